/*
 * Feeds poll records through `dispatch` and checks which lists the chat lines end up in and which
 * events are fired. The state is global, so a test starts from `resetLiveState`, builds its
 * records with the fixtures, dispatches them and reads the session back through `data`. Chat
 * events depend on the open chat, so the tests that expect one set `Global.chatSessionId` before
 * dispatching. The groups go from merging lines, through delivery reports that change a stored
 * line, to the content of the event the open chat receives.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../global';
import { ChatEvent } from '../event/chat_event';
import { eventBus } from '../event/event_bus';
import { dispatch, flush, resetLiveState } from './main_test_setup';
import { batch, chatRecord, newsLine, ticksAgo } from './main_test_fixtures';

// ChatInfoType indexes
const visitormsg = 1;
const operatormsg = 2;
const systemmsg = 3;

// The handlers write into global maps, so lines left by one test would change the counts in the
// next. The operator id is set after the reset, so it holds whatever the reset does.
beforeEach(() => {
  resetLiveState();
  Global.operatorId = '7';
});

// Some tests subscribe to the bus and never unsubscribe, so the bus is reset here.
afterEach(() => {
  vi.restoreAllMocks();
  eventBus.reset();
});

/**
 * The `!` only silences the compiler: a session that was not stored fails the test at the first
 * property access. A test that expects no session asks the map with `has` instead.
 */
const data = (sessionId = 's1') => Global.chatInfoList.get(sessionId)!;
const texts = (lines: { infoText: string }[]) => lines.map((l) => l.infoText);
/**
 * Worked out once when the module loads, so lines built in different places agree in their time.
 */
const at = ticksAgo(30);

describe('merge rule', () => {
  test('a visitor message that arrives twice is stored once and counted twice', async () => {
    const line = chatRecord({ sessionId: 's1', text: 'hi', sender: 'v1', type: visitormsg, time: at });
    // The same line arrives in two records. The duplicate is kept out of the chat list, but the
    // incoming list takes both, so the two lengths differ: 1 and 2.
    await dispatch(batch(newsLine('VISITORMSG', { chat: line }), newsLine('VISITORMSG', { chat: line })));
    expect(texts(data().chatInfoList)).toEqual(['hi']);
    expect(data().incomingList).toHaveLength(2);
  });

  test('a recalled answer gets its flag through its message id and keeps one copy', async () => {
    Global.chatSessionId = 's1';
    // The two copies differ only in the `recalled` flag; the shared id 'g1' is what ties the
    // recall to the stored answer.
    const answer = (recalled: string) =>
      chatRecord({ sessionId: 's1', text: 'answer', sender: '7', type: operatormsg, msgGuid: 'g1', recalled, time: at });
    const { events } = await dispatch(
      batch(newsLine('UPDATECHATINFO', { chats: [answer('0')] }), newsLine('OPERATORMSGRECALL', { chats: [answer('1')] })),
    );
    expect(data().chatInfoList).toHaveLength(1);
    expect(data().chatInfoList[0].recalled).toBe('1');
    // the sender's list holds the stored answer (now flagged) and the recall line after it
    const own = data().operatorMsgMap.get('7')!;
    expect(own).toHaveLength(2);
    // `toBe` compares identity: both lists hold the same object, so a flag set through one shows
    // in the other.
    expect(own[0]).toBe(data().chatInfoList[0]);
    expect(events).toContain('Chat OPERATORMSGRECALL ');
  });

  test('a recall line without a message id changes no stored line', async () => {
    const line = (guid: string, recalled: string) =>
      chatRecord({ sessionId: 's1', text: 'answer', sender: '9', type: operatormsg, msgGuid: guid, recalled, time: at });
    // This line has an empty id too and is stored first, so a match on empty ids would flag it.
    // The expected flags, '0' twice, show that neither line changed and that the recall added no
    // third one.
    const other = chatRecord({ sessionId: 's1', text: 'other', sender: '9', type: operatormsg, msgGuid: '', time: at });
    await dispatch(batch(newsLine('UPDATECHATINFO', { chats: [other, line('', '0')] }), newsLine('OPERATORMSGRECALL', { chats: [line('', '1')] })));
    expect(data().chatInfoList.map((l) => l.recalled)).toEqual(['0', '0']);
  });

  // The receiver holds operator ids between '#' marks, so '#9##7#' names both 9 and 7. The counts
  // are the entries in the list of operator 7, the incoming list and the list of operator 9.
  test.each([
    ['addressed to this operator by himself: his own list', '7', '#7#', operatormsg, { own: 1, incoming: 0, colleague: 0 }],
    ['addressed to this operator by a colleague: incoming', '9', '#9##7#', operatormsg, { own: 0, incoming: 1, colleague: 0 }],
    ["a colleague's answer to the visitor: the colleague's list", '9', '', operatormsg, { own: 0, incoming: 0, colleague: 1 }],
    ['a system line to nobody: filed nowhere', '', '', systemmsg, { own: 0, incoming: 0, colleague: 0 }],
    ['an own system line addressed to him: his own list, whatever its type', '7', '#7#', systemmsg, { own: 1, incoming: 0, colleague: 0 }],
  ])('%s', async (_name, sender, receiver, type, wanted) => {
    await dispatch(newsLine('UPDATECHATINFO', { chats: [chatRecord({ sessionId: 's1', text: 't', sender, receiver, type })] }));
    expect(data().chatInfoList).toHaveLength(1);
    // An operator without lines may have no list at all, which counts as 0.
    expect(data().operatorMsgMap.get('7')?.length ?? 0).toBe(wanted.own);
    expect(data().incomingList).toHaveLength(wanted.incoming);
    expect(data().operatorMsgMap.get('9')?.length ?? 0).toBe(wanted.colleague);
  });

  test('two visitor messages with the same text in the same second are one line', async () => {
    const line = chatRecord({ sessionId: 's1', text: 'ok', sender: 'v1', type: visitormsg, time: at });
    await dispatch(newsLine('UPDATECHATINFO', { chats: [line, line] }));
    expect(data().chatInfoList).toHaveLength(1);
  });
});

describe('delivery reports', () => {
  const answer = chatRecord({ sessionId: 's1', text: 'answer', sender: '7', type: operatormsg, msgGuid: 'g1', time: at });
  // The state 'ClientArrived' is read back below as `accessStatus` 3. The text stays empty because
  // a report is matched by its message id, not by what it says.
  const report = (guid: string, sessionId = 's1') =>
    chatRecord({ sessionId, text: '', sender: '7', type: operatormsg, msgGuid: guid, state: 'ClientArrived', time: at });

  test('a report updates the stored line with its message id and reaches the open chat', async () => {
    Global.chatSessionId = 's1';
    const heard: ChatEvent[] = [];
    eventBus.on(ChatEvent, (e) => heard.push(e));
    // Order matters: the answer has to be stored before its report is handled, or the report would
    // find no line to update.
    await dispatch(batch(newsLine('UPDATECHATINFO', { chats: [answer] }), newsLine('REPORTMSGSTATE', { chat: report('g1') })));
    expect(data().chatInfoList).toHaveLength(1);
    expect(data().chatInfoList[0].accessStatus).toBe(3);
    // The update record fires a chat event of its own, so the test looks for the report among
    // those heard instead of expecting it alone.
    expect(heard.map((e) => [e.act, e.chatInfoItem.accessStatus])).toContainEqual(['REPORTMSGSTATE', 3]);
  });

  test('a report of a message id not stored yet is appended to the chat list only', async () => {
    // No line has the id 'g2', so the report itself is appended: the chat list grows to 2. It
    // bypasses the merge, which is why the operator's own list stays at 1.
    await dispatch(batch(newsLine('UPDATECHATINFO', { chats: [answer] }), newsLine('REPORTMSGSTATE', { chat: report('g2') })));
    expect(data().chatInfoList).toHaveLength(2);
    expect(data().operatorMsgMap.get('7')).toHaveLength(1);
  });

  test('a report without a message id leaves a stored line without one as it was', async () => {
    const plain = chatRecord({ sessionId: 's1', text: 'plain', sender: '7', type: operatormsg, msgGuid: '', time: at });
    // Both ids are empty and would be equal in a plain comparison; the stored line must still keep
    // state 0.
    await dispatch(batch(newsLine('UPDATECHATINFO', { chats: [plain] }), newsLine('REPORTMSGSTATE', { chat: report('') })));
    expect(data().chatInfoList[0].accessStatus).toBe(0);
  });

  test('a report for a session without lines is not stored but reaches the open chat', async () => {
    Global.chatSessionId = 's5';
    // A report never creates a session's data, but the event is fired whether or not data exists.
    const { events } = await dispatch(newsLine('REPORTMSGSTATE', { chat: report('g1', 's5') }));
    expect(Global.chatInfoList.has('s5')).toBe(false);
    expect(events).toEqual(['Chat REPORTMSGSTATE s5']);
  });
});

describe('open chat', () => {
  test('an update touching the open chat carries the first line of the record', async () => {
    Global.chatSessionId = 's1';
    const heard: ChatEvent[] = [];
    eventBus.on(ChatEvent, (e) => heard.push(e));
    // Only the second line belongs to the open chat, yet the event carries 'first': the session
    // decides whether to tell, the record's order decides what is sent.
    await dispatch(
      newsLine('UPDATECHATINFO', {
        chats: [
          chatRecord({ sessionId: 's2', text: 'first', sender: 'v2', type: visitormsg }),
          chatRecord({ sessionId: 's1', text: 'second', sender: 'v1', type: visitormsg }),
        ],
      }),
    );
    await flush();
    expect(heard.map((e) => [e.act, e.chatInfoItem.infoText])).toEqual([['DoUPDATECHATINFO', 'first']]);
  });

  test('an empty item of an event has empty texts, no type and delivery state 0', async () => {
    Global.chatSessionId = 's1';
    const heard: ChatEvent[] = [];
    eventBus.on(ChatEvent, (e) => heard.push(e));
    await dispatch(newsLine('VISITORMSG', { chat: chatRecord({ sessionId: 's1', text: 'x', sender: 'v1', type: visitormsg }) }));
    // The text 'x' does not travel with the event. The item is a placeholder, so a listener has to
    // read the new line from the stored data.
    const item = heard[0].chatInfoItem;
    expect([item.sessionId, item.infoText, item.infoType, item.act, item.accessStatus]).toEqual(['', '', null, null, 0]);
  });
});
