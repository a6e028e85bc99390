/*
 * Feeds poll text through `dispatch` and checks what comes out: the events fired, the alerts asked
 * for and the state merged into `Global`. The fixtures build the records, `newsLine` makes one
 * record with its command word, and `batch` joins several into one reply. `dispatch` gives back
 * the events as texts such as "Visit DoUPDATEVISITORS v1", together with the controller. State
 * lives in `Global` and on the shared event bus, so each test starts from a reset and ends by
 * restoring the mocks and the bus. A second `dispatch` within one test builds on what the first
 * one merged.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../global';
import { DialogEvent } from '../event/dialog_event';
import { eventBus } from '../event/event_bus';
import { dispatch, resetLiveState } from './main_test_setup';
import {
  batch, chatRecord, newsLine, operatorRecord, sessionRecord, ticksAgo, trackRecord,
} from './main_test_fixtures';

// ChatInfoType indexes
const visitormsg = 1;
const operatormsg = 2;

/**
 * Names of the alert methods called, in call order; each test gets a new array from `spyAlerts`.
 */
let alerts: string[];

/**
 * Puts recorders in place of the six alert methods of `Global`, so a test sees which alerts were
 * requested and nothing sounds or vibrates. The mocks stay until `vi.restoreAllMocks` runs.
 */
function spyAlerts(): void {
  alerts = [];
  // `as const` keeps the names as literal types, which `vi.spyOn` needs to accept them as methods
  // of `Global`.
  for (const name of [
    'sendNewChatSound', 'sendNewChatVibrate', 'sendVisitorMSGSound', 'sendVisitorMSGVibrate',
    'sendNewVisitorSound', 'sendNewVisitorVibrate',
  ] as const) {
    // The replacement is async so that callers still get a promise. It looks up `alerts` when
    // called, and therefore writes to the array of the current test.
    vi.spyOn(Global, name).mockImplementation(async () => {
      alerts.push(name);
    });
  }
}

/**
 * The three list events in the order Visit, Leave, Dialog. The order is part of the expectation,
 * because the arrays are compared element by element; rows whose events come in another order,
 * such as those for VISITORMSG, spell them out instead.
 */
const listEvents = (act: string, id: string) => [`Visit ${act} ${id}`, `Leave ${act} ${id}`, `Dialog ${act} ${id}`];

// The operator id is set after the reset, so the reset cannot overwrite it. Operator 7 is the one
// named in `own` and `visitorLine`, which makes those records this operator's own unless a row
// picks another id.
beforeEach(() => {
  resetLiveState();
  Global.operatorId = '7';
  spyAlerts();
});

// Brings back the real alert methods and clears the bus. Without the latter, a listener that a
// test adds itself and never cancels, as the one on `DialogEvent` below, could run in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  eventBus.reset();
});

/**
 * A session of visitor v1 served by operator 7. Rows spread it and override single fields, for
 * example `operatorIds: '9'` to hand the same session to a colleague.
 */
const own = { sessionId: 's1', visitorId: 'v1', operatorIds: '7' };
/**
 * A message from v1 to operator 7 in session s1, matching `own`, so a record can carry both and
 * they meet in the same chat.
 */
const visitorLine = chatRecord({ sessionId: 's1', text: 'hello', sender: 'v1', receiver: '7', type: visitormsg });
// a tick count far beyond the calendar: the parser turns it into an empty time text
const unreadableTicks = 99999999999999999999n;

// Each row is one poll reply with the exact events and alerts it must cause. The ages passed to
// `ticksAgo` are seconds and bracket the freshness limit without fixing it: a new session of 120
// sounds and one of 360 is silent, so the limit may move between two and six minutes unnoticed
// here. An own chat request of 600 is silent too, while an internal chat naming this operator
// alerts even at 3600.
describe('event table', () => {
  // `open` is the session id of the chat on screen and `operatorId` replaces the default 7; both
  // are optional. An empty `events` or `alerts` list is a real expectation: nothing may fire.
  test.each([
    {
      name: 'a fresh new session sounds the new-visitor alert, whoever serves it',
      line: newsLine('NEWSESSION', { session: sessionRecord({ ...own, operatorIds: '9', lastActive: ticksAgo(120) }) }),
      events: listEvents('DoUPDATEVISITORS', 'v1'),
      alerts: ['sendNewVisitorSound', 'sendNewVisitorVibrate'],
    },
    {
      name: 'a new session six minutes old merges silently',
      line: newsLine('NEWSESSION', { session: sessionRecord({ ...own, lastActive: ticksAgo(360) }) }),
      events: listEvents('DoUPDATEVISITORS', 'v1'),
      alerts: [],
    },
    {
      name: 'an own fresh chat request sounds the new-chat alert',
      line: newsLine('CHATREQUEST', { chats: [visitorLine], session: sessionRecord(own) }),
      events: ['Visit DoUPDATEVISITORS v1', 'Dialog DoUPDATEVISITORS v1', 'Dialog DoCHATREQUEST v1'],
      alerts: ['sendNewChatSound', 'sendNewChatVibrate'],
    },
    {
      name: "a colleague's chat request is told but does not sound",
      line: newsLine('CHATREQUEST', { session: sessionRecord({ ...own, operatorIds: '9' }) }),
      events: ['Dialog DoCHATREQUEST v1'],
      alerts: [],
    },
    {
      name: 'an own chat request ten minutes old does not sound',
      line: newsLine('CHATREQUEST', { session: sessionRecord({ ...own, lastActive: ticksAgo(600) }) }),
      events: ['Dialog DoCHATREQUEST v1'],
      alerts: [],
    },
    {
      name: 'an own chat request with an unreadable time still reaches the list',
      line: newsLine('CHATREQUEST', { session: sessionRecord({ ...own, lastActive: unreadableTicks }) }),
      events: ['Dialog DoCHATREQUEST v1'],
      alerts: [],
    },
    {
      name: 'a visitor message of the open chat',
      open: 's1',
      line: newsLine('VISITORMSG', { chat: visitorLine }),
      events: ['Chat DoVISITORMSG s1', 'Dialog DoVISITORMSG v1', 'Leave DoVISITORMSG v1', 'Visit DoVISITORMSG v1'],
      alerts: ['sendVisitorMSGSound', 'sendVisitorMSGVibrate'],
    },
    {
      name: 'a visitor message of another chat fires only the list events',
      open: 's2',
      line: newsLine('VISITORMSG', { chat: visitorLine }),
      events: ['Dialog DoVISITORMSG v1', 'Leave DoVISITORMSG v1', 'Visit DoVISITORMSG v1'],
      alerts: ['sendVisitorMSGSound', 'sendVisitorMSGVibrate'],
    },
    {
      name: 'a visitor message addressed to a colleague does not sound',
      line: newsLine('VISITORMSG', { chat: chatRecord({ sessionId: 's1', text: 'x', sender: 'v1', receiver: '9', type: visitormsg }) }),
      events: ['Dialog DoVISITORMSG v1', 'Leave DoVISITORMSG v1', 'Visit DoVISITORMSG v1'],
      alerts: [],
    },
    {
      name: 'an internal chat naming this operator alerts whatever its time',
      operatorId: '15',
      line: newsLine('INSIDERCHATREQUEST', { session: sessionRecord({ sessionId: 'i1', visitorId: '#12##15#', lastActive: ticksAgo(3600) }) }),
      events: ['Visit DoINSIDERCHATREQUEST #12##15#', 'Dialog DoINSIDERCHATREQUEST #12##15#'],
      alerts: ['sendNewVisitorSound', 'sendNewVisitorVibrate'],
    },
    {
      name: 'an internal chat of others is merged only',
      operatorId: '1',
      line: newsLine('INSIDERCHATREQUEST', { session: sessionRecord({ sessionId: 'i1', visitorId: '#12##15#' }) }),
      events: [],
      alerts: [],
    },
    {
      name: 'a departed visitor',
      line: newsLine('VISITEROFFLINE', { session: sessionRecord({ ...own, visitorStatus: '0' }) }),
      events: [...listEvents('DoVISITEROFFLINE', 'v1'), 'Chat DoVISITEROFFLINE s1'],
      alerts: [],
    },
    {
      name: 'an offline report of a visitor who has not left fires only the chat event',
      line: newsLine('VISITEROFFLINE', { session: sessionRecord({ ...own, visitorStatus: '4' }) }),
      events: ['Chat DoVISITEROFFLINE s1'],
      alerts: [],
    },
    {
      name: 'OPERATORSTATUS and UPDATAOPERATORINFO are handled alike',
      line: batch(
        newsLine('OPERATORSTATUS', { operators: [operatorRecord('9', 'amy')] }),
        newsLine('UPDATAOPERATORINFO', { operators: [operatorRecord('9', 'amy', 2)] }),
      ),
      events: ['Operator DoOPERATORSTATUS', 'Operator DoOPERATORSTATUS'],
      alerts: [],
    },
    {
      name: 'a colleague logs in and out',
      line: batch(
        newsLine('OPERATORLOGIN', { operator: operatorRecord('9', 'amy') }),
        newsLine('OPERATORLOGOFF', { operator: operatorRecord('9', 'amy', 4) }),
      ),
      events: ['Operator DoOPERATORLOGIN', 'Operator DoOPERATORLOGOFF'],
      alerts: [],
    },
    {
      name: 'a chat handed to this operator',
      line: newsLine('CHATDISTRIBUTE', { chat: visitorLine, session: sessionRecord(own) }),
      events: ['Chat DoCHATDISTRIBUTE ', 'Dialog DoCHATDISTRIBUTE v1'],
      alerts: ['sendNewChatSound', 'sendNewChatVibrate'],
    },
    {
      name: 'AUTOMSG is handled as a distribution',
      line: newsLine('AUTOMSG', { chat: visitorLine }),
      events: ['Chat DoCHATDISTRIBUTE '],
      alerts: [],
    },
    {
      name: 'an update of lines without a session tells the lists with an empty id',
      line: newsLine('UPDATECHATINFO', { chats: [visitorLine] }),
      events: ['Dialog DoUPDATECHATINFO ', 'Leave DoUPDATECHATINFO ', 'Visit DoUPDATECHATINFO '],
      alerts: [],
    },
    {
      name: 'the visitor of the open chat types and stops',
      open: 's1',
      line: batch(newsLine('VISITEREENTERTEXT', { chat: visitorLine }), newsLine('VISITERESTOPENTER', { chat: visitorLine })),
      events: ['Chat DoVISITEREENTERTEXT s1 v1:hello', 'Chat DoVISITERESTOPENTER s1'],
      alerts: [],
    },
    {
      name: 'typing while no chat was ever opened fires nothing, even for an empty session id',
      open: '',
      line: newsLine('VISITEREENTERTEXT', { chat: chatRecord({ sessionId: '', text: 'x', sender: 'v1', type: visitormsg }) }),
      events: [],
      alerts: [],
    },
    {
      name: 'a visitor ends the chat',
      line: newsLine('VISITERENDCHAT', { sessions: [sessionRecord(own)] }),
      events: listEvents('DoVISITORTIMEOUTCLOSED', 'v1'),
      alerts: [],
    },
    {
      name: 'a time-out closes the open chat',
      open: 's1',
      line: newsLine('VISITORTIMEOUTCLOSED', { chats: [visitorLine], chat: visitorLine, sessions: [sessionRecord(own)] }),
      events: ['Chat DoVISITORTIMEOUTCLOSED s1', ...listEvents('DoVISITORTIMEOUTCLOSED', 'v1')],
      alerts: [],
    },
    {
      name: "a colleague's internal message to this operator",
      line: newsLine('OPERATORINNERMSG', { chat: chatRecord({ sessionId: 'i1', text: 'hi', sender: '9', receiver: '#9##7#', type: operatormsg }) }),
      events: ['Dialog DoOPERATORINNERMSG #9##7#'],
      alerts: ['sendVisitorMSGSound', 'sendVisitorMSGVibrate'],
    },
    {
      name: 'an internal message with an unreadable time still reaches the list',
      line: newsLine('OPERATORINNERMSG', {
        chat: chatRecord({ sessionId: 'i1', text: 'hi', sender: '9', receiver: '#9##7#', type: operatormsg, time: unreadableTicks }),
      }),
      events: ['Dialog DoOPERATORINNERMSG #9##7#'],
      alerts: [],
    },
    {
      name: 'an own internal message comes back without effect',
      line: newsLine('OPERATORINNERMSG', { chat: chatRecord({ sessionId: 'i1', text: 'hi', sender: '7', receiver: '#9##7#', type: operatormsg }) }),
      events: [],
      alerts: [],
    },
    {
      name: 'a page view with a session and a chat item',
      line: newsLine('NEWTRACK', { session: sessionRecord(own), tracks: [trackRecord('v1', 'http://a/')], chat: visitorLine }),
      events: [...listEvents('DoUPDATEVISITORS', 'v1'), 'Chat DoNEWTRACK s1'],
      alerts: [],
    },
    {
      name: 'a page view without a chat item fires no chat event',
      line: newsLine('NEWTRACK', { tracks: [trackRecord('v1', 'http://a/')] }),
      events: [],
      alerts: [],
    },
    {
      name: 'a changed session',
      line: newsLine('UPDATEVISITORS', { session: sessionRecord(own) }),
      events: [...listEvents('DoUPDATEVISITORS', 'v1'), 'Chat DoUPDATEVISITORS '],
      alerts: [],
    },
    {
      name: 'a WeChat session of the open chat',
      open: 's1',
      line: newsLine('WXSESSION', { chats: [visitorLine], session: sessionRecord(own) }),
      events: [...listEvents('DoUPDATEVISITORS', 'v1'), 'Chat DoVISITORMSG s1', 'Dialog DoCHATREQUEST v1'],
      alerts: ['sendNewChatSound', 'sendNewChatVibrate'],
    },
    {
      name: 'ignored, unknown and wrongly cased words change nothing',
      line: batch(
        newsLine('SYSMSG', { session: sessionRecord(own) }),
        newsLine('RESET', { session: sessionRecord(own) }),
        newsLine('VINVITEVIDEO', { session: sessionRecord(own) }),
        newsLine('NEWTHING', { session: sessionRecord(own) }),
        newsLine('newsession', { session: sessionRecord(own) }),
        newsLine('NEWS'),
      ),
      events: [],
      alerts: [],
    },
  ])('$name', async ({ line, events, alerts: wanted, open, operatorId }) => {
    // Compared with undefined rather than tested for truth, so that the row whose `open` is an
    // empty string is applied as well.
    if (open !== undefined) Global.chatSessionId = open;
    if (operatorId) Global.operatorId = operatorId;
    // All six switches are on, so an empty alert list in a row comes from the record itself and
    // not from a setting that was off.
    Global.userInfoData.dialogSound = '1';
    Global.userInfoData.dialogShake = '1';
    Global.userInfoData.receiveSound = '1';
    Global.userInfoData.receiveShake = '1';
    Global.userInfoData.onlineSound = '1';
    Global.userInfoData.onlineShake = '1';
    const result = await dispatch(line);
    // Compares length and order too: an additional, missing or swapped event fails the row.
    expect(result.events).toEqual(events);
    // The row's own `alerts` field was renamed to `wanted` above, since it would otherwise hide
    // the recorded list compared here.
    expect(alerts).toEqual(wanted);
  });

  // A snapshot that brings a session refreshes the lists for visitors it does not mention as well.
  // Here a, b and c are known and the snapshot adds d, so four visitors with three list events
  // each make 12.
  test('a site snapshot with one session tells the lists of every known visitor', async () => {
    // The events of this first call are left unread; it merely makes the three visitors known.
    await dispatch(batch(...['a', 'b', 'c'].map((v) => newsLine('NEWSESSION', { session: sessionRecord({ sessionId: v, visitorId: v }) }))));
    const { events } = await dispatch(newsLine('SITEDATA', { sessions: [sessionRecord({ sessionId: 'd', visitorId: 'd' })] }));
    expect(events).toHaveLength(12);
    // Visitors are told in the order they became known: a takes positions 0 to 2, and d, merged
    // last, takes 9 to 11.
    expect(events.slice(0, 3)).toEqual(listEvents('DoUPDATEVISITORS', 'a'));
    expect(events.slice(9)).toEqual(listEvents('DoUPDATEVISITORS', 'd'));
  });

  // Storing and telling are separate: with no session in the snapshot the data still lands in
  // `Global`, but no event announces it.
  test('a site snapshot without sessions stores its operators, lines and page views and tells nobody', async () => {
    const { events } = await dispatch(
      newsLine('SITEDATA', { operators: [operatorRecord('9', 'amy')], chats: [visitorLine], tracks: [trackRecord('v1', 'http://a/')] }),
    );
    expect(events).toEqual([]);
    expect(Global.operatorList.get('9')?.loginName).toBe('amy');
    // The chat entry and, below, the visitor entry are made from a bare line and a bare page view,
    // with no session to introduce them.
    expect(Global.chatInfoList.get('s1')?.chatInfoList).toHaveLength(1);
    expect(Global.visitorList.get('v1')?.trackList).toHaveLength(1);
  });
});

describe('dispatch', () => {
  // The third record is the failing one, as OPERATORSTATUS comes without its operator list. It
  // stands in the middle so the test covers both sides: what came before is kept and what follows
  // is still handled.
  test('a record whose handler fails loses only itself; the rest of the batch is dispatched', async () => {
    const { events } = await dispatch(
      batch(
        newsLine('NEWSESSION', { session: sessionRecord({ sessionId: 's1', visitorId: 'v1' }) }),
        newsLine('OPERATORLOGIN', { operator: operatorRecord('9', 'amy') }),
        newsLine('OPERATORSTATUS'),
        newsLine('NEWSESSION', { session: sessionRecord({ sessionId: 's2', visitorId: 'v2' }) }),
      ),
    );
    // The failed record leaves no event behind, and the others keep the order of their records.
    expect(events).toEqual([...listEvents('DoUPDATEVISITORS', 'v1'), 'Operator DoOPERATORLOGIN', ...listEvents('DoUPDATEVISITORS', 'v2')]);
    expect([...Global.visitorList.keys()]).toEqual(['v1', 'v2']);
  });

  // Merging comes first and events follow, so a listener that reads `Global` finds the final state
  // of the batch.
  test('listeners run after the whole batch is merged', async () => {
    const seenCounts: number[] = [];
    // Notes how many lines chat s1 holds at the moment a Dialog event arrives; a chat not yet
    // stored counts as 0 instead of throwing.
    eventBus.on(DialogEvent, () => seenCounts.push(Global.chatInfoList.get('s1')?.chatInfoList.length ?? 0));
    await dispatch(
      batch(
        newsLine('VISITORMSG', { chat: visitorLine }),
        newsLine('VISITORMSG', { chat: chatRecord({ sessionId: 's1', text: 'again', sender: 'v1', type: visitormsg }) }),
      ),
    );
    // Two messages give two events, and both see two lines. Firing straight after each merge would
    // give 1, then 2.
    expect(seenCounts).toEqual([2, 2]);
  });

  // Sessions are appended, not replaced by id, so code that wants the current data of a session
  // has to take the later entry. Both records carry s1 and differ in the visitor name, which shows
  // which is which.
  test('the same session arriving twice is kept twice, the later one last', async () => {
    await dispatch(
      batch(
        newsLine('NEWSESSION', { session: sessionRecord({ ...own, visitorName: 'first' }) }),
        newsLine('UPDATEVISITORS', { session: sessionRecord({ ...own, visitorName: 'second' }) }),
      ),
    );
    const visitor = Global.visitorList.get('v1')!;
    expect(visitor.sessionList.map((s) => s.visitorName)).toEqual(['first', 'second']);
    expect(visitor.lastSession?.visitorName).toBe('second');
  });

  // The record has a page view but no session, so the visitor entry starts with `lastSession`
  // null. Readers must allow for that, as `installLiveDebugHandle` does with its fallbacks.
  test('a page view of an unknown visitor makes an entry without a last session', async () => {
    await dispatch(newsLine('NEWSESSION', { tracks: [trackRecord('v9', 'http://a/')] }));
    const visitor = Global.visitorList.get('v9')!;
    expect(visitor.trackList).toHaveLength(1);
    expect(visitor.lastSession).toBeNull();
  });

  // The columns are the title text, the picture in the record and the picture the controller then
  // shows.
  test.each([
    ["with this operator's picture sets the desk's picture", 'http://p/me.png', 'http://p/me.png'],
    ['without a picture leaves the default picture', '', ''],
  ])('an operator record %s', async (_name, headPic, shown) => {
    // The record's id 7 equals `Global.operatorId`, which is what makes it this operator's own
    // record.
    const { controller } = await dispatch(newsLine('OPERATORSTATUS', { operators: [operatorRecord('7', 'me', 0, headPic)] }));
    expect(controller.headPic.value).toBe(shown);
  });
});

// Runs the real alert code down to the platform's list of played sounds. The switch is on for
// exactly '1'; the row with a trailing space shows that the value is not trimmed first. `%j`
// prints the value in quotes, which keeps that row apart from the plain '1' in the titles.
describe('alert switches', () => {
  test.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['1 ', false],
  ])('switch %j sounds: %s', async (value, sounds) => {
    // `beforeEach` has already put the recorders in place; they must go first, or the message
    // would never reach the audio layer.
    vi.restoreAllMocks();
    Global.userInfoData.receiveSound = value;
    const { audio } = await import('../../platform/audio');
    // Emptied in place, because the audio module holds on to this same array; sounds left from an
    // earlier test would otherwise count as played here.
    audio.played.length = 0;
    await dispatch(newsLine('VISITORMSG', { chat: visitorLine }));
    // Checks that something was played or nothing was, not which sound it was.
    expect(audio.played.length > 0).toBe(sounds);
  });
});

