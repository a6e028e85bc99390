/*
 * Runs the history list's controller against the seeded history store, with the month download
 * replaced by a function that records which month was asked for. Creating the controller starts
 * the opening download by itself, so most tests first wait for that run, then set the range or
 * filter fields directly and ask for a refresh, a sort or another page. Assertions read the
 * controller's rows and load state, and count open dialogs through Nav. The recorded runs, the
 * replaceable download, the login flag and the framework registries are shared by all tests, so
 * they are set up or reset around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HistorySessionsData } from '../../bean/history_sessions_data';
import { NARROW_RANGE_ROWS } from '../../database/history_search';
import { addSessions, freshHistory, history, loginAs } from '../../database/history_test_support';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { Global } from '../../global';
import type { HistorySyncHost } from './history_sync';
import { historyDownloadLock } from './history_sync_lock';
import { HistoryMainController, historySortRows, rangeMonths, type HistoryMainPages } from './history_main_controller';
import { emptyHistoryFilter } from './history_search_forms';

const Blank = () => null;
const pages: HistoryMainPages = {
  details: { component: Blank },
  highSearch: { component: Blank },
  query: { component: Blank },
  // Bodies can be empty because the tests count entries in Nav.dialogs and never look at what a
  // dialog draws.
  loading: () => null,
  alert: () => null,
};

let runs: string[];
let runMonth: (host: HistorySyncHost) => Promise<void>;

function open(): HistoryMainController {
  // The arrow reads runMonth at call time, so a test can swap the download after the controller
  // exists, as the cancel test does.
  return Get.put(new HistoryMainController(pages, (host) => runMonth(host), history));
}

const ids = (rows: readonly HistorySessionsData[]) => rows.map((r) => r.sessionid);
/**
 * A zero timeout runs after the pending promise callbacks, which gives work that is already ready
 * its chance before a test asserts that something did not happen.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // The delay is static and applies to every controller. At zero the opening download and each
  // refresh still go through a timer, so they stay asynchronous.
  HistoryMainController.delayMs = 0;
  loginAs(0n);
  await freshHistory();
  // One test ends the login. Without this reset, later openings and range downloads would return
  // before listing anything.
  Global.sessionAlive = true;
  runs = [];
  runMonth = async (host) => {
    runs.push(host.historyMonth);
  };
});

afterEach(() => {
  Nav.reset();
  Get.reset();
});

/** Pages through the list with the given sort until it says no more; the rows in order. */
async function allPages(c: HistoryMainController, begin: string, end: string, sortId: number): Promise<string[]> {
  c.beginDateTime = begin;
  c.endDateTime = end;
  await c.dataSort(sortId);
  // Each load is awaited, since one started during a running query would be ignored. The cap ends
  // the loop if the state stays at 'more'.
  for (let i = 0; i < 2000 && c.loadState.value === 'more'; i++) await c.loadView();
  return ids(c.sessions.value) as string[];
}

// The fixture puts 180 sessions on a day, 30 to the hour from 08:00. Row 200, for example, starts
// at 2026-12-02 08:40:00. Every fourth row has a null name, so the place of nulls is tested too.
describe('history list: sorts and filters over the stored sessions', () => {
  // few distinct values, so that ties decide most places; start times two minutes apart
  const fixture = Array.from({ length: NARROW_RANGE_ROWS + 50 }, (_, i) => ({
    sessionid: `s${i}`,
    sessionstarttime: `2026-12-${String(1 + Math.floor(i / 180)).padStart(2, '0')} ${String(Math.floor((i % 180) / 30) + 8).padStart(2, '0')}:${String((i % 30) * 2).padStart(2, '0')}:00`,
    leavetime: `2026-12-28 ${String(i % 7).padStart(2, '0')}:00:00`,
    visitornamepy: ['lv', 'zhang', 'an', null][i % 4],
    ip: `10.0.${i % 5}.1`,
    iplocation: ['北京', '上海'][i % 2],
    vcount: i % 3,
    ocount: i % 4,
  }));
  // Ids 1 and 3 both mean ascending start time, and 2 is the descending one.
  const column: Record<number, keyof (typeof fixture)[number]> = { 1: 'sessionstarttime', 2: 'sessionstarttime', 3: 'sessionstarttime', 4: 'leavetime', 5: 'leavetime', 6: 'visitornamepy', 7: 'visitornamepy', 8: 'ip', 9: 'ip', 10: 'iplocation', 11: 'iplocation', 12: 'vcount', 13: 'vcount', 14: 'ocount', 15: 'ocount' };
  const descending = new Set([2, 4, 7, 9, 11, 13, 15]);

  /** The order the list must give: the column, ties by start time and then by row, all in the sort's direction. */
  function expected(sortId: number, begin: string, end: string): string[] {
    const key = column[sortId]!;
    // The direction multiplies the whole comparison, ties included. Under sort 13 rows 0 and 3
    // both have vcount 0, and s3 (08:06) comes before s0 (08:00).
    const dir = descending.has(sortId) ? -1 : 1;
    // Null ranks below every value, so it comes first in an ascending sort and last in a
    // descending one.
    const cmp = (a: unknown, b: unknown) => (a === b ? 0 : a === null ? -1 : b === null ? 1 : (a as string) < (b as string) ? -1 : 1);
    return fixture
      .map((r, i) => ({ r, i }))
      .filter(({ r }) => r.sessionstarttime >= begin && r.sessionstarttime <= end)
      .sort((a, b) => dir * (cmp(a.r[key], b.r[key]) || cmp(a.r.sessionstarttime, b.r.sessionstarttime) || a.i - b.i))
      .map(({ r }) => r.sessionid);
  }

  test.each([
    ['a few days (the range is sorted)', '2026-12-03 00:00:00', '2026-12-05 23:59:59'],
    ['the whole month (each sort walks its index)', '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
  ])('%s: every sort of the menu pages in its order, every session once', { timeout: 60_000 }, async (_label, begin, end) => {
    await addSessions(fixture);
    const c = open();
    // The opening list query may still be running here. The refresh inside dataSort raises the
    // generation, so rows from that query are dropped instead of mixing with the sorted ones.
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    for (const [sortId] of historySortRows) {
      // The sort id is on both sides only so that a failure names the sort it belongs to.
      expect([sortId, await allPages(c, begin, end, sortId)]).toEqual([sortId, expected(sortId, begin, end)]);
    }
  });

  // Counts are strict lower bounds: ocount 1 lists a, which has 2, but not b, which has exactly 1.
  // A chatendtype of 0 is a real condition, not an unset one. Conditions combine: the name alone
  // gives a and c, and chatendtype 1 leaves a.
  test.each([
    [{ operator: 'wang' }, ['b']],
    [{ operators: 'zhao' }, ['c']],
    [{ vcount: 4 }, ['c']],
    [{ ocount: 1 }, ['a']],
    [{ visitorname: '张' }, ['a', 'c']],
    [{ iplocation: '深圳' }, ['b']],
    [{ chatbegintype: 2 }, ['b']],
    [{ chatendtype: 0 }, ['c']],
    [{ pagerefer: 'baidu' }, ['a']],
    [{ frindlink: 'partner' }, ['c']],
    [{ visitorname: '张', chatendtype: 1 }, ['a']],
  ])('the filter %o lists %o', async (filter, listed) => {
    // Texts match on a part: zhao is found within 'li|zhao'. The frindlink case finds c through
    // its pagerefer, the only value set here that contains the word.
    await addSessions([
      { sessionid: 'a', visitorname: '张三', operator: 'li', operators: 'li', vcount: 1, ocount: 2, iplocation: '北京', chatbegintype: 1, chatendtype: 1, pagerefer: 'https://www.baidu.com/s', searchkey: '客服' },
      { sessionid: 'b', visitorname: '李四', operator: 'wang', operators: 'wang', vcount: 0, ocount: 1, iplocation: '广东 深圳', chatbegintype: 2, chatendtype: 1 },
      { sessionid: 'c', visitorname: '张伟', operator: 'li', operators: 'li|zhao', vcount: 5, ocount: 0, iplocation: '上海', chatbegintype: 1, chatendtype: 0, pagerefer: 'https://partner.example/' },
    ]);
    const c = open();
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    c.beginDateTime = '2026-12-01 00:00:00';
    c.endDateTime = '2026-12-01 23:59:59';
    c.filter = { ...emptyHistoryFilter(), ...filter };
    await c.refreshView();
    expect(ids(c.sessions.value)).toEqual(listed);
  });
});

describe('history list: pages', () => {
  // One session a minute from 10:00, so ids rise with start time and match the default order. Keep
  // n at 60 or below, or the minutes stop being valid.
  const day = (n: number) => Array.from({ length: n }, (_, i) => ({ sessionid: `s${i}`, sessionstarttime: `2026-12-01 10:${String(i).padStart(2, '0')}:00` }));

  async function listOf(n: number): Promise<HistoryMainController> {
    await addSessions(day(n));
    const c = open();
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    c.beginDateTime = '2026-12-01 00:00:00';
    c.endDateTime = '2026-12-01 23:59:59';
    await c.refreshView();
    return c;
  }

  test('a page of exactly ten leaves loading open; the next brings nothing and ends it; nine end at once', async () => {
    const ten = await listOf(10);
    // Ten rows fill a page, so the controller cannot tell yet that nothing follows; only the empty
    // second page settles it.
    expect([ten.sessions.value.length, ten.loadState.value]).toEqual([10, 'more']);
    ten.loadView();
    await vi.waitFor(() => expect(ten.loadState.value).toBe('noMore'));
    expect(ten.sessions.value).toHaveLength(10);
    Get.delete(HistoryMainController);
    await freshHistory();
    const nine = await listOf(9);
    expect([nine.sessions.value.length, nine.loadState.value]).toEqual([9, 'noMore']);
  });

  test('a load after the end still queries the next page of the range; the rows stay as they were', async () => {
    const c = await listOf(9);
    // Spying starts after page 1 is in, so only the two later queries are recorded.
    const query = vi.spyOn(history, 'getSessionDateTime');
    try {
      await c.loadView();
      await c.loadView();
      expect(query.mock.calls.map((call) => [call[0], call[1], call[2]])).toEqual([
        ['2026-12-01 00:00:00', '2026-12-01 23:59:59', 2],
        ['2026-12-01 00:00:00', '2026-12-01 23:59:59', 3],
      ]);
    } finally {
      query.mockRestore();
    }
    expect([c.page, c.sessions.value.length, c.loadState.value]).toEqual([3, 9, 'noMore']);
  });

  test('a second load while one is in flight is ignored: pages arrive in order, none twice', async () => {
    const c = await listOf(35);
    // The first call raises the page and sets the querying flag before it first waits. The other
    // two see the flag and return without touching the page, which gives page 2 and 20 rows, not
    // 40.
    await Promise.all([c.loadView(), c.loadView(), c.loadView()]);
    expect([c.page, ids(c.sessions.value)]).toEqual([2, ids(day(20) as HistorySessionsData[])]);
  });

  test('a refresh during a load drops the old page and lists from the first', async () => {
    const c = await listOf(25);
    // Left unawaited so that page 2 is in flight when the refresh raises the generation; its rows
    // then no longer belong to the list.
    const load = c.loadView();
    await c.refreshView();
    await load;
    expect(ids(c.sessions.value)).toEqual(ids(day(10) as HistorySessionsData[]));
  });
});

describe('history list: downloads', () => {
  // With begin after end, the same year runs from month 3 to 2 and an earlier end year skips the
  // year loop, so both give no months.
  test.each([
    ['2023-11-15 00:00:00', '2024-02-03 00:00:00', ['2023-11', '2023-12', '2024-01', '2024-02']],
    ['2024-03-01 00:00:00', '2024-02-10 00:00:00', []],
    ['2024-02-10 00:00:00', '2023-03-01 00:00:00', []],
  ])('the range %s to %s downloads %o', (begin, end, months) => {
    expect(rangeMonths(new Date(begin.replace(' ', 'T')), new Date(end.replace(' ', 'T'))).map((m) => m.slice(0, 7))).toEqual(months);
  });

  test('a range from 2022-05-01 to 2024-02-10 downloads 22 months', () => {
    // Date months count from 0, so this is May 2022 to February 2024: 8 + 12 + 2 = 22.
    expect(rangeMonths(new Date(2022, 4, 1), new Date(2024, 1, 10))).toHaveLength(22);
  });

  test('opening downloads the current month under the dialog, then lists today; a lost login lists nothing', async () => {
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    await addSessions([{ sessionid: 'today', sessionstarttime: `${today} 00:00:01` }]);
    let dialogDuringRun = 0;
    runMonth = async (host) => {
      runs.push(host.historyMonth);
      dialogDuringRun = Nav.dialogs.length;
    };
    const c = open();
    await vi.waitFor(() => expect(ids(c.sessions.value)).toEqual(['today']));
    expect(runs).toEqual([`${today.slice(0, 8)}01 00:00:00`]);
    expect([dialogDuringRun, Nav.dialogs.length]).toEqual([1, 0]);

    Get.delete(HistoryMainController);
    runMonth = async () => {
      Global.sessionAlive = false;
    };
    const lost = open();
    await vi.waitFor(() => expect(Nav.dialogs).toHaveLength(0));
    await flush();
    expect(lost.sessions.value).toEqual([]);
  });

  test('a cancel stops before the next month of a range; the dialog closes and the list stays empty', async () => {
    // A stored session inside the range shows that the list stays empty because of the cancel, not
    // for lack of rows.
    await addSessions([{ sessionid: 'a', sessionstarttime: '2026-10-05 10:00:00' }]);
    const c = open();
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    runs = [];
    runMonth = async (host) => {
      runs.push(host.historyMonth.slice(0, 7));
      // the operator confirms the cancel during the first month
      host.syncCancel.value = true;
    };
    vi.spyOn(Nav, 'push').mockResolvedValue({ beginDateTime: '2026-10-01 00:00:00', endDateTime: '2026-12-31 23:59:59' });
    await c.showQueryView();
    expect(runs).toEqual(['2026-10']);
    expect(Nav.dialogs).toHaveLength(0);
    expect(c.sessions.value).toEqual([]);
  });

  test('leaving the screen cancels its download and closes the dialog', async () => {
    let host: HistorySyncHost | undefined;
    let finish!: () => void;
    runMonth = (h) => {
      host = h;
      // The promise stays open until finish is called, which keeps the download running while the
      // screen is left.
      return new Promise((r) => (finish = r));
    };
    open();
    await vi.waitFor(() => expect(host).toBeDefined());
    expect(Nav.dialogs).toHaveLength(1);
    Get.delete(HistoryMainController);
    expect([host!.syncCancel.value, Nav.dialogs.length]).toEqual([true, 0]);
    finish();
  });

  test('clearing waits for a running download, then the store is empty and so is the list', async () => {
    await addSessions([{ sessionid: 'a', sessionstarttime: '2026-12-01 10:00:00' }]);
    const c = open();
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    let finish!: () => void;
    // Holding the lock by hand plays the running download; clearStore must queue behind it before
    // it may close the database.
    const download = historyDownloadLock.run(() => new Promise<void>((r) => (finish = r)));
    const closing = vi.spyOn(history, 'closeDatabase');
    const cleared = c.clearStore();
    await flush();
    expect(closing).not.toHaveBeenCalled();
    finish();
    await download;
    await cleared;
    expect(closing).toHaveBeenCalledOnce();
    expect(c.sessions.value).toEqual([]);
    // The list was already emptied in memory, so querying the seeded session's own day is what
    // shows that the store is empty too.
    c.beginDateTime = '2026-12-01 00:00:00';
    c.endDateTime = '2026-12-01 23:59:59';
    await c.refreshView();
    expect(c.sessions.value).toEqual([]);
  });
});
