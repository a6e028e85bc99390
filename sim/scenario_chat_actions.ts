// More site events for tests of the live workspace: session changes, time-outs, delivery
// reports, recalls, colleagues' internal messages and chats, distributed chats, WeChat visitors
// and group chats. Each emits the poll line of its message type.
import { findAccountById } from './demo_site';
import { registerAction } from './registry';
import { chatLine, guid, num, servingOperator, str } from './scenario_actions';
import { encodeLoginText, type WireChatInfo } from './wire_format';
import { ActIndex, ChatInfoTypeIndex, VisitorStatusIndex, type SimWorld } from './world';

/** The visitor's state changes (e.g. to Chatting, 4). */
function visitorStatus(world: SimWorld, a: Record<string, unknown>) {
  const v = world.findVisitor(a.visitorId);
  v.status = num(a.status, VisitorStatusIndex.Chatting);
  world.emit({ type: 'VISITERSTATUS', session: world.wireSession(v) });
}

function updateVisitor(world: SimWorld, a: Record<string, unknown>) {
  const v = world.findVisitor(a.visitorId);
  if (a.operatorId !== undefined) v.operatorIds = str(a.operatorId);
  if (a.status !== undefined) v.status = num(a.status, v.status);
  world.emit({ type: 'UPDATEVISITORS', session: world.wireSession(v) });
}

/** The chat is closed after a time-out: the visitor is gone. */
function chatTimeout(world: SimWorld, a: Record<string, unknown>) {
  const v = world.findVisitor(a.visitorId);
  v.status = VisitorStatusIndex.Leave;
  const line = chatLine(world, v, str(a.text, '对话因超时已结束'), 'system');
  world.emit({ type: 'VISITORTIMEOUTCLOSED', chatInfoList: [line], chatInfo: line, sessionList: [world.wireSession(v)] });
}

/** An operator's answer as the server reports it back (the line every colleague sees too). */
function operatorAnswer(world: SimWorld, a: Record<string, unknown>): string {
  const v = world.findVisitor(a.visitorId);
  const from = str(a.operatorId, v.operatorIds || servingOperator(world));
  const line = chatLine(world, v, str(a.text, '您好，请问有什么可以帮您？'), from);
  if (a.msgGuid) line.msgGuid = str(a.msgGuid);
  world.emit({ type: 'UPDATECHATINFO', chatInfoList: [line], session: world.wireSession(v), sessionList: [world.wireSession(v)] });
  return line.msgGuid;
}

/** The delivery state of one message ("ServerArrived", "Sent", "ClientArrived"). */
function reportState(world: SimWorld, a: Record<string, unknown>) {
  const v = world.findVisitor(a.visitorId);
  const line: WireChatInfo = {
    sessionId: v.sessionId,
    createTicks: world.clock.now(),
    infoText: str(a.text),
    sender: str(a.operatorId, v.operatorIds || servingOperator(world)),
    receiver: str(a.receiver),
    infoType: ChatInfoTypeIndex.operatormsg,
    act: ActIndex.osend,
    msgGuid: str(a.msgGuid),
    recalled: '0',
    accessStatus: str(a.state, 'ClientArrived'),
  };
  world.emit({ type: 'REPORTMSGSTATE', chatInfo: line });
}

/** An operator's answer is recalled: the same line with the recall flag "1". */
function recallMessage(world: SimWorld, a: Record<string, unknown>) {
  const v = world.findVisitor(a.visitorId);
  const original = v.chat.find((c) => c.msgGuid === str(a.msgGuid));
  if (!original) throw new Error(`no message ${str(a.msgGuid)}`);
  original.recalled = '1';
  world.emit({ type: 'OPERATORMSGRECALL', chatInfoList: [{ ...original }], sessionList: [world.wireSession(v)] });
}

/** A chat is handed to an operator (also "AUTOMSG" when `auto` is set). */
function distributeChat(world: SimWorld, a: Record<string, unknown>) {
  const v = world.findVisitor(a.visitorId);
  v.operatorIds = str(a.operatorId, servingOperator(world));
  v.status = VisitorStatusIndex.Chatting;
  v.sessionType = 0;
  const line = chatLine(world, v, str(a.text, `对话已分配给${findAccountById(v.operatorIds)?.nickName ?? v.operatorIds}`), 'system');
  world.emit({ type: a.auto ? 'AUTOMSG' : 'CHATDISTRIBUTE', chatInfo: line, session: world.wireSession(v) });
}

/** A WeChat visitor writes: the session carries a channel marker beginning with "wx". */
function wxSession(world: SimWorld, a: Record<string, unknown>) {
  const v = world.findVisitor(a.visitorId);
  v.header = str(a.header, v.header || 'wx_official');
  v.operatorIds = v.operatorIds || servingOperator(world);
  v.sessionType = 0;
  v.status = VisitorStatusIndex.Waiting;
  const line = chatLine(world, v, str(a.text, '微信访客：你好'), 'visitor');
  world.emit({ type: 'WXSESSION', chatInfoList: [line], session: world.wireSession(v) });
}

/** Internal chats between operators are named by "#" + id + "#" of each participant. */
function insiderSessionId(from: string, to: string) {
  return `#${from}##${to}#`;
}

/** A colleague invites the operator into an internal chat. */
function insiderChatRequest(world: SimWorld, a: Record<string, unknown>): string {
  const from = str(a.fromId, '1001');
  const to = str(a.toId, servingOperator(world));
  const now = world.clock.now();
  const sessionId = str(a.sessionId, guid());
  const session = {
    sessionId,
    visitorId: insiderSessionId(from, to),
    visitorName: `${findAccountById(from)?.nickName ?? from}[内部对话]`,
    sessionStartTicks: now,
    firstVisitTicks: now,
    lastActiveTicks: now,
    operatorIds: `${from},${to}`,
    sessionType: 1, // InsiderChat
    visitorStatus: VisitorStatusIndex.Chatting,
  };
  const line: WireChatInfo = { sessionId, createTicks: now, infoText: str(a.text, '请协助处理一个订单'), sender: from, senderName: findAccountById(from)?.nickName, receiver: `#${to}#`, infoType: ChatInfoTypeIndex.operatormsg, act: ActIndex.osend, msgGuid: guid() };
  world.emit({ type: 'INSIDERCHATREQUEST', chatInfo: line, session });
  return sessionId;
}

/** A colleague's internal message to the operator. */
function colleagueMessage(world: SimWorld, a: Record<string, unknown>) {
  const from = str(a.fromId, '1001');
  const to = str(a.toId, servingOperator(world));
  const line: WireChatInfo = {
    sessionId: str(a.sessionId, insiderSessionId(from, to)),
    createTicks: world.clock.now(),
    infoText: str(a.text, '收到，马上处理'),
    sender: from,
    senderName: findAccountById(from)?.nickName,
    receiver: `#${to}#`,
    infoType: ChatInfoTypeIndex.operatormsg,
    act: ActIndex.osend,
    msgGuid: guid(),
  };
  world.emit({ type: 'OPERATORINNERMSG', chatInfo: line });
}

/** The operator list changed ("UPDATAOPERATORINFO", handled like a status change). */
function updateOperatorInfo(world: SimWorld, a: Record<string, unknown>) {
  const operator = world.wireOperatorById(str(a.operatorId, '1001'));
  if (!operator) throw new Error(`no operator ${str(a.operatorId)}`);
  world.emit({ type: 'UPDATAOPERATORINFO', operatorList: [operator] });
}

// Group chats: system lines whose act says what changed; their text carries the data with
// names percent-encoded once more.
function groupLine(world: SimWorld, groupId: string, act: number, text: string, sender = '1000'): WireChatInfo {
  return { sessionId: groupId, createTicks: world.clock.now(), infoText: text, sender, infoType: ChatInfoTypeIndex.systemmsg, act, msgGuid: guid() };
}

function groupChat(world: SimWorld, a: Record<string, unknown>) {
  const groupId = String(num(a.groupId, 1));
  const owner = str(a.ownerId, '1000');
  let text: string;
  let act: number;
  switch (str(a.change, 'create')) {
    case 'create':
      act = ActIndex.ocreategroup;
      text = `${groupId},${encodeLoginText(str(a.name, '产品讨论组'))},,${owner}#${num(a.memberId, 1)},`;
      break;
    case 'invite':
      act = ActIndex.oinvitejoingroup;
      text = ((a.members as [number, number][] | undefined) ?? [[2, 1001]]).map(([m, o]) => `${m},${o}`).join('|');
      break;
    case 'rename':
      act = ActIndex.oeditgroup;
      text = `${groupId},${encodeLoginText(str(a.name, '新组名'))},`;
      break;
    case 'remove':
      act = ActIndex.oremovefromgroup;
      text = `${groupId},${num(a.memberId, 2)},,`;
      break;
    case 'exit':
      act = ActIndex.oexitgroup;
      text = `${groupId},${num(a.memberId, 2)},,`;
      break;
    case 'dissolve':
      act = ActIndex.odissolvegroup;
      text = `${groupId},,`;
      break;
    default:
      throw new Error(`no group change ${str(a.change)}`);
  }
  world.emit({ type: 'GROUPCHATMSG', chatInfo: groupLine(world, groupId, act, text, owner) });
}

/** A member's message in a group chat. */
function groupMessage(world: SimWorld, a: Record<string, unknown>) {
  const groupId = String(num(a.groupId, 1));
  const from = str(a.fromId, '1001');
  world.emit({
    type: 'GROUPCHATMSG',
    chatInfo: { sessionId: groupId, createTicks: world.clock.now(), infoText: str(a.text, '大家好'), sender: from, senderName: findAccountById(from)?.nickName, infoType: ChatInfoTypeIndex.operatormsg, act: ActIndex.osend, msgGuid: guid() },
  });
}

const actions = {
  visitorStatus,
  updateVisitor,
  chatTimeout,
  operatorAnswer,
  reportState,
  recallMessage,
  distributeChat,
  wxSession,
  insiderChatRequest,
  colleagueMessage,
  updateOperatorInfo,
  groupChat,
  groupMessage,
};

for (const [name, action] of Object.entries(actions)) registerAction(name, action);
