// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ApiService } from '../../api/api_service';
import { SessionType } from '../../bean/enumerations';
import { Nav } from '../../framework/navigation';
import { Rx } from '../../framework/rx';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import {
  getOperatorShield,
  handleSubmitted,
  replyInputOf,
  showCustomConfirmDialog,
  showReplayScreen,
  updateWithdrawMsg,
  type ChatActionHost,
} from './chat_actions';
import { chatEntry } from './chat_entry';
import { addChatVisitor, forbidJoinMask, setUpOperator } from './chat_test_fixtures';
import { BubbleKind, type ChatMessage } from './data/chat_message';

/**
 * Toast texts in the order they were shown. The array is a constant shared by the tests, so it is
 * emptied in place through its length.
 */
const toasts: string[] = [];
const ok = { status: true, message: '', data: '发送成功' };
const refused = { status: false, message: '发送失败' };

/**
 * A host without a view behind it. `updates` counts the full rebuilds, which separates a send that
 * went well (1, for the new bubble) from one that failed (2, the second for the changed note).
 */
function hostOf(visitorId: string | null = 'v1', header = ''): ChatActionHost & { updates: number } {
  return {
    visitorId,
    header,
    canReply: new Rx(true),
    textController: new Rx('typed'),
    messageList: [] as ChatMessage[],
    replyHtml: '',
    replyInputText: '',
    updates: 0,
    scrollToEnd() {},
    update() {
      this.updates += 1;
    },
    updateReplayMess() {},
  };
}

/**
 * The four requests have a spy each but share one answer. `api` is for reading the recorded calls
 * and `service` is the same object typed for passing in.
 */
function fakeApi(answer: () => Promise<unknown> = async () => ok) {
  const call = () => vi.fn((..._args: unknown[]) => answer());
  const api = {
    sendoperatoract: call(),
    sendWXoperatoract: call(),
    updateWithdrawMsg: call(),
    getOperatorShield: call(),
  };
  return { api, service: api as unknown as ApiService };
}

/**
 * handleSubmitted returns without waiting for the server's answer, so its toast comes from a
 * promise chain still pending at that point. A zero timeout runs after those promise callbacks,
 * and the result can then be read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Visitors and operator live in global state, so each test starts from a new visitor map, operator
// 7 and one visitor, v1, who is in that operator's own chat.
beforeEach(() => {
  Global.visitorList = new Map();
  setUpOperator({ rolePermissions: forbidJoinMask });
  addChatVisitor('v1', { operatorIds: '7' });
  toasts.length = 0;
  vi.spyOn(TKToast, 'showToast').mockImplementation((text: string) => void toasts.push(text));
});
afterEach(() => {
  vi.restoreAllMocks();
  Nav.setDialogResponder(undefined);
});

describe('sending a text', () => {
  // The host's header picks the request and the session type picks the act. A null type is not
  // Default, so it takes the insider act as well.
  test.each([
    // header, session type → request, act
    ['', SessionType.Default, 'sendoperatoract', 'operatorsendmsg'],
    ['', SessionType.InsiderChat, 'sendoperatoract', 'operatorsendinsidermsg'],
    ['', null, 'sendoperatoract', 'operatorsendinsidermsg'],
    ['wxgh_demo', SessionType.Default, 'sendWXoperatoract', null],
  ])('header %j, session type %s: %s %s', async (header, sessionType, method, act) => {
    // The session's header "wxgh_s" differs from the host's on purpose: with an empty host header
    // the plain request is still used, and the WeChat request passes on the session's header, not
    // "wxgh_demo".
    addChatVisitor('v1', { operatorIds: '7', sessionType, header: 'wxgh_s', channelUserId: 'oU1' });
    const host = hostOf('v1', header);
    const { api, service } = fakeApi();
    await handleSubmitted(host, '有现货\n明天发货', service);
    const bubble = host.messageList[0];
    if (method === 'sendoperatoract') {
      // The id in the request has to be the bubble's own, since a later recall names the line to
      // the server by the bubble's msgId.
      expect(api.sendoperatoract.mock.calls).toEqual([[act, '100001', 'me', '7', 'v1', '有现货<BR>明天发货', bubble.msgId]]);
      expect(bubble.msgId).toMatch(/^[0-9a-f]{32}$/);
    } else {
      // the WeChat send carries the session's channel values and makes its own ids
      expect(api.sendWXoperatoract.mock.calls).toEqual([['100001', 'me', '7', 'v1', 'oU1', 'wxgh_s', '有现货<BR>明天发货']]);
      expect(api.sendoperatoract).not.toHaveBeenCalled();
    }
    await settle();
    expect(toasts).toEqual(['发送成功']);
  });

  test('the bubble at once: right, the text with "<BR>", "正在发送中", recall line hidden; the input and the reply emptied', async () => {
    const host = hostOf();
    host.replyInputText = 'other';
    host.replyHtml = '<p>other</p>';
    // The answer is held back until the test calls `answer`, so the state between sending and the
    // server's reply can be looked at.
    let answer!: (v: unknown) => void;
    const { service } = fakeApi(() => new Promise((resolve) => (answer = resolve)));
    await handleSubmitted(host, 'a+b\nc', service);
    const [m] = host.messageList;
    // The "+" turns into a blank in the local bubble alone; the markup given to the request keeps
    // it. The line break is "<BR>" in both.
    expect([m.side, m.kind, m.content, m.senderName, m.inForType]).toEqual([1, BubbleKind.text, 'a b<BR>c', 'me', 2]);
    expect([m.isSendSuccess, m.sendSuccessMsg, m.isWithdrawMsgStatus, m.withdrawMsg]).toEqual([true, '正在发送中', false, '[点击撤回]']);
    expect(m.timeText).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // One rebuild is enough for a successful send: the answer then shows a toast and leaves the
    // bubble as it is.
    expect([host.textController.value, host.replyHtml, host.replyInputText, host.updates]).toEqual(['', '', '', 1]);
    expect(toasts).toEqual([]);
    answer(ok);
    await settle();
    expect(toasts).toEqual(['发送成功']);
  });

  // Video is tested before picture, so the img inside the video block does not matter. A picture
  // has to begin the markup; with "看" in front the whole stays a text. Line breaks pass through
  // "》《" on their way to "<BR>", which is why that pair becomes a break too.
  test.each([
    ['<img src="http://h/p.png" border="0" ></img>', BubbleKind.picture, 'http://h/p.png'],
    ['看<img src="http://h/p.png">', BubbleKind.text, '看<img src="http://h/p.png">'],
    ['<div class="MSGVideoBG"><VIDEO class="MSGVideo" src="http://h/v.mp4"></VIDEO>\r\n<img src="p.png"></div>', BubbleKind.video, 'http://h/v.mp4'],
    ['x<br>y》《z', BubbleKind.text, 'x<BR>y<BR>z'],
  ])('%s gives a bubble of kind %d showing %s', async (text, kind, content) => {
    const host = hostOf();
    await handleSubmitted(host, text, fakeApi().service);
    expect([host.messageList[0].kind, host.messageList[0].content]).toEqual([kind, content]);
    if (kind !== BubbleKind.text) expect(host.messageList[0].path).toBe(content);
  });

  // A rejected request is first turned into a result with status false, so both rows run through
  // the same failure path.
  test.each([
    ['refused', async () => refused],
    ['no connection', async () => Promise.reject(new Error('offline'))],
  ])('a failed send (%s) says so and marks its bubble "发送失败"', async (_case, answer) => {
    const host = hostOf();
    await handleSubmitted(host, '在吗', fakeApi(answer).service);
    await settle();
    expect(toasts).toEqual(['发送失败']);
    // isSendSuccess being true goes with the note being present, not with a delivered message: the
    // bubble is made with it true beside "正在发送中", and a failure keeps it true beside "发送失败".
    expect([host.messageList[0].isSendSuccess, host.messageList[0].sendSuccessMsg]).toEqual([true, '发送失败']);
    expect(host.updates).toBe(2);
  });

  // Two of these cases speak: the empty text and the refused right. v3 belongs to operator 3, and
  // joining a colleague's chat is forbidden here. An unknown visitor or a missing operator record
  // ends without a toast.
  test('nothing is sent for an empty text, a refused right, or a visitor or own record that is missing', async () => {
    const { api, service } = fakeApi();
    await handleSubmitted(hostOf(), '', service);
    addChatVisitor('v3', { operatorIds: '3' });
    await handleSubmitted(hostOf('v3'), 'x', service);
    await handleSubmitted(hostOf('nobody'), 'x', service);
    Global.operatorList.clear();
    await handleSubmitted(hostOf(), 'x', service);
    expect(toasts).toEqual(['请输入聊天内容', '您已被禁止加入其他客服的对话']);
    expect(api.sendoperatoract).not.toHaveBeenCalled();
  });

  test('the chat sends to the visitor it was opened for, not to the chat opened last', async () => {
    addChatVisitor('v2', { operatorIds: '3' });
    // v2 belongs to operator 3, so a send that followed the global id would be refused; the right
    // and the request both have to follow the host's visitorId.
    Global.chatVisitorId = 'v2';
    const { api, service } = fakeApi();
    await handleSubmitted(hostOf('v1'), 'x', service);
    expect(api.sendoperatoract.mock.calls[0][4]).toBe('v1');
    expect(toasts).not.toContain('您已被禁止加入其他客服的对话');
  });
});

describe('quick replies', () => {
  // The markup is read twice, and a reply without pictures a third time: "&amp;lt;b&amp;gt;"
  // becomes "&lt;b&gt;", then "<b>", then an empty text. With a picture, the place of the first
  // letter decides: in "<p>价格表</p><img" it is at 3 and the picture at 10, so the mark goes after;
  // with the picture first it is 29 against 0, so the mark goes in front.
  test.each([
    ['<p>您好 &amp; 欢迎</p>', '您好 & 欢迎'],
    ['<p>&amp;lt;b&amp;gt;</p>', ''],
    ['<p>价格表</p><img src="http://h/a.png">', '价格表[图片]'],
    ['<img src="http://h/a.png"><p>价格表</p>', '[图片]价格表'],
    // a first letter in lower case never occurs in the upper-cased markup: the mark goes after
    ['<IMG src="http://h/a.png">abc', 'abc[图片]'],
  ])('%s stands in the input as %j', (markup, input) => {
    expect(replyInputOf(markup)).toBe(input);
  });

  test('inserted, it replaces the typed text; sent unchanged it sends the reply\'s markup, edited the text without "[图片]"', async () => {
    const markup = '<p>价格表</p><img src="http://h/a.png">';
    vi.spyOn(chatEntry, 'openReplay').mockResolvedValue({ message: markup });
    const host = hostOf();
    await showReplayScreen(host);
    expect([host.textController.value, host.replyInputText, host.replyHtml]).toEqual(['价格表[图片]', '价格表[图片]', markup]);
    const { api, service } = fakeApi();
    await handleSubmitted(host, '价格表[图片]', service);
    // The send before this emptied replyHtml and replyInputText, so the reply has to be picked
    // again for the edited case.
    await showReplayScreen(host);
    await handleSubmitted(host, '价格表[图片]请看', service);
    // Text equal to what the picker inserted is swapped for the stored markup. Once edited it no
    // longer matches, so it goes out as typed with the picture marks removed.
    expect(api.sendoperatoract.mock.calls.map((c) => c[5])).toEqual([markup, '价格表请看']);
  });

  test('a cancelled picker or a reply of pictures only leaves the input as it was', async () => {
    const host = hostOf();
    const open = vi.spyOn(chatEntry, 'openReplay').mockResolvedValue(undefined);
    await showReplayScreen(host);
    // This markup has no text to place the mark by, so replyInputOf throws. The input is worked
    // out before the host is touched, which is why nothing is half replaced.
    open.mockResolvedValue({ message: '<img src="http://h/a.png">' });
    await showReplayScreen(host);
    expect([host.textController.value, host.replyInputText]).toEqual(['typed', '']);
  });
});

describe('recall and blocking', () => {
  test('a recall is sent for the chat\'s visitor and the bubble\'s id; only while the operator may write', async () => {
    const host = hostOf();
    await handleSubmitted(host, 'x', fakeApi().service);
    await settle();
    // Drops the toast of the send above, so the list below holds just what the recalls say.
    toasts.length = 0;
    const { api, service } = fakeApi(async () => ({ status: true, message: '', data: '' }));
    await updateWithdrawMsg(host, host.messageList[0], service);
    expect(api.updateWithdrawMsg.mock.calls).toEqual([['100001', 'me', '7', 'v1', host.messageList[0].msgId]]);
    const failed = fakeApi(async () => ({ status: false, message: '修改失败' }));
    await updateWithdrawMsg(host, host.messageList[0], failed.service);
    // Without the right to write, or without a visitor, the method returns before making a
    // request, so neither of the next two calls leaves a toast or a recorded call.
    host.canReply.value = false;
    await updateWithdrawMsg(host, host.messageList[0], service);
    await updateWithdrawMsg(hostOf(null), host.messageList[0], service);
    expect(toasts).toEqual(['操作成功', '操作失败']);
    expect(api.updateWithdrawMsg).toHaveBeenCalledTimes(1);
    // the bubble changes only when the server reports the recall
    expect(host.messageList[0].isWithdrawMsg).toBe(false);
  });

  test('the block question, then "shieldvisitor" for the chat\'s visitor with the server\'s own refusal text', async () => {
    const questions: unknown[] = [];
    // The responder's return value is the answer to the dialog: true confirms, undefined stands
    // for a dialog closed without a choice.
    Nav.setDialogResponder((entry) => (questions.push(entry.options), true));
    expect(await showCustomConfirmDialog()).toBe(true);
    Nav.setDialogResponder(() => undefined);
    expect(await showCustomConfirmDialog()).toBeUndefined();
    const { api, service } = fakeApi(async () => ({ status: true, message: '', data: '' }));
    await getOperatorShield(hostOf('v1'), service);
    // A separate fake takes this call, so the calls checked below hold the first request alone. A
    // refused block shows the server's message, whereas a refused recall shows a fixed text.
    await getOperatorShield(hostOf(null), fakeApi(async () => ({ status: false, message: '修改失败' })).service);
    expect(api.getOperatorShield.mock.calls).toEqual([['shieldvisitor', 'v1']]);
    expect(toasts).toEqual(['操作成功', '修改失败']);
  });
});
