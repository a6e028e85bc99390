/*
 * Drives a real conversation-list controller against live state written into `Global` and checks
 * the rows it keeps, the toasts it shows and the calls it makes. Most tests put a visitor and his
 * chat lines into `Global` first and then fire a bus event, because the controller takes only the
 * id from the event and reads the rest from `Global` at that moment. Others call the controller
 * directly: to build a row, tap it, sweep the list or run a row action. The controller and the
 * recorded toasts are shared through two variables that are set anew before each test. Server
 * calls and the opening of the chat page are replaced by spies or stubs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '../../api/api_service';
import { SessionType, VisitorStatus } from '../../bean/enumerations';
import { Permission } from '../../bean/permission';
import { Nav } from '../../framework/navigation';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { chatEntry } from '../chat/chat_entry';
import { DialogEvent } from '../event/dialog_event';
import { eventBus } from '../event/event_bus';
import { flush, resetLiveState } from '../main/main_test_setup';
import { DialogController, forbidOtherInsiderChatsToast, forbidOtherVisitorChatsToast, forbidUnjoinedChatsToast, rightsRefusal, summaryOf } from './dialog_controller';
import { meWithRights, putChat, putVisitor } from './desk_list_fixtures';

let c: DialogController;
let toasts: string[];

// The operator gets a role with no bits, which makes the mask "0". That differs from having no
// role at all, where updates are dropped before any row is built.
beforeEach(() => {
  resetLiveState();
  meWithRights();
  c = new DialogController();
  c.onInit();
  toasts = [];
  vi.spyOn(TKToast, 'showToast').mockImplementation((text) => void toasts.push(text));
});

// Each test subscribes its own controller to the shared bus, so one left listening would also
// react to the events of later tests.
afterEach(() => {
  c.onClose();
  vi.restoreAllMocks();
  Nav.reset();
});

const fire = async (act: string, id: string) => {
  eventBus.fire(new DialogEvent(act, id));
  await flush();
};
/**
 * Reads `c.itemList` afresh on each call, since the own-conversations filter can put another array
 * there. This is the shown list; the full one is `allItemList`.
 */
const shown = () => c.itemList.map((row) => row.visitorId);

describe('the conversation row', () => {
  // The third case holds both a download link and an image: the link is tested first, so the file
  // marker wins. The upper-case video tag is matched together with the ">" before it, hence the
  // surrounding paragraph. Other markup, such as bold text, passes through unchanged.
  test.each([
    ['<img src="a.png">', '[图片]'],
    ['<IMG SRC="a.png">', '[图片]'],
    ['<a href="f">点击下载</a><img src="f.png">', '[文件]'],
    ['<video src="v.mp4"></video>', '[视频]'],
    ['<p><VIDEO src="v"></VIDEO></p>', '[视频]'],
    ['<b>你好</b>', '<b>你好</b>'],
    ['', ''],
  ])('summary of %j is %j', (text, expected) => {
    expect(summaryOf(text)).toBe(expected);
  });

  test('name and region from the first session, tag, header and operators from the last; counts of both sides', () => {
    const v = putVisitor(
      'v1',
      { visitorName: '', ipLocation: '北京|联通', pageRefer: 'https://www.baidu.com/s?wd=x' },
      { visitorName: '后来的名字', nameTag: 'VIP', header: 'wx01', operatorIds: '7,9' },
    );
    // The chat belongs to the last session, "s-v1-1". The colleague's answer goes under his id and
    // not into the incoming list, giving 2 incoming, 1 from operators and 3 in total. Summary and
    // time come from the last incoming line, the image at 10:02:03.
    putChat(v, { text: '第一句', time: '2026-12-26 10:00:00' }, { text: '答', fromOperator: '9' }, { text: '<img src=x>', time: '2026-12-26 10:02:03' });
    const row = c.getDialogItemBean(v)!;
    expect(row).toMatchObject({
      visitorId: 'v1',
      visitorName: ' [VIP] 北京客人',
      summary: '[图片]',
      time: '10:02:03',
      lastMsgTime: '2026-12-26 10:02:03',
      engineIcon: 'assets/images/search_engine_baidu.png',
      header: 'wx01',
      operatorIds: '7,9',
      sessionid: 's-v1-1',
      incomingCount: 2,
      operatorMsgCount: 1,
      totalCount: 3,
    });
  });

  test('an internal chat keeps its name; a session without incoming lines takes the time of the build', () => {
    const v = putVisitor('#7#9#', { sessionType: SessionType.InsiderChat, visitorName: '同事[内部]' });
    // The only line is a colleague's, so the incoming list is empty: the summary stays empty and
    // the current time stands in. That is why only the shape of the time can be checked below.
    putChat(v, { text: '我说的', fromOperator: '9' });
    const row = c.getDialogItemBean(v)!;
    expect(row.visitorName).toBe('同事[内部]');
    expect(row.summary).toBe('');
    expect(row.incomingCount).toBe(0);
    expect(row.time).toMatch(/^\d\d:\d\d:\d\d$/);
  });

  test.each([
    ['a visitor id holding "|"', () => putChat(putVisitor('a|b', {}), { text: 'x' }).sessionId],
    ['a session without chat lines', () => putVisitor('v2', {}).lastSession!.sessionId],
  ])('no row for %s', (_, make) => {
    // The table holds functions because it is evaluated while tests are collected, before
    // `beforeEach` resets the state; the visitor has to be put in here, inside the running test.
    make();
    const visitor = [...Global.visitorList.values()][0]!;
    expect(c.getDialogItemBean(visitor)).toBeNull();
  });
});

describe('events', () => {
  // "12" is a prefix of "123", so a lookup that matched parts of ids would rebuild or remove the
  // wrong row.
  test('a chat request adds the row; later events rebuild it in place; going offline removes only that visitor', async () => {
    putChat(putVisitor('123', {}), { text: '你好' });
    putChat(putVisitor('12', {}), { text: '在吗' });
    await fire('DoCHATREQUEST', '123');
    await fire('DoCHATREQUEST', '12');
    // The line joins the chat already stored for this session. The next event then replaces the
    // row at its index 1, so the order stays and only the summary changes.
    putChat(Global.visitorList.get('12')!, { text: '还在吗' });
    await fire('DoVISITORMSG', '12');
    expect(shown()).toEqual(['123', '12']);
    expect(c.itemList[1]!.summary).toBe('还在吗');
    await fire('DoVISITEROFFLINE', '12');
    expect(shown()).toEqual(['123']);
  });

  test.each([
    [VisitorStatus.Leave, ['other']],
    [VisitorStatus.Waiting, ['other', 'v']],
    [VisitorStatus.Chatting, ['other', 'v']],
    [VisitorStatus.OnlyVisit, ['other']],
    [VisitorStatus.Invited, ['other']],
    [VisitorStatus.Shifting, ['other']],
  ])('"DoUPDATEVISITORS" with status %s leaves %j', async (status, expected) => {
    putChat(putVisitor('other', {}), { text: 'x' });
    await fire('DoCHATREQUEST', 'other');
    // This visitor has no row yet: only Waiting and Chatting create one.
    putChat(putVisitor('v', { visitorStatus: status }), { text: 'x' });
    await fire('DoUPDATEVISITORS', 'v');
    expect(shown()).toEqual(expected);
    // Now the same status meets a row that already exists. Only Leave removes it; OnlyVisit,
    // Invited and Shifting neither add a row nor take one away.
    Global.visitorList.get('other')!.lastSession!.visitorStatus = status;
    await fire('DoUPDATEVISITORS', 'other');
    expect(shown().includes('other')).toBe(status !== VisitorStatus.Leave);
  });

  test('no mask, an unknown visitor or an empty id change nothing', async () => {
    putChat(putVisitor('v', {}), { text: 'x' });
    await fire('DoCHATREQUEST', '');
    await fire('DoCHATREQUEST', 'nobody');
    // The last event names a visitor who has a session and chat lines, so the missing role is the
    // only thing left to stop his row.
    Global.roleList = [];
    await fire('DoCHATREQUEST', 'v');
    expect(shown()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // the poll can leave a visitor recorded under the empty id: no event about "" makes his row
  test.each(['DoCHATREQUEST', 'DoVISITORMSG', 'DoUPDATECHATINFO', 'DoUPDATEVISITORS'])('%s with an empty id changes no row', async (act) => {
    // The visitor exists with a session and a line, so nothing but the check on the empty id keeps
    // him out of the list.
    putChat(putVisitor('', {}), { text: 'x' });
    await fire(act, '');
    await fire(act, '');
    expect(c.allItemList).toEqual([]);
  });

  test('with bit 43 every event about a session he takes no part in shows its toast and adds no row', async () => {
    // Replaces the role list from `beforeEach`, so the operator now holds this bit alone.
    meWithRights(Permission.forbidOtherVisitorChats);
    putChat(putVisitor('other', { operatorIds: '17' }), { text: 'x' });
    putChat(putVisitor('mine', { operatorIds: '17,7' }), { text: 'x' });
    await fire('DoCHATREQUEST', 'other');
    await fire('DoVISITORMSG', 'other');
    await fire('DoCHATREQUEST', 'mine');
    expect(shown()).toEqual(['mine']);
    expect(toasts).toEqual([forbidOtherVisitorChatsToast, forbidOtherVisitorChatsToast]);
  });

  test('the own-conversations switch shows rows served by him alone, and all again without a new event', async () => {
    // "7,9" includes the operator, but the filter compares the whole text with "7", so a shared
    // conversation is hidden.
    putChat(putVisitor('alone', { operatorIds: '7' }), { text: 'x' });
    putChat(putVisitor('shared', { operatorIds: '7,9' }), { text: 'x' });
    await fire('DoCHATREQUEST', 'alone');
    await fire('DoCHATREQUEST', 'shared');
    // The setting must change before the event is fired: the filter reads it from `Global` and
    // ignores the id the event carries.
    Global.userInfoData.ownDialogList = '1';
    await fire('OWNDIALOGLIST', '1');
    expect(shown()).toEqual(['alone']);
    // The row is hidden at this point, so only the full list can lose it. Switching the filter off
    // afterwards therefore does not bring it back.
    c.removeVist('shared');
    expect(c.allItemList.map((r) => r.visitorId)).toEqual(['alone']);
    Global.userInfoData.ownDialogList = '0';
    await fire('OWNDIALOGLIST', '0');
    expect(shown()).toEqual(['alone']);
  });
});

describe('the stale-row sweep', () => {
  // Months count from 0, so 11 is December. At noon the limit is 11:30:00: a row of 11:29:59 goes,
  // one of 11:31:00 stays.
  const now = new Date(2026, 11, 26, 12, 0, 0).getTime();

  test('every row older than half an hour goes; an unreadable time is passed over, not the end', async () => {
    // The unreadable time stands between old rows, so a sweep that stopped there would leave
    // "old2" and "old3" behind.
    const times: [string, string][] = [
      ['old1', '2026-12-26 11:29:00'],
      ['bad', 'not a time'],
      ['old2', '2026-12-26 11:29:59'],
      ['fresh', '2026-12-26 11:31:00'],
      ['old3', '2026-12-25 23:00:00'],
    ];
    for (const [id, time] of times) {
      putChat(putVisitor(id, {}), { text: 'x', time });
      await fire('DoCHATREQUEST', id);
    }
    c.itemList.find((r) => r.visitorId === 'bad')!.lastMsgTime = 'not a time';
    // Passing the moment in keeps the result independent of the real clock, which the sweep
    // otherwise uses.
    c.sweepStaleRows(now);
    expect(shown()).toEqual(['bad', 'fresh']);
  });
});

describe('opening a chat', () => {
  let accepts: string[];
  let opened: unknown[];

  beforeEach(() => {
    accepts = [];
    opened = [];
    // The accept is answered with a failure, so its message shows up among the toasts and the test
    // can tell that the chat opens regardless.
    vi.spyOn(ApiService.instance, 'sendoperatoract').mockImplementation(async (act, _s, _u, _o, visitorId) => {
      accepts.push(`${act} ${visitorId}`);
      return { status: false, message: '接受失败' };
    });
    vi.spyOn(chatEntry, 'openChat').mockImplementation(async (args) => void opened.push(args));
  });

  // Taps a row built straight from the visitor, without an event. The controller finds the session
  // again in `Global.visitorList` by the row's session id, so the list itself can stay empty.
  async function tap(id: string, patch: Parameters<typeof putVisitor>[1]) {
    const v = putVisitor(id, patch);
    putChat(v, { text: 'x' });
    c.onClickChat(c.getDialogItemBean(v)!);
    await flush();
  }

  test('a waiting visitor is accepted once, without waiting, and the chat opens; a failed accept shows its message', async () => {
    await tap('w', { visitorStatus: VisitorStatus.Waiting, header: 'wx1' });
    expect(accepts).toEqual(['operatoraccept w']);
    expect(opened).toEqual([{ sessionid: 's-w-0', visitorId: 'w', flag: true, header: 'wx1' }]);
    expect(Global.chatVisitorId).toBe('w');
    expect(toasts).toEqual(['接受失败']);
  });

  test('a chatting visitor is opened without an accept', async () => {
    await tap('c', { visitorStatus: VisitorStatus.Chatting });
    expect(accepts).toEqual([]);
    expect(opened).toHaveLength(1);
  });

  test('a chat whose page cannot be loaded ends quietly: no unhandled rejection', async () => {
    // not a mock's own rejection: a mock watches the promises it returns, so none goes unhandled
    const { openChat } = chatEntry;
    chatEntry.openChat = async () => {
      throw new Error('the chat chunk did not load');
    };
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      await tap('c', { visitorStatus: VisitorStatus.Chatting });
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test waits a little before looking.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      process.off('unhandledRejection', listener);
      // Puts back the spy from `beforeEach` by hand, since the plain function assigned above is
      // not a mock that `restoreAllMocks` knows.
      chatEntry.openChat = openChat;
    }
    expect(unhandled).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The second case sets two bits that both apply, and the rule for unjoined chats is reported
  // because it is tested first. The last two show that a bit for one session type does not touch
  // the other.
  test.each([
    [[Permission.forbidOtherInsiderChats], SessionType.InsiderChat, forbidOtherInsiderChatsToast],
    [[Permission.forbidUnjoinedChats, Permission.forbidOtherVisitorChats], SessionType.Default, forbidUnjoinedChatsToast],
    [[Permission.forbidOtherVisitorChats], SessionType.Default, forbidOtherVisitorChatsToast],
    [[Permission.forbidOtherInsiderChats], SessionType.Default, null],
    [[Permission.forbidUnjoinedChats], SessionType.InsiderChat, null],
  ])('bits %j on a session of type %s he takes no part in: %j', (bits, type, toast) => {
    // The mask needs bigint: with plain numbers a shift by 43 wraps to a shift by 11 and sets the
    // wrong bit.
    expect(rightsRefusal(bits.reduce((m, b) => m | (1n << BigInt(b)), 0n), type)).toBe(toast);
  });

  test('a refusal only where he takes no part; "takes part" compares whole ids', async () => {
    meWithRights(Permission.forbidUnjoinedChats);
    // "17,77" contains the digit 7 but not the id "7", so he takes no part; "17,7" below does hold
    // it.
    await tap('theirs', { operatorIds: '17,77' });
    expect(opened).toEqual([]);
    expect(toasts).toEqual([forbidUnjoinedChatsToast]);
    await tap('ours', { operatorIds: '17,7' });
    expect(opened).toHaveLength(1);
  });

  // This bit does not refuse the chat, it only lowers the flag. Without it the flag is true even
  // for a session he takes no part in.
  test.each([
    [true, '17', false],
    [true, '7', true],
    [false, '17', true],
  ])('bit 29 %s, operators %j: the chat opens with flag %s', async (bit29, operatorIds, flag) => {
    meWithRights(...(bit29 ? [Permission.forbidJoinOtherChats] : []));
    await tap('v', { operatorIds });
    expect((opened[0] as { flag: boolean }).flag).toBe(flag);
  });
});

describe('row actions', () => {
  // Runs after the outer `beforeEach`, so the controller is already subscribed when the event adds
  // the row.
  beforeEach(async () => {
    putChat(putVisitor('v', {}), { text: 'x' });
    await fire('DoCHATREQUEST', 'v');
  });

  const answer = (result: boolean | undefined) => Nav.setDialogResponder(() => result);

  test('ending asks first; "确定" sends, removes the row at once and reports', async () => {
    const end = vi.spyOn(ApiService.instance, 'getOperatorCloseStatus').mockResolvedValue({ status: true, message: '' });
    // An undefined answer is a dialog closed without a choice. Only exactly true lets the request
    // go out.
    answer(undefined);
    await c.getOperatorCloseStatus('v');
    expect(end).not.toHaveBeenCalled();
    answer(true);
    await c.getOperatorCloseStatus('v');
    expect(end).toHaveBeenCalledWith('v');
    expect(shown()).toEqual([]);
    expect(toasts).toEqual(['操作成功']);
  });

  test.each([
    [{ status: true, message: '' }, '操作成功'],
    [{ status: false, message: '对方已离开' }, '对方已离开'],
  ])('blocking and transfer report %j and leave the row', async (result, toast) => {
    vi.spyOn(ApiService.instance, 'getOperatorShield').mockResolvedValue(result);
    const transfer = vi.spyOn(ApiService.instance, 'getOperatorTransfer').mockResolvedValue(result);
    answer(true);
    await c.getOperatorShield('v');
    await c.getOperatorTransfer('v', '9');
    expect(transfer).toHaveBeenCalledWith('v', '9');
    expect(toasts).toEqual([toast, toast]);
    expect(shown()).toEqual(['v']);
  });

  test('the sheet offers its four actions in order, "取消" apart', async () => {
    let sheet: unknown;
    // Keeps the sheet's description and answers with no choice, so none of the actions runs.
    Nav.setDialogResponder((entry) => {
      sheet = entry.sheet;
      return undefined;
    });
    await c.openSheet(c.itemList[0]!);
    // `toMatchObject` compares arrays by length and order, so a fifth action or a swapped pair
    // fails, while the click handlers are left out of the comparison.
    expect(sheet).toMatchObject({ title: '菜单', cancelText: '取消', actions: [{ text: '转接此对话' }, { text: '结束此对话' }, { text: '屏蔽此客人' }, { text: '访客信息' }] });
  });
});
