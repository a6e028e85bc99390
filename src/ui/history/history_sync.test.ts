// The month download against the simulated server's demo month, into the in-memory store.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { historyMonthOf, historyState } from '../../../sim/routes_history';
import { startSimServer, type SimServer } from '../../../sim/server';
import { ApiService } from '../../api/api_service';
import { OperatorStatusBean } from '../../bean/enumerations';
import { freshHistory, history } from '../../database/history_test_support';
import { Rx } from '../../framework/rx';
import { Global } from '../../global';
import { httpRequest } from '../../platform/http';
import { TKToast } from '../../widgets/tk_toast';
import { InPlaceReader } from './history_reply_reader';
import { dateTimeToTicks, downloadMonths, HistorySync, monthsBetween, type HistorySyncHost } from './history_sync';

const MONTH = '2026-11-01 00:00:00';
/**
 * One server serves the whole file and its request list keeps growing. Tests therefore note the
 * list's length first and look only at what came after it.
 */
let sim: SimServer;

// The tests rely on this shape: the first one takes three session files apart by name, and the
// cancel cases need two "chat" replies after "chatbegin".
beforeAll(async () => {
  sim = await startSimServer({ holdMs: 300 });
  historyState(sim.world).shape = { sessions: 40, files: 3 };
});
afterAll(() => sim.close());

/** The acts the server received since `from`, with their three cursors. */
function requestsSince(from: number): string[] {
  // Gives one string per request, "act lines ticks file", so a whole exchange can be compared as a
  // list. Other paths, such as the login, are filtered out.
  return sim.world.requests
    .slice(from)
    .filter((r) => r.path === 'ws/loadhistoryasyn.aspx')
    .map((r) => {
      const f = Object.fromEntries(r.fields);
      return `${f.act} ${f.beginfilereadline} ${f.lastwriteticks} ${f.beginfilenumber}`;
    });
}

/**
 * Asked at each reply with the act of its request; returning true cancels the download of the
 * current host.
 */
let cancelOnReply: ((act: string) => boolean) | null;

beforeEach(async () => {
  cancelOnReply = null;
  // The transport still sends real requests to the simulated server. The cancel flag is set after
  // the reply has arrived but before the caller receives it, so the download has a full piece in
  // hand when it learns of the cancel.
  ApiService.resetForTests(async (req) => {
    const reply = await httpRequest(req);
    // The act is read from the form-encoded body. A request with another kind of body counts as
    // act ''.
    const act = new URLSearchParams(typeof req.body === 'string' ? req.body : '').get('act') ?? '';
    if (cancelOnReply?.(act)) current.syncCancel.value = true;
    return reply;
  });
  Global.loginBaseUrl = Global.apiBaseUrl = `${sim.url}/`;
  Global.loginStatus = OperatorStatusBean.OnLine;
  Global.pushToken = '';
  // Logging in before each test matters because one of them spoils the session on purpose. The new
  // transport and the base URLs must be in place first.
  expect((await ApiService.instance.login('DEV000001', 'admin', 'admin123')).status).toBe(true);
  Global.historyFileCount = 0n;
  await freshHistory('DEV');
  current = newHost();
  // Silenced but still recorded: the test of the unreadable line reads the message from this spy.
  // The toast spy below keeps its real behaviour.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(TKToast, 'showToast');
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

/**
 * A new host has an unset cancel flag and row ids starting at 1. It knows nothing of earlier runs,
 * so a download that resumes with one must take its position from the store.
 */
function newHost(month = MONTH): HistorySyncHost {
  return { historyMonth: month, nextSessionRowId: 1, syncCancel: new Rx(false) };
}
let current: HistorySyncHost;

/**
 * The default is evaluated at each call, so it is the host that is current then, not the one of
 * the test's start.
 */
const download = (host = current) => new HistorySync(host).runMonth();

async function table(sql: string) {
  return (await history.database).select(sql);
}

/** Everything stored, in row order. */
async function snapshot() {
  // The row ids are part of the comparison. Two snapshots are equal only if the rows were also
  // stored in the same order under the same ids.
  return {
    sessions: await table('SELECT * FROM tb_sessions ORDER BY id'),
    chats: await table('SELECT * FROM tb_chatinfos ORDER BY id'),
    tracks: await table('SELECT * FROM tb_tracks ORDER BY id'),
    logs: await table('SELECT * FROM tb_operatorlog ORDER BY id'),
    marks: await table('SELECT * FROM tb_synchstatemarks'),
  };
}

const month = () => historyMonthOf(sim.world, dateTimeToTicks(MONTH));

describe('the month download', () => {
  test('four passes store the month with its marks; a second run resumes from them and adds nothing', async () => {
    const start = sim.world.requests.length;
    const files = month();
    await download();
    const [f1, f2, f3] = files.sessionFiles;
    // Each request carries the position reached so far: lines read, write ticks and file number.
    // "chatbegin" starts from zero and brings the first file, and each "chat" hands in the end of
    // one file to get the next, so three files take three requests.
    expect(requestsSince(start)).toEqual([
      'chatbegin 0 0 0',
      `chat ${f1!.lines.length} ${f1!.writeTicks} 1`,
      `chat ${f2!.lines.length} ${f2!.writeTicks} 2`,
      // each pass starts from its own marks (none yet) and the file number of the chat marks
      'editchat 0 0 3',
      'operatorlog 0 0 3',
    ]);
    const sessions = files.sessions;
    const stored = await snapshot();
    expect(stored.sessions.map((s) => s['sessionid'])).toEqual(sessions.map((s) => s.sessionId));
    expect(stored.tracks).toHaveLength(sessions.reduce((n, s) => n + s.tracks.length, 0));
    // A quality-check edit adds a chat row of its own, so these lines are counted on top of the
    // sessions' own chat lines.
    const qcLines = files.edits.lines.filter((l) => l.startsWith('editqc')).length;
    expect(stored.chats).toHaveLength(sessions.reduce((n, s) => n + s.chat.length, 0) + qcLines);
    expect(stored.logs).toHaveLength(files.operatorLog.lines.length);
    // One row holds the place of all passes: mark01 is the number of the last session file,
    // followed by pairs of line count and write ticks for the session file, the edits and the
    // operator log.
    expect(stored.marks).toEqual([
      {
        datamonth: MONTH,
        mark01: 3,
        mark02: f3!.lines.length,
        mark03: f3!.writeTicks,
        mark04: files.edits.lines.length,
        mark05: files.edits.writeTicks,
        mark06: files.operatorLog.lines.length,
        mark07: files.operatorLog.writeTicks,
      },
    ]);
    // page views and chat lines point at their own session row
    const pidOf = Object.fromEntries(stored.sessions.map((s) => [s['sessionid'], s['id']]));
    // pid must be the id of the session row stored for the same sessionid, whatever ids the
    // sessions were given.
    for (const t of stored.tracks) expect(t['pid']).toBe(pidOf[t['sessionid'] as string]);
    // the edits reached the sessions
    expect(await table('SELECT COUNT(*) AS n FROM tb_sessions WHERE isdel = 1')).toEqual([{ n: 1 }]);
    expect(await table("SELECT COUNT(*) AS n FROM tb_sessions WHERE tags = 'VIP|回访'")).not.toEqual([{ n: 0 }]);
    expect(await table('SELECT COUNT(*) AS n FROM tb_sessions WHERE qcstate = 2')).toEqual([{ n: 1 }]);

    const again = sim.world.requests.length;
    await download(newHost());
    // The new host sends the stored marks as its cursors. The server has nothing beyond them, so
    // no "chat" request follows and the snapshot must stay the same, ids included.
    expect(requestsSince(again)).toEqual([
      `chatbegin ${f3!.lines.length} ${f3!.writeTicks} 3`,
      `editchat ${files.edits.lines.length} ${files.edits.writeTicks} 3`,
      `operatorlog ${files.operatorLog.lines.length} ${files.operatorLog.writeTicks} 3`,
    ]);
    expect(await snapshot()).toEqual(stored);
  });

  test('the history screen sees its progress text before each session piece', async () => {
    const texts: string[] = [];
    // The callback reads the text at the moment it is called, so the list shows what the screen
    // would display at each change. The spread keeps the cancel flag object of the current host.
    const host: HistorySyncHost = { ...current, loadingText: new Rx('加载中...'), stateChangeLoading: () => texts.push(host.loadingText!.value), update: vi.fn() };
    await downloadMonths(host, [MONTH]);
    expect(texts).toEqual(['正在下载历史记录(1/3)', '正在下载历史记录(2/3)', '正在下载历史记录(3/3)']);
    expect(host.update).toHaveBeenCalledTimes(5);
  });

  test('"not login" reads as an empty reply: no rows, no marks, every pass asked, the session ends', async () => {
    const start = sim.world.requests.length;
    // A session id the server does not know makes it answer "not login". The reply is handled as
    // one without data, which is why the later passes are still asked.
    Global.sessionId = 'lost';
    await download();
    expect(requestsSince(start).map((r) => r.split(' ')[0])).toEqual(['chatbegin', 'editchat', 'operatorlog']);
    expect(Global.sessionAlive).toBe(false);
    expect(await snapshot()).toMatchObject({ sessions: [], marks: [] });
  });
});

describe('cancel and resume', () => {
  let uninterrupted: Awaited<ReturnType<typeof snapshot>>;

  /** The same month downloaded in one go, made once. */
  async function reference() {
    // Built by the first test that needs it and kept for the others of this group. The store is
    // emptied afterwards, so the calling test starts from nothing; call this before noting the
    // request count or setting a cancel.
    if (!uninterrupted) {
      await download(newHost());
      uninterrupted = await snapshot();
      await freshHistory('DEV');
    }
    return uninterrupted;
  }

  // The number counts replies of that act only. "chat" 1 brings the second session file and "chat"
  // 2 the third, so these cases cancel with one or two files already stored.
  test.each([
    ['chatbegin', 1],
    ['chat', 1],
    ['chat', 2],
    ['editchat', 1],
    ['operatorlog', 1],
  ])('a cancel when %s reply %i arrives rolls that piece back; the next download completes the month exactly', async (act, nth) => {
    const expected = await reference();
    let seen = 0;
    // The counter moves only for the wanted act, because && stops at any other. For "chat" 2 the
    // first such reply makes it 1 and gives false, the second makes it 2 and cancels.
    cancelOnReply = (a) => a === act && ++seen === nth;
    await download();
    // Makes sure the cancel really happened; otherwise an undisturbed download would pass the
    // final comparison too.
    expect(current.syncCancel.value).toBe(true);
    cancelOnReply = null;
    current = newHost();
    await download();
    expect(await snapshot()).toEqual(expected);
  });

  test('a cancel in the middle of a piece leaves nothing of it, not even its first lines', async () => {
    const expected = await reference();
    // Bound before the spy is installed, so the replacement below reaches the real method and does
    // not call itself.
    const add = history.addSessionLinesTxn.bind(history);
    // five lines a batch: the first batch is stored when the cancel comes
    vi.spyOn(history, 'addSessionLinesTxn').mockImplementation(async (txn, lines) => {
      // The lines are written first and the flag is set after, so the transaction holds rows when
      // the cancel is noticed. The empty snapshot then proves a rollback and not merely an early
      // stop.
      const stored = await add(txn, lines);
      current.syncCancel.value = true;
      return stored;
    });
    await new HistorySync(current, ApiService.instance, history, new InPlaceReader(5)).runMonth();
    // A single call shows that the cancel is noticed between batches, before the rest of the piece
    // is taken in.
    expect(vi.mocked(history.addSessionLinesTxn)).toHaveBeenCalledTimes(1);
    expect(await snapshot()).toMatchObject({ sessions: [], tracks: [], marks: [] });
    // Must come off before the second download, since the replacement would cancel the new current
    // host as well.
    vi.mocked(history.addSessionLinesTxn).mockRestore();
    current = newHost();
    await download();
    expect(await snapshot()).toEqual(expected);
  });

  test('two downloads started together run one after the other, the second from the first\'s marks', async () => {
    const expected = await reference();
    const start = sim.world.requests.length;
    await Promise.all([download(newHost()), download(newHost())]);
    const acts = requestsSince(start).map((r) => r.split(' ')[0]);
    // The acts of the two runs do not mix. The second run has no "chat" because it starts after
    // the first has stored its marks and finds no newer file; without that order both would fetch
    // the same files.
    expect(acts).toEqual(['chatbegin', 'chat', 'chat', 'editchat', 'operatorlog', 'chatbegin', 'editchat', 'operatorlog']);
    expect(await snapshot()).toEqual(expected);
  });
});

describe('pieces that go wrong', () => {
  const lines = () => month().sessionFiles[0]!.lines;
  // Builds a piece as text: each line is closed by CR LF, the last one too.
  const piece = (ls: string[]) => ls.map((l) => l + '\r\n').join('');
  // store steps run alone: the passes they lead to find nothing more on this server
  const nothingMore = async () => ({ status: true, message: '', data: '' });
  // Only the three calls that ask for further pieces are supplied, hence the cast. Their empty
  // data ends each pass, so a test sees the effect of just the piece it hands in.
  const quiet = {
    getLoadHistoryAsynManage: nothingMore,
    getLoadHistoryAsynManageEditChat: nothingMore,
    getLoadHistoryAsynManageOperatorLog: nothingMore,
  } as unknown as ApiService;
  const sync = () => new HistorySync(current, quiet);

  test('a session row that cannot be stored takes its page views and chat lines with it', async () => {
    const [first, second] = lines();
    const refused = first!.split(' ')[0];
    // The trigger makes SQLite refuse the insert of this one session while other rows go in
    // normally, which stands for a row the database will not take.
    await (await history.database).execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON tb_sessions WHEN NEW.sessionid = '${refused}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await sync().getSessionChatData(piece([first!, second!]));
    const sessions = await table('SELECT id, sessionid FROM tb_sessions');
    // The refused session uses up no row id: the second one gets id 1, and its page views must
    // point at 1 as well.
    expect(sessions).toEqual([{ id: 1, sessionid: second!.split(' ')[0] }]);
    expect(await table(`SELECT COUNT(*) AS n FROM tb_tracks WHERE sessionid = '${refused}'`)).toEqual([{ n: 0 }]);
    expect(await table('SELECT DISTINCT pid FROM tb_tracks')).toEqual([{ pid: 1 }]);
    // still counted: the piece is stored with its marks
    expect(await table('SELECT mark02 FROM tb_synchstatemarks')).toEqual([{ mark02: 2 }]);
  });

  test('a line that cannot be read rolls its piece back and names its place on the console', async () => {
    const [first] = lines();
    // The first line is good and the second is a damaged copy of it. Neither may be stored, since
    // a piece is kept whole or not at all, and the place in the message counts from one.
    await sync().getSessionChatData(piece([first!, first!.replace(' 1 ', ' x ').replace(/ \d+ /, ' bad ')]));
    expect(await snapshot()).toMatchObject({ sessions: [], tracks: [], chats: [], marks: [] });
    expect(String(vi.mocked(console.error).mock.calls[0]?.[0])).toMatch(/line 2/);
  });

  test('a line of 28 fields is stored with the missing fields empty', async () => {
    const short = lines()[0]!.split(' ').slice(0, 28).join(' ');
    await sync().getSessionChatData(piece([short]));
    expect(await table('SELECT remark, chatreferrer, searchkey FROM tb_sessions')).toEqual([{ remark: '', chatreferrer: null, searchkey: '' }]);
  });

  test('a renamed visitor gets the new name\'s pinyin; a quality-check line fetched again is added once', async () => {
    await sync().getSessionChatData(piece(lines().slice(0, 1)));
    const [s] = await table('SELECT sessionid, visitorid, leavetime FROM tb_sessions');
    // The visitor name is percent-encoded once, the quality-check text twice: %25E5 becomes %E5 in
    // the first decoding and part of the character in the second. One decoding too few would store
    // the escapes instead of 减.
    const edits = piece([
      `editvisitorname ${s!['visitorid']} %E5%90%95%E5%85%88%E7%94%9F vip x`,
      `editqc 639291000000000000 ${s!['sessionid']} ${s!['visitorid']} admin admin ok c1 %25E5%2587%258F QC1 c4 1`,
    ]);
    await sync().getSessionEditChatData(edits);
    await sync().getSessionEditChatData(edits);
    expect(await table('SELECT visitorname, visitornamepy, qcstate FROM tb_sessions')).toEqual([{ visitorname: '吕先生', visitornamepy: 'lv xian sheng', qcstate: 2 }]);
    expect(await table('SELECT pid, c2, c3 FROM tb_chatinfos WHERE infortype = 14')).toEqual([{ pid: 1, c2: '减', c3: 'QC1' }]);
    // Both pieces count towards the mark, two lines each, which gives 4 even though the second
    // added no chat row. The mark follows the lines read, not the rows stored.
    expect(await table('SELECT mark04 FROM tb_synchstatemarks')).toEqual([{ mark04: 4 }]);
  });

  test.each([
    ['a reply without "r"', { headers: { cfn: '1' } }, '数据异常,请重试'],
    ['another 2xx status, whose message is empty', { headers: { r: 'ok' }, status: 204 }, null],
  ])('%s ends the chain, stores nothing and toasts only a message that has text', async (_name, fault, toast) => {
    historyState(sim.world).faults.push({ act: 'chatbegin', ...fault });
    const start = sim.world.requests.length;
    await download();
    // One request means the failed "chatbegin" also keeps the edit and operator log passes from
    // being asked, unlike an empty reply, after which they still run.
    expect(requestsSince(start)).toHaveLength(1);
    expect((await snapshot()).marks).toEqual([]);
    if (toast) expect(TKToast.showToast).toHaveBeenCalledWith(toast);
    else expect(TKToast.showToast).not.toHaveBeenCalled();
  });

  test('a request that fails before any reply shows the error\'s description', async () => {
    // Set after the login in beforeEach, so only the download meets an address where no connection
    // is expected to succeed. The wording of the error depends on the platform, so the test asks
    // only that the toast is not empty.
    Global.apiBaseUrl = 'http://127.0.0.1:1/';
    await download();
    expect(TKToast.showToast).toHaveBeenCalledTimes(1);
    expect(vi.mocked(TKToast.showToast).mock.calls[0]![0]).not.toBe('');
  });
});

describe('months and ticks', () => {
  test('a month text to the server\'s ticks (UTC+8 here); a text that is not a date throws', () => {
    // Ticks are steps of 100 ns counted from the year 1. Midnight of 2024-01-01 read as UTC is
    // 1704067200 s after 1970, and 621355968000000000 + 17040672000000000 gives the expected
    // value. The clock reading is thus converted as it stands, without taking off the eight hours.
    expect(dateTimeToTicks('2024-01-01 00:00:00')).toBe(638396640000000000n);
    expect(() => dateTimeToTicks('2024-13')).toThrow();
  });

  test('a date range across a year\'s end gives each month once', () => {
    // The arguments are 20 November 2026 and 3 February 2027, as Date counts months from zero.
    // February must appear although its day 3 comes before the start's day 20, so months are
    // counted and not spans of days.
    expect(monthsBetween(new Date(2026, 10, 20), new Date(2027, 1, 3))).toEqual([
      '2026-11-01 00:00:00',
      '2026-12-01 00:00:00',
      '2027-01-01 00:00:00',
      '2027-02-01 00:00:00',
    ]);
  });

  test('several months run in turn; a cancel stops before the next month', async () => {
    const start = sim.world.requests.length;
    // The operator log is the last pass of a month, so the cancel falls at the end of October's
    // download, just before November would start.
    cancelOnReply = (a) => a === 'operatorlog';
    await downloadMonths(current, ['2026-10-01 00:00:00', '2026-11-01 00:00:00']);
    expect(requestsSince(start).filter((r) => r.startsWith('chatbegin'))).toHaveLength(1);
    // The host was made for November. October here shows that downloadMonths sets the month on the
    // host itself and did not go on to the second one.
    expect(current.historyMonth).toBe('2026-10-01 00:00:00');
  });
});
