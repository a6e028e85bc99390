// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChatInfoData } from '../../bean/chat_info_data';
import { ChatInfoItemBean } from '../../bean/chat_info_item_bean';
import { ChatAccessStatus, ChatInfoType, SessionType } from '../../bean/enumerations';
import { HistoryChatInfoData } from '../../bean/history_chat_info_data';
import { SessionItemBean } from '../../bean/session_item_bean';
import { TrackItemBean } from '../../bean/track_item_bean';
import { VisitorDataBean } from '../../bean/visitor_data_bean';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { ChatEvent } from '../event/chat_event';
import { eventBus } from '../event/event_bus';
import { ChatController, loadingDelays, missingArgumentsCloseMs, type ChatControllerOptions } from './chat_controller';
import { BubbleKind, BubbleSide, clientArrivedIcon, serverArrivedIcon, type ChatMessage } from './data/chat_message';

// The conversation model: the loading chain into ordered bubbles, the rules per line, and
// every chat event of the poll with its effect on the bubbles.

let closes: number;
/**
 * The rows the fake history serves. `history` reads the variable at the time of the call, so a
 * test may assign a new array before it opens the chat.
 */
let storedRows: HistoryChatInfoData[];

// "before" is a marker: if it is still there, opening did not take over the session. Operator 1000
// is the one addressed as "#1000#" in the receivers below, and the base address is what relative
// addresses of stored operator lines get in front. Fake timers are needed because loading and the
// delayed close both wait.
beforeEach(() => {
  closes = 0;
  storedRows = [];
  Global.chatSessionId = 'before';
  Global.operatorId = '1000';
  Global.resourceBaseUrl = 'https://res.test/';
  Global.visitorList.clear();
  Global.chatInfoList.clear();
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Many tests leave their controller open. Resetting the bus drops those subscriptions, so an old
// controller cannot react to the events of the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  eventBus.reset();
  TKToast.dismiss();
});

const history: ChatControllerOptions['history'] = { getChatInfoVisitorId: async (id) => storedRows.filter((r) => r.visitorid === id) };

/**
 * onInit is not awaited, because its chain waits on fake timers that the caller moves on
 * afterwards. `close` merely counts, and the options come last so that a test can put in its own
 * history.
 */
const open = (args: unknown, options: ChatControllerOptions = {}) => {
  const c = new ChatController(args, { close: () => (closes += 1), history, ...options });
  void c.onInit();
  return c;
};

const chatArgs = { sessionid: 's1', visitorId: 'v1', flag: true, header: '' };

/** Opens the conversation and runs its whole loading chain. */
async function loaded(args: unknown = chatArgs): Promise<ChatController> {
  const c = open(args);
  // Runs the three waits of the chain in one go. The async form is needed since the history read
  // is a promise: it lets promise callbacks run between the timers, and the later waits get
  // scheduled.
  await vi.advanceTimersByTimeAsync(loadingDelays.overlayMs + loadingDelays.loadMs + loadingDelays.jumpMs);
  return c;
}

/**
 * A live line of session s1, the one chatArgs opens. The fields are applied last, so a test can
 * override the default time and session.
 */
function line(fields: Partial<ChatInfoItemBean>): ChatInfoItemBean {
  return Object.assign(new ChatInfoItemBean(), { sessionId: 's1', createTime: '2026-03-01 10:00:00', ...fields });
}

/**
 * A stored line is by default an hour older than a live one, so it sorts in front unless a test
 * gives another time.
 */
function stored(fields: Partial<HistoryChatInfoData>): HistoryChatInfoData {
  return Object.assign(new HistoryChatInfoData(), { visitorid: 'v1', createtime: '2026-03-01 09:00:00', ...fields });
}

function view(trackId: string, createTime: string, title = '首页'): TrackItemBean {
  return Object.assign(new TrackItemBean(), { trackId, createTime, pageUrl: 'https://shop.test/', pageTitle: title, visitorId: 'v1' });
}

/**
 * Registers the visitor globally, where page views and title are looked up. Without a session
 * argument lastSession is left as the bean sets it.
 */
function visitor(id: string, tracks: TrackItemBean[] = [], session?: Partial<SessionItemBean>): VisitorDataBean {
  const v = new VisitorDataBean(id);
  v.trackList = tracks;
  if (session) v.lastSession = Object.assign(new SessionItemBean(), { visitorId: id, ...session });
  Global.visitorList.set(id, v);
  return v;
}

/**
 * Appends to the session's existing lines, as a further poll would, so a second call keeps the
 * earlier lines in front of the new ones.
 */
function live(...lines: ChatInfoItemBean[]): ChatInfoData {
  const data = Global.chatInfoList.get('s1') ?? new ChatInfoData('s1');
  data.chatInfoList.push(...lines);
  Global.chatInfoList.set('s1', data);
  return data;
}

/**
 * Moving the clock by 0 ms lets the handler's promise steps finish while later timers, such as a
 * jump to the end, stay pending.
 */
async function fire(act: string, item: ChatInfoItemBean = new ChatInfoItemBean(), content = '', sessionId = 's1') {
  eventBus.fire(new ChatEvent(act, sessionId, '', content, item));
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The five values that tell bubbles apart in the list comparisons: side, kind, sender, content and
 * time.
 */
const brief = (m: ChatMessage) => [m.side, m.kind, m.senderName, m.content, m.timeText];

describe('arguments', () => {
  // The flag argument decides whether the operator may write. visitorId may be left out and is
  // then null; the other three are required, as the cases further down show.
  test('four arguments of their types: the session becomes the open chat', () => {
    const c = open({ sessionid: 's1', visitorId: 'v1', flag: false, header: '' });
    expect(Global.chatSessionId).toBe('s1');
    expect(c.canWrite).toBe(false);
    expect(open({ sessionid: 's2', flag: true, header: 'wxgh' }).args).toEqual({ sessionid: 's2', visitorId: null, flag: true, header: 'wxgh' });
    // Runs whatever the two controllers scheduled, so a delayed close would show up in the count.
    vi.runAllTimers();
    expect(closes).toBe(0);
  });

  test('without an argument map the page closes after a second, with no subscription', () => {
    open(undefined);
    // One millisecond short of the delay the page must still be open; the next millisecond closes
    // it.
    vi.advanceTimersByTime(missingArgumentsCloseMs - 1);
    expect(closes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(closes).toBe(1);
    expect(Global.chatSessionId).toBe('before');
    expect(eventBus.listenerCount(ChatEvent)).toBe(0);
  });

  // Unlike a missing map, which waits a second, a wrong argument closes the page within the call.
  // A string in place of the boolean is not converted, a missing header counts as wrong, and a
  // plain string is no argument map.
  test.each([
    [{ sessionid: 1, visitorId: 'v', flag: true, header: '' }],
    [{ sessionid: 's', visitorId: 'v', flag: 'false', header: '' }],
    [{ sessionid: 's', visitorId: 5, flag: true, header: '' }],
    [{ sessionid: 's', visitorId: 'v', flag: true }],
    ['s1'],
  ])('an argument of the wrong type closes it at once: %j', (args) => {
    open(args);
    expect(closes).toBe(1);
    expect(Global.chatSessionId).toBe('before');
  });
});

describe('loading', () => {
  test('page views, stored lines and live lines become one list sorted by time, under the overlay', async () => {
    // Given out of step with the stored and live lines, to show that the three sources are merged
    // by time. The view with an empty time has to come first.
    visitor('v1', [view('t1', '2026-03-01 08:00:00'), view('t2', '2026-03-01 09:30:00', '产品页'), view('t0', '')]);
    // Five rows, three bubbles: type 7 has none and the v9 row belongs to another visitor. The
    // first picture address is relative and gets the base address, the second is absolute and
    // stays. Status 1 means recalled.
    storedRows = [
      stored({ infortype: 1, infotext: '有+现货吗', createtime: '2026-03-01 09:00:00' }),
      stored({ infortype: 2, infotext: '<img src="up/p.png">', sendername: '', createtime: '2026-03-01 09:10:00', status: 1 }),
      stored({ infortype: 2, infotext: '<img src="https://cdn.test/a.png">', sendername: '王', createtime: '2026-03-01 09:11:00', status: 0 }),
      stored({ infortype: 7, infotext: 'no bubble' }),
      stored({ visitorid: 'v9', infortype: 1, infotext: 'another visitor' }),
    ];
    // Deliberately not in order of time: the operator's 09:59 stands after the visitor's 10:00.
    // The unknown line gives no bubble.
    live(
      line({ infoType: ChatInfoType.visitormsg, infoText: '在吗+?', msgGuid: 'm1', createTime: '2026-03-01 10:00:00' }),
      line({ infoType: ChatInfoType.operatormsg, infoText: '在+的', msgGuid: 'm2', senderName: '小王', createTime: '2026-03-01 09:59:00', accessStatus: ChatAccessStatus.Sent }),
      line({ infoType: ChatInfoType.scoremsg, infoText: '5|很满意', msgGuid: 'm3', createTime: '2026-03-01 10:01:00' }),
      line({ infoType: ChatInfoType.unknown, infoText: 'x' }),
    );
    const c = open(chatArgs);
    // The overlay is not up at once; it appears when overlayMs have passed.
    expect(TKToast.slot).toBeNull();
    await vi.advanceTimersByTimeAsync(loadingDelays.overlayMs);
    expect(TKToast.slot).toMatchObject({ kind: 'loading', text: '正在加载中...' });
    await vi.advanceTimersByTimeAsync(loadingDelays.loadMs);
    // Nine entries: three page views, three stored lines and three live ones.
    expect(c.messageList.map((m) => m.timeText)).toEqual([
      '', '2026-03-01 08:00:00', '2026-03-01 09:00:00', '2026-03-01 09:10:00', '2026-03-01 09:11:00', '2026-03-01 09:30:00',
      '2026-03-01 09:59:00', '2026-03-01 10:00:00', '2026-03-01 10:01:00',
    ]);
    // the overlay stays until the jump to the end, 300 ms after the load
    expect(TKToast.slot?.kind).toBe('loading');
    // Taken after the load, so the difference below belongs to the jump step alone, which makes
    // exactly one more rebuild.
    const rebuilds = c.revision.value;
    await vi.advanceTimersByTimeAsync(loadingDelays.jumpMs);
    expect(TKToast.slot).toBeNull();
    expect(c.revision.value).toBe(rebuilds + 1);
    // The stay in the later view is the gap to the view before it: 08:00 to 09:30 gives 1小时30分钟0秒.
    // The 08:00 view shows none, as the one before it has no time. "+" becomes a blank in visitor
    // lines and stays in the operator's. A score line is written out as a sentence, with 5 read as
    // "非常好" and the part after "|" as the description.
    expect(c.messageList.map(brief)).toEqual([
      [BubbleSide.pageView, BubbleKind.text, '系统', expect.stringContaining('首页'), ''],
      [BubbleSide.pageView, BubbleKind.text, '系统', expect.stringMatching(/^<span>2026-03-01 08:00:00/), '2026-03-01 08:00:00'],
      [BubbleSide.left, BubbleKind.text, '访客', '有 现货吗', '2026-03-01 09:00:00'],
      [BubbleSide.right, BubbleKind.picture, '系统', 'https://res.test/up/p.png', '2026-03-01 09:10:00'],
      [BubbleSide.right, BubbleKind.picture, '王', 'https://cdn.test/a.png', '2026-03-01 09:11:00'],
      [BubbleSide.pageView, BubbleKind.text, '系统', expect.stringMatching(/^<span>停留1小时30分钟0秒后 2026-03-01 09:30:00/), '2026-03-01 09:30:00'],
      [BubbleSide.right, BubbleKind.text, '小王', '在+的', '2026-03-01 09:59:00'],
      [BubbleSide.left, BubbleKind.text, '访客', '在吗 ?', '2026-03-01 10:00:00'],
      [BubbleSide.left, BubbleKind.text, '系统', '客人对本次通话作出评价，选择的条目是：非常好，详细描述为：很满意。', '2026-03-01 10:01:00'],
    ]);
    // Positions 3 and 4 are the stored operator pictures, with status 1 and 0. Both have the
    // recall line switched on, but the second has no text for it. A stored line has no message id,
    // so its bubble's id is empty.
    const [recalled, kept] = [c.messageList[3]!, c.messageList[4]!];
    expect([recalled.isWithdrawMsgStatus, recalled.isWithdrawMsg, recalled.withdrawMsg, recalled.msgId]).toEqual([true, true, '[消息已撤回]', '']);
    expect([kept.isWithdrawMsgStatus, kept.isWithdrawMsg, kept.withdrawMsg]).toEqual([true, false, '']);
    expect([c.messageList[6]!.isSendSuccess, c.messageList[6]!.sendSuccessMsg]).toEqual([true, '正在发送中..']);
    expect(c.shownItems.size).toBe(3);
  });

  // The part before "|" is the score and the part after it the description. A score that has no
  // wording leaves the raw text in place, while a line without the separator gives no bubble.
  test.each([
    ['a score of 9 shows the text unchanged', '9|差评', '9|差评'],
    ['a score that is not a number shows the text unchanged', 'x|y', 'x|y'],
    ['a score without "|" shows nothing', '5', null],
  ])('%s', async (_name, text, content) => {
    live(line({ infoType: ChatInfoType.scoremsg, infoText: text, msgGuid: 'm' }));
    const c = await loaded();
    expect(c.messageList.map((m) => m.content)).toEqual(content === null ? [] : [content]);
  });

  // A line without a type but addressed to this operator cannot be turned into a bubble. Loading
  // skips just that line, whereas a live event that meets one adds nothing, as a later test shows.
  test('a line that cannot be classified is left out at load; the others stay', async () => {
    live(
      line({ infoType: null, receiver: '#1000#', infoText: 'no type' }),
      line({ infoType: ChatInfoType.visitormsg, infoText: 'ok', msgGuid: 'm1' }),
    );
    const c = await loaded();
    expect(c.messageList.map((m) => m.content)).toEqual(['ok']);
  });

  test('a failed loading takes its overlay down and closes the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = open(chatArgs, { history: { getChatInfoVisitorId: () => Promise.reject(new Error('disk')) } });
    await vi.advanceTimersByTimeAsync(loadingDelays.overlayMs);
    expect(TKToast.slot?.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(loadingDelays.loadMs);
    expect(TKToast.slot).toBeNull();
    expect(closes).toBe(1);
    // The fake `close` only counts, so the controller has to be closed by hand here.
    c.onClose();
  });

  test('closing during the loading takes the overlay down and stops the chain', async () => {
    const c = open(chatArgs);
    // Stops between the load and the jump, when the overlay is still up and one step of the chain
    // is outstanding.
    await vi.advanceTimersByTimeAsync(loadingDelays.overlayMs + loadingDelays.loadMs);
    c.onClose();
    expect(TKToast.slot).toBeNull();
    expect(eventBus.listenerCount(ChatEvent)).toBe(0);
    const rebuilds = c.revision.value;
    // The outstanding step falls due here; an unchanged rebuild count shows that it did nothing
    // after the close.
    await vi.advanceTimersByTimeAsync(loadingDelays.jumpMs);
    expect(c.revision.value).toBe(rebuilds);
  });

  // The stored copy has no message id, so nothing ties it to the live line with id "m1", even with
  // the same text and time.
  test('stored and live copies of one line are both shown', async () => {
    storedRows = [stored({ infortype: 1, infotext: '同一句', createtime: '2026-03-01 10:00:00' })];
    live(line({ infoType: ChatInfoType.visitormsg, infoText: '同一句', msgGuid: 'm1' }));
    expect((await loaded()).messageList.map((m) => m.content)).toEqual(['同一句', '同一句']);
  });
});

describe('live lines', () => {
  // A controller that is not initialised: turning a line into a bubble needs no loading and no
  // subscription, so these tests move no timers.
  const c = () => new ChatController(chatArgs, { close: () => {}, history });

  // The expected values are side, kind, sender, content and path. A .gif address or one under the
  // faces folder makes a picture an emoticon, which has kind 1 like a text but still fills the
  // path. A colleague's line keeps its markup in both fields, and a line whose sender is operator
  // 1000 moves to the right side.
  test.each([
    ['visitor video', { infoType: ChatInfoType.visitormsg, infoText: '<video src="https://v.test/a.mp4"></video>' }, [0, 6, '访客', 'https://v.test/a.mp4', 'https://v.test/a.mp4']],
    ['visitor picture', { infoType: ChatInfoType.visitormsg, infoText: '<img src="https://p.test/a.png">' }, [0, 2, '访客', '<img src="https://p.test/a.png">', 'https://p.test/a.png']],
    ['visitor emoticon (.gif)', { infoType: ChatInfoType.visitormsg, infoText: '<img src="https://p.test/1.gif">' }, [0, 1, '访客', '<img src="https://p.test/1.gif">', 'https://p.test/1.gif']],
    ['visitor emoticon (faces)', { infoType: ChatInfoType.visitormsg, infoText: '<IMG src="/webchat/images/faces/1.png">' }, [0, 1, '访客', '<IMG src="/webchat/images/faces/1.png">', '/webchat/images/faces/1.png']],
    ['visitor empty text', { infoType: ChatInfoType.visitormsg, infoText: '' }, [0, 1, '访客', '', '']],
    ['operator text keeps "+"', { infoType: ChatInfoType.operatormsg, infoText: 'a+b', senderName: '' }, [1, 1, '系统', 'a+b', '']],
    ['auto answer', { infoType: ChatInfoType.autoreply, infoText: '欢迎', senderName: '机器人' }, [1, 1, '机器人', '欢迎', '']],
    ['system notice', { infoType: ChatInfoType.systemmsg, infoText: '已接入' }, [4, 1, '', '已接入', '']],
    ['inline notice', { infoType: ChatInfoType.systemmsgli, infoText: '提示' }, [0, 8, '', '提示', '']],
    ['colleague line to me', { infoType: ChatInfoType.groupchatmsg, infoText: '<img src="x">', receiver: '#1000#', sender: '1001', senderName: '李' }, [0, 1, '李', '<img src="x">', '<img src="x">']],
    ['my own line, recalled', { infoType: ChatInfoType.weixinmsg, infoText: 'hi', receiver: '#1000#', sender: '1000', senderName: '我', recalled: '1' }, [1, 1, '我', 'hi', '']],
  ] as const)('%s', (_name, fields, [side, kind, sender, content, path]) => {
    const m = c().getChatMessage(line({ ...fields, msgGuid: 'g' }))!;
    expect([m.side, m.kind, m.senderName, m.content, m.path, m.msgId, m.inForType]).toEqual([side, kind, sender, content, path, 'g', fields.infoType]);
  });

  // An empty operator line gives no bubble, while an empty visitor line above does. The
  // colleague's line is dropped because its receiver names 1001 and not this operator.
  test.each([
    ['an unknown line', { infoType: ChatInfoType.unknown, infoText: 'x' }],
    ['an empty operator line', { infoType: ChatInfoType.operatormsg, infoText: '' }],
    ['a colleague line not to me', { infoType: ChatInfoType.qcmsg, infoText: 'x', receiver: '#1001#' }],
  ] as const)('no bubble for %s', (_name, fields) => {
    expect(c().getChatMessage(line(fields))).toBeNull();
  });

  // The text is prepared in advance, but both flags are false, so there is nothing to click yet.
  test('my own line addressed to me shows its recall text hidden', () => {
    const m = c().getChatMessage(line({ infoType: ChatInfoType.robotmsg, infoText: 'x', receiver: '#1000#', sender: '1000' }))!;
    expect([m.isWithdrawMsgStatus, m.isWithdrawMsg, m.withdrawMsg]).toEqual([false, false, '[点击撤回]']);
  });

  // Recall becomes available when the message has reached the client. The recalled mark counts in
  // that state alone here: with "1" in state ServerArrived the bubble still reads as not recalled.
  // Fields a row does not list are not compared.
  test.each([
    [ChatAccessStatus.ClientArrived, '0', { isImgAccessStatusPath: true, imgAccessStatusPath: clientArrivedIcon, isSendSuccess: false, isWithdrawMsgStatus: true, isWithdrawMsg: false, withdrawMsg: '[点击撤回]' }],
    [ChatAccessStatus.ClientArrived, '1', { isImgAccessStatusPath: true, isWithdrawMsgStatus: true, isWithdrawMsg: true, withdrawMsg: '[消息已撤回]' }],
    [ChatAccessStatus.ServerArrived, '1', { isImgAccessStatusPath: true, imgAccessStatusPath: serverArrivedIcon, isWithdrawMsgStatus: false, isWithdrawMsg: false }],
    [ChatAccessStatus.Sent, '0', { isImgAccessStatusPath: false, isSendSuccess: true, sendSuccessMsg: '正在发送中..', isWithdrawMsgStatus: false }],
    [ChatAccessStatus.Default, '0', { isImgAccessStatusPath: false, isSendSuccess: false, isWithdrawMsgStatus: false, withdrawMsg: '[点击撤回]' }],
  ])('operator line in state %s, recalled %s', (accessStatus, recalled, expected) => {
    expect(c().getChatMessage(line({ infoType: ChatInfoType.operatormsg, infoText: 'x', accessStatus, recalled }))).toMatchObject(expected);
  });

  // The same Sent state that puts "正在发送中.." on an operator line has no effect on an automatic one,
  // and no recall text is prepared either.
  test('an auto answer shows no delivery', () => {
    expect(c().getChatMessage(line({ infoType: ChatInfoType.automsg, infoText: 'x', accessStatus: ChatAccessStatus.Sent }))).toMatchObject({ isSendSuccess: false, withdrawMsg: '' });
  });
});

describe('stored lines', () => {
  // Stored lines follow other rules than live ones: a visitor's .gif becomes a text holding its
  // bare address, and picture content is the address and not the markup. The base address is added
  // to relative addresses in operator lines, while the visitor's "v/a.mp4" stays. In a link the
  // href changes and the visible text does not. An automatic answer keeps its markup as text.
  test.each([
    ['visitor video', { infortype: 1, infotext: '<video src="v/a.mp4"></video>' }, [0, 6, '访客', 'v/a.mp4']],
    ['visitor .gif picture is a text of its address', { infortype: 1, infotext: '<img src="https://p.test/1.gif">' }, [0, 1, '访客', 'https://p.test/1.gif']],
    ['visitor picture without an address', { infortype: 1, infotext: '<img>' }, [0, 2, '访客', '']],
    ['operator relative video', { infortype: 2, infotext: '<video src="v/a.mp4"></video>', sendername: '王' }, [1, 6, '王', 'https://res.test/v/a.mp4']],
    ['operator relative link', { infortype: 2, infotext: '<a href="f/a.pdf">f/a.pdf</a>' }, [1, 1, '系统', '<a href="https://res.test/f/a.pdf">f/a.pdf</a>']],
    ['operator absolute link', { infortype: 2, infotext: '<a href="http://x.test/">x</a>' }, [1, 1, '系统', '<a href="http://x.test/">x</a>']],
    ['operator link without an address is left alone', { infortype: 2, infotext: '<a title="t" href="">abc</a>' }, [1, 1, '系统', '<a title="t" href="">abc</a>']],
    ['system', { infortype: 3, infotext: '结束' }, [4, 1, '', '结束']],
    ['auto answer with a picture', { infortype: 13, infotext: '<img src="a.png">' }, [1, 1, '系统', '<img src="a.png">']],
  ] as const)('%s', async (_name, fields, expected) => {
    storedRows = [stored(fields)];
    const [m] = (await loaded()).messageList;
    expect([m!.side, m!.kind, m!.senderName, m!.content]).toEqual(expected);
  });

  // The first row counts as type 0, which has no bubble, so the one result is the system line,
  // with empty text and time.
  test('a missing type, text and time count as 0 and ""', async () => {
    storedRows = [stored({ infortype: null }), stored({ infortype: 3, infotext: null, createtime: null })];
    expect((await loaded()).messageList.map(brief)).toEqual([[4, 1, '', '', '']]);
  });

  test('the recall line follows the stored status; a video has none', async () => {
    // The rows share one time, so the expected order also depends on sorting keeping equal times
    // in the order they came.
    storedRows = [2, null, 1].map((status) => stored({ infortype: 2, infotext: 't', status }));
    storedRows.push(stored({ infortype: 2, infotext: '<video src="a.mp4"></video>', status: 1 }));
    expect((await loaded()).messageList.map((m) => [m.isWithdrawMsgStatus, m.withdrawMsg])).toEqual([[false, ''], [false, ''], [true, '[消息已撤回]'], [false, '']]);
  });

  // The letter "a" is here an address, a link text and a plain word; the base address may go into
  // the href but not into the other two.
  test('only link addresses are rewritten, not the same text elsewhere', async () => {
    storedRows = [stored({ infortype: 2, infotext: '<a href="a">a</a> 见 a <a href="b">a</a>' })];
    expect((await loaded()).messageList[0]!.content).toBe('<a href="https://res.test/a">a</a> 见 a <a href="b">a</a>');
  });
});

describe('events', () => {
  // Opens the chat with one page view, so the list starts with one bubble; this is what the
  // slice(1) calls and the lengths of 1 below count on. The visitor has no name, so the title is
  // made from the part of the location before "|".
  async function openChat() {
    visitor('v1', [view('t1', '2026-03-01 08:00:00')], { sessionId: 's1', visitorName: '', ipLocation: '北京市|联通' });
    const c = await loaded();
    return c;
  }

  test('"DoVISITORMSG" and "DoVISITEROFFLINE" hide the preview, set the title and add new lines once', async () => {
    const c = await openChat();
    expect(c.title.value).toBe('北京市客人');
    // The preview keeps the content as it came, markup included, and the title gives way to the
    // typing note meanwhile.
    await fire('DoVISITEREENTERTEXT', undefined, '<b>我想</b>');
    expect([c.title.value, c.typingText.value, c.isTyping.value]).toEqual(['正在输入', '<b>我想</b>', true]);
    live(line({ infoType: ChatInfoType.visitormsg, infoText: '你好', msgGuid: 'm1' }));
    // All three events go through the same live lines, so the one line is met three times and must
    // be added once.
    for (const act of ['DoVISITORMSG', 'DoVISITORMSG', 'DoVISITEROFFLINE']) await fire(act);
    expect([c.title.value, c.typingText.value, c.isTyping.value]).toEqual(['北京市客人', '', false]);
    expect(c.messageList.map((m) => m.content).slice(1)).toEqual(['你好']);
  });

  test('events of another session add nothing', async () => {
    const c = await openChat();
    // The line is waiting in the open session, so a handler that ignored the event's session id
    // would add it.
    live(line({ infoType: ChatInfoType.visitormsg, infoText: '你好', msgGuid: 'm1' }));
    await fire('DoVISITORMSG', undefined, '', 's2');
    expect(c.messageList).toHaveLength(1);
  });

  test('"DoVISITERESTOPENTER" ends the preview and restores the title', async () => {
    const c = await openChat();
    await fire('DoVISITEREENTERTEXT', undefined, '请问');
    // Read after the preview has begun, so the step of one below belongs to its end.
    const status = c.statusRevision.value;
    await fire('DoVISITERESTOPENTER');
    expect([c.title.value, c.isTyping.value, c.typingText.value]).toEqual(['北京市客人', false, '']);
    expect(c.statusRevision.value).toBe(status + 1);
  });

  test('"DoOPERATORINNERMSG" adds the colleague\'s line and empties the input field', async () => {
    const c = await openChat();
    // The field is filled first because this event empties it, a draft included.
    c.textController.value = 'draft';
    live(line({ infoType: ChatInfoType.groupchatmsg, infoText: '内部', receiver: '#1000#', sender: '1001', msgGuid: 'i1' }));
    await fire('DoOPERATORINNERMSG');
    expect([c.messageList.at(-1)!.content, c.textController.value]).toEqual(['内部', '']);
  });

  test('a sending line: "DoUPDATECHATINFO" in state 3 hides the note and shows the icon and "[点击撤回]"', async () => {
    const sent = line({ infoType: ChatInfoType.operatormsg, infoText: 'x', msgGuid: 'o1', accessStatus: ChatAccessStatus.Sent });
    // Put in before the chat opens, so the bubble comes from loading and the events then have
    // something to update.
    live(sent);
    const c = await openChat();
    const bubble = c.messageList.find((m) => m.msgId === 'o1')!;
    expect(bubble.sendSuccessMsg).toBe('正在发送中..');
    // `bubble` was fetched before the event, so these checks hold only if the handler changes that
    // object in place and does not put a new one in the list.
    await fire('DoUPDATECHATINFO', line({ ...sent, accessStatus: ChatAccessStatus.ClientArrived, recalled: '0' }));
    expect(bubble).toMatchObject({ isSendSuccess: false, sendSuccessMsg: '', isImgAccessStatusPath: true, imgAccessStatusPath: clientArrivedIcon, isWithdrawMsgStatus: true, withdrawMsg: '[点击撤回]' });
    await fire('DoUPDATECHATINFO', line({ ...sent, accessStatus: ChatAccessStatus.ClientArrived, recalled: '1' }));
    expect([bubble.isWithdrawMsg, bubble.withdrawMsg]).toEqual([true, '[消息已撤回]']);
  });

  test('"DoUPDATECHATINFO" and "DoCHATDISTRIBUTE" with a line of another type add it, once', async () => {
    const c = await openChat();
    const notice = line({ infoType: ChatInfoType.systemmsg, infoText: '已分配', msgGuid: 'n1' });
    // The line is both in the session's live lines and carried by the events, so it can arrive by
    // either way.
    live(notice);
    await fire('DoUPDATECHATINFO', notice);
    await fire('DoUPDATECHATINFO', notice);
    // the same line again as a fresh copy from the next poll
    await fire('DoCHATDISTRIBUTE', line({ ...notice }));
    // nor does the visitor-message walk add it a second time
    await fire('DoVISITORMSG');
    // Four events have brought the same notice by now: the same object twice, a copy with the same
    // id, and the walk over the live lines.
    expect(c.messageList.map((m) => m.content).slice(1)).toEqual(['已分配']);
  });

  test('"REPORTMSGSTATE" updates the bubble of its type and id; other states change nothing', async () => {
    live(line({ infoType: ChatInfoType.operatormsg, infoText: 'x', msgGuid: 'o1', accessStatus: ChatAccessStatus.Sent }));
    const c = await openChat();
    const bubble = c.messageList.find((m) => m.msgId === 'o1')!;
    // State Default says nothing about delivery, so the sending note has to stay.
    await fire('REPORTMSGSTATE', line({ infoType: ChatInfoType.operatormsg, msgGuid: 'o1', accessStatus: ChatAccessStatus.Default }));
    expect(bubble.isSendSuccess).toBe(true);
    // The id fits but the type does not; a bubble has to match in both.
    await fire('REPORTMSGSTATE', line({ infoType: ChatInfoType.visitormsg, msgGuid: 'o1', accessStatus: ChatAccessStatus.ServerArrived }));
    expect(bubble.isSendSuccess).toBe(true);
    // Now both match. Arrival at the server replaces the note with an icon but does not yet offer
    // the recall, which comes with the client's arrival below.
    await fire('REPORTMSGSTATE', line({ infoType: ChatInfoType.operatormsg, msgGuid: 'o1', accessStatus: ChatAccessStatus.ServerArrived }));
    expect(bubble).toMatchObject({ isSendSuccess: false, isImgAccessStatusPath: true, imgAccessStatusPath: serverArrivedIcon, isWithdrawMsgStatus: false });
    await fire('REPORTMSGSTATE', line({ infoType: ChatInfoType.operatormsg, msgGuid: 'o1', accessStatus: ChatAccessStatus.ClientArrived, recalled: '1' }));
    expect(bubble).toMatchObject({ imgAccessStatusPath: clientArrivedIcon, isWithdrawMsgStatus: true, isWithdrawMsg: true, withdrawMsg: '[消息已撤回]' });
  });

  test('"OPERATORMSGRECALL" marks the bubble of its id recalled', async () => {
    live(line({ infoType: ChatInfoType.operatormsg, infoText: 'x', msgGuid: 'o1', accessStatus: ChatAccessStatus.ClientArrived }));
    const c = await openChat();
    // The event's line sets no type here, so the id is enough to find the bubble.
    await fire('OPERATORMSGRECALL', line({ msgGuid: 'o1', recalled: '1' }));
    expect(c.messageList.find((m) => m.msgId === 'o1')).toMatchObject({ isWithdrawMsg: true, withdrawMsg: '[消息已撤回]' });
  });

  test('"DoNEWTRACK" adds a new page view once, shown without a stay; without one it adds nothing', async () => {
    const c = await openChat();
    await fire('DoNEWTRACK');
    expect(c.messageList).toHaveLength(1);
    // The event carries no page view itself; the handler looks for new ones in the visitor's track
    // list, so the view has to be there first.
    Global.visitorList.get('v1')!.trackList.push(view('t2', '2026-03-01 08:05:00', '购物车'));
    await fire('DoNEWTRACK');
    await fire('DoNEWTRACK');
    // The new view is five minutes after the first, yet its text starts with the time and has no
    // stay in front, unlike views put together at loading.
    expect(c.messageList.map((m) => m.content)).toEqual([expect.anything(), expect.stringMatching(/^<span>2026-03-01 08:05:00.*购物车/)]);
  });

  test('"logoff" empties the list without a rebuild; "CHATCLOSE" and unknown acts do nothing', async () => {
    const c = await openChat();
    const rebuilds = c.revision.value;
    await fire('CHATCLOSE');
    await fire('whatever');
    expect(c.messageList).toHaveLength(1);
    await fire('logoff');
    // The list is empty but the rebuild counter stands where it was, so emptying it does not
    // itself redraw the page.
    expect([c.messageList.length, c.revision.value]).toEqual([0, rebuilds]);
  });

  test('a failing event leaves the list as it was', async () => {
    const c = await openChat();
    // The line without a type comes first. The handler fails on it before it reaches the valid
    // one, so neither is added.
    live(line({ infoType: null, receiver: '#1000#', infoText: 'no type' }), line({ infoType: ChatInfoType.visitormsg, infoText: 'later', msgGuid: 'm9' }));
    await fire('DoVISITORMSG');
    expect(c.messageList).toHaveLength(1);
  });

  test('a pending jump to the end does nothing once the controller is closed', async () => {
    const c = await openChat();
    const jumps: number[] = [];
    c.scrollController.attach((extra) => jumps.push(extra));
    live(line({ infoType: ChatInfoType.visitormsg, infoText: 'x', msgGuid: 'm1' }));
    await fire('DoVISITORMSG');
    // The event above advanced the clock by 0 ms, so its jump is still pending here. Closing has
    // to make it harmless, as the scroll view may be gone by the time it is due.
    c.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(jumps).toEqual([]);
  });
});

describe('empty message ids', () => {
  // An empty id cannot serve as a sign that a line is already shown: the stored bubble has an
  // empty one too and would hide the new line. The second event still must not add the line again.
  test('a new visitor line without an id is shown although stored bubbles have none', async () => {
    storedRows = [stored({ infortype: 1, infotext: 'earlier' })];
    const c = await loaded();
    live(line({ infoType: ChatInfoType.visitormsg, infoText: 'now', msgGuid: '' }));
    await fire('DoVISITORMSG');
    await fire('DoVISITORMSG');
    expect(c.messageList.map((m) => m.content)).toEqual(['earlier', 'now']);
  });

  // An empty id compared with an empty id would match the stored bubble, so a recall or delivery
  // without one has to be ignored.
  test('a recall or a delivery without an id marks no stored bubble', async () => {
    storedRows = [stored({ infortype: 2, infotext: 'old', status: 2 })];
    const c = await loaded();
    await fire('OPERATORMSGRECALL', line({ msgGuid: '', recalled: '1' }));
    await fire('REPORTMSGSTATE', line({ infoType: ChatInfoType.operatormsg, msgGuid: '', accessStatus: ChatAccessStatus.ClientArrived }));
    expect(c.messageList[0]).toMatchObject({ isWithdrawMsg: false, withdrawMsg: '', isImgAccessStatusPath: false });
  });
});

// Page views and messages have separate ids. If both were kept in one set of shown ids, "same"
// would suppress whichever came second.
test('a page view whose id equals a chat line\'s message id is still shown', async () => {
  visitor('v1', [view('same', '2026-03-01 08:00:00')]);
  live(line({ infoType: ChatInfoType.visitormsg, infoText: 'x', msgGuid: 'same' }));
  const c = await loaded();
  expect(c.messageList.map((m) => m.side)).toEqual([BubbleSide.pageView, BubbleSide.left]);
});

describe('title', () => {
  // The limit is ten characters: with eleven the last one, "壹", gives way to the dots. An internal
  // chat does not fall back on the location, so "上海市" is not used.
  test.each([
    ['a name of 10 characters stays whole', '一二三四五六七八九十', SessionType.Default, '一二三四五六七八九十'],
    ['one of 11 is cut to 10 and "..."', '一二三四五六七八九十壹', SessionType.Default, '一二三四五六七八九十...'],
    ['an internal chat keeps an empty name', '', SessionType.InsiderChat, ''],
  ])('%s', async (_name, visitorName, sessionType, title) => {
    visitor('v1', [], { sessionId: 's1', visitorName, sessionType, ipLocation: '上海市|移动' });
    expect((await loaded()).title.value).toBe(title);
  });
});

test('"访客对话已关闭" closes the chat page and what it opened, not the page below', async () => {
  const Empty = () => null;
  Nav.setRoutes([{ name: '/main', component: Empty }]);
  Nav.start('/main');
  void Nav.push(Empty, chatArgs);
  // No `close` is passed here, so the controller's own way of closing through the navigation is
  // what runs.
  const c = Get.put(new ChatController(chatArgs, { history }));
  await vi.advanceTimersByTimeAsync(400);
  // A page and a dialog lie on top of the chat, so closing just the topmost entry would leave the
  // chat in place.
  void Nav.push(function VisitorManageView() {
    return null;
  });
  void Nav.dialog('菜单');
  await fire('DoVISITORTIMEOUTCLOSED');
  // What was opened above the chat goes with it, and the page below stays.
  expect(Nav.pages.map((p) => p.name)).toEqual(['/main']);
  expect(Nav.dialogs).toHaveLength(0);
  expect(TKToast.slot).toMatchObject({ kind: 'toast', text: '访客对话已关闭' });
  // Closing the page also has to take the controller out of the registry, or the next chat could
  // be handed the old one.
  expect(Get.isRegistered(ChatController)).toBe(false);
  expect(c.messageList).toEqual([]);
  // Pages and routes are global and afterEach does not touch them, so this test clears them
  // itself.
  Nav.reset();
});
