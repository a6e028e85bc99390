/*
 * Checks the list of departed visitors by driving a real LeaveController through the event bus.
 * Fixtures put visitors and chats into the global state, an event makes the controller read them,
 * and the tests then compare the shown rows with the full list behind the search. Rows are built
 * in a later turn, so a flush must come between an event and its check. The database delete is
 * stubbed, and its ids are collected instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionType, VisitorStatus } from '../../bean/enumerations';
import { SqliteChatDB } from '../../database/sqlite_chat_db';
import { Global } from '../../global';
import { kvStore } from '../../platform/key_value_store';
import { DialogEvent } from '../event/dialog_event';
import { eventBus } from '../event/event_bus';
import { LeaveEvent } from '../event/leave_event';
import { SearchMessEvent } from '../event/search_mess_event';
import { flush, resetLiveState } from '../main/main_test_setup';
import { putChat, putVisitor, type SessionPatch } from './desk_list_fixtures';
import { localDateTime } from './desk_list_controller';
import { LeaveController, leaveSweepMs } from './leave_controller';

let c: LeaveController;
let deleted: string[];

// The stored time is removed so that the default of 10 minutes applies, and the delete is stubbed
// before the controller exists. Without onInit the controller would hear no event.
beforeEach(() => {
  resetLiveState();
  kvStore.remove('LeaveRemoveTime');
  deleted = [];
  vi.spyOn(SqliteChatDB.instance, 'deleteVisitorId').mockImplementation(async (id) => {
    deleted.push(id);
    return 0;
  });
  c = new LeaveController();
  c.onInit();
});

afterEach(() => {
  c.onClose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Waits after firing, because updateVisitorList builds a new row asynchronously and the lists
 * would still be unchanged.
 */
const fire = async (act: string, id: string) => {
  eventBus.fire(new LeaveEvent(act, id));
  await flush();
};
const shown = () => c.itemList.map((row) => row.visitorId);
/**
 * Only stores the visitor; no row appears until an event names him. The patch is spread last, so
 * it can override the status.
 */
const departed = (id: string, patch: SessionPatch = {}) => putVisitor(id, { visitorStatus: VisitorStatus.Leave, ...patch });

describe('the departed row', () => {
  // A text exactly at its limit already gets the dots: 9 characters for the keyword, 7 for the
  // title. The title is used only when the keyword is empty.
  test.each([
    ['123456789', '首页', '直接进入：123456789...'],
    ['12345678', '首页', '直接进入：12345678'],
    ['', '1234567', '直接进入：1234567...'],
    ['', '123456', '直接进入：123456'],
  ])('keyword %j, title %j: %j', async (searchKey, entryTitle, summary) => {
    expect((await c.getDialogItemBean(departed('v', { searchKey, entryTitle })))!.summary).toBe(summary);
  });

  test('keeps the fields the search reads, and counts internal chats too', async () => {
    const v = departed('v', { ip: '10.1.2.3', entryTitle: '产品页', entryUrl: 'https://shop.example/p', pageRefer: 'https://www.sogou.com/web?q=x' });
    expect(await c.getDialogItemBean(v)).toMatchObject({ ip: '10.1.2.3', entryTitle: '产品页', entryUrl: 'https://shop.example/p', engineName: '搜狗', engineIcon: 'assets/images/search_engine_sogou.png' });
    // For an internal chat the bracketed part of the name becomes the row's name and the part
    // before it the summary; the engine name stays empty.
    const insider = departed('#7#9#', { sessionType: SessionType.InsiderChat, visitorName: 'Li[abc]' });
    putChat(insider, { text: 'x' });
    expect(await c.getDialogItemBean(insider)).toMatchObject({ visitorName: '[abc]', summary: 'Li', engineName: '', incomingCount: 1 });
  });

  test('no row unless his session has ended', async () => {
    expect(await c.getDialogItemBean(putVisitor('v', { visitorStatus: VisitorStatus.Chatting }))).toBeNull();
  });
});

describe('events', () => {
  test('a departing visitor joins; later messages refresh only his counts; his return removes him at the next message', async () => {
    const v = departed('v', { entryTitle: '首页' });
    // This act already adds the row, since the status is Leave; the next one finds it, so he is
    // listed once.
    await fire('DoUPDATEVISITORS', 'v');
    await fire('DoVISITEROFFLINE', 'v');
    expect(shown()).toEqual(['v']);
    expect(c.allItemList.map((r) => r.visitorId)).toEqual(['v']);
    // The new title must not show up: for a row already listed only the counts are copied. One
    // visitor line and one operator line give 1 + 1 = 2.
    v.lastSession!.entryTitle = '别处';
    putChat(v, { text: '还在' }, { text: '答', fromOperator: '9' });
    await fire('DoVISITORMSG', 'v');
    expect(c.itemList[0]).toMatchObject({ summary: '直接进入：首页', incomingCount: 1, operatorMsgCount: 1, totalCount: 2 });
    expect(c.allItemList[0]!.totalCount).toBe(2);
    // he comes back: "DoUPDATEVISITORS" alone does not reach this list
    v.lastSession!.visitorStatus = VisitorStatus.Chatting;
    await fire('DoUPDATEVISITORS', 'v');
    expect(shown()).toEqual(['v']);
    // Unlike "DoUPDATEVISITORS", this act is passed on whatever the status, so the check for Leave
    // inside updateVisitorList finds him back and removes the row from both lists.
    await fire('DoUPDATECHATINFO', 'v');
    expect(shown()).toEqual([]);
    expect(c.allItemList).toEqual([]);
    expect(deleted).toEqual(['v']);
  });

  test('whole ids: an event about "12" leaves the row of "123"; an empty id changes nothing', async () => {
    departed('123');
    await fire('DoVISITEROFFLINE', '123');
    await fire('DoVISITEROFFLINE', '12');
    await fire('DoUPDATECHATINFO', '');
    expect(shown()).toEqual(['123']);
  });

  // the poll can leave a visitor recorded under the empty id: his row could never be removed
  test.each(['DoVISITEROFFLINE', 'DoVISITORMSG', 'DoUPDATEVISITORS'])('%s with an empty id changes no row', async (act) => {
    putChat(departed(''), { text: 'x' });
    await fire(act, '');
    expect([shown(), c.allItemList]).toEqual([[], []]);
  });
});

describe('the sweep', () => {
  // A fixed moment, handed to the sweep as its clock, keeps the ages below exact; month 11 is
  // December.
  const now = new Date(2026, 11, 26, 12, 0, 0).getTime();
  const minutesAgo = (m: number) => localDateTime(new Date(now - m * 60_000));

  async function departAll(...specs: [string, string][]) {
    for (const [id, lastActiveTime] of specs) {
      departed(id, { lastActiveTime });
      await fire('DoVISITEROFFLINE', id);
    }
  }

  // With the default of 10 minutes the row aged 11 goes and the one aged 2 stays. One minute
  // removes both, 120 keeps both, and "soon" is no whole number, so it counts as 10.
  test.each([
    [undefined, ['fresh']],
    ['1', []],
    ['120', ['old', 'fresh']],
    ['soon', ['fresh']],
  ])('with "LeaveRemoveTime" %j the rows %j stay', async (stored, expected) => {
    if (stored !== undefined) kvStore.setString('LeaveRemoveTime', stored);
    await departAll(['old', minutesAgo(11)], ['fresh', minutesAgo(2)]);
    c.checkForNewSharedLists(now);
    expect(shown()).toEqual(expected);
  });

  test('a visitor who only viewed pages or has an unreadable time is passed over, not the end of the sweep', async () => {
    // Both odd visitors are stored before "old", so a sweep that ended at either would leave his
    // row standing.
    putVisitor('pages only');
    Global.visitorList.get('pages only')!.lastSession = null;
    departed('bad time', { lastActiveTime: 'never' });
    await departAll(['old', minutesAgo(30)]);
    c.checkForNewSharedLists(now);
    expect(shown()).toEqual([]);
  });

  test('every tick tells the conversation list to sweep, every 600 seconds', async () => {
    vi.useFakeTimers();
    // A second controller is needed because the timer of the first was started on the real clock,
    // which the fake one does not advance.
    const quiet = new LeaveController();
    quiet.onInit();
    const acts: string[] = [];
    eventBus.on(DialogEvent, (e) => acts.push(`${e.act}:${e.id}`));
    // One millisecond short of the period nothing may fire; the next millisecond completes it.
    vi.advanceTimersByTime(leaveSweepMs - 1);
    await Promise.resolve();
    expect(acts).toEqual([]);
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    expect(acts).toEqual(['DIALOGLEARTASK:']);
    quiet.onClose();
    vi.advanceTimersByTime(leaveSweepMs);
    await Promise.resolve();
    expect(acts).toHaveLength(1);
  });
});

describe('the search', () => {
  const search = async (text: string) => {
    eventBus.fire(new SearchMessEvent('SEARCHMESSAGE', text));
    await flush();
  };

  beforeEach(async () => {
    departed('a', { ip: '192.168.1.5', visitorName: 'Alice', pageRefer: 'https://www.baidu.com/s' });
    const b = departed('b', { ip: '10.0.0.8', visitorName: 'Bob', entryUrl: 'https://shop.example/Phone' });
    putChat(b, { text: '我要退货' });
    for (const id of ['a', 'b']) await fire('DoVISITEROFFLINE', id);
  });

  // The engine name comes from the referring page, and "退货" occurs only in a chat line, which is
  // searched when no field matches. Matching is case-sensitive, so "phone" misses "Phone".
  test.each([
    ['百度', ['a']],
    ['168.1', ['a']],
    ['退货', ['b']],
    ['Phone', ['b']],
    ['phone', []],
    ['alice', []],
    ['', ['a', 'b']],
  ])('%j finds %j', async (text, expected) => {
    await search(text);
    expect(shown()).toEqual(expected);
  });

  test('a visitor departing during a search joins the shown rows; an empty search shows all in their order', async () => {
    await search('Alice');
    departed('c', { visitorName: 'Carol' });
    await fire('DoVISITEROFFLINE', 'c');
    // Carol does not match "Alice", but a new row is added to the shown list and the full list
    // without being filtered.
    expect(shown()).toEqual(['a', 'c']);
    c.dateTimeSorting();
    await search('');
    expect(shown()).toEqual(['a', 'b', 'c']);
  });
});
