// The live workspace's side of the simulated site: the poll messages that the basic visitor and
// colleague actions do not send (state changes, delivery reports, recalls, time-outs, internal
// and group chats, distribution, WeChat visitors, ignored types), and a scripted tour that sends
// every message type once.
import { findAccountById } from './demo_site';
import { registerAction } from './registry';
import { addVisitor, guid, num, str } from './scenario_actions';
import { ScenarioRunner, type ScenarioStep } from './scenario';
import type { WireChatInfo, WireSession } from './wire_format';
import { ActIndex, ChatInfoTypeIndex, VisitorStatusIndex, type SimVisitor, type SimWorld } from './world';

// indexes of the enumerations this file sends beyond those the world names
const automsg = 13;
const sessionTypeInsiderChat = 1;

/** Message types that the console knows and ignores. */
export const ignoredTypes = [
  'OPERATORFORCEDOFFLINE', 'VINVITEVIDEO', 'VINVITEAUDIO', 'VCANCELVIDEO', 'VREFUSEVIDEO',
  'VACCEPTVIDEO', 'VFINISHVIDEO', 'SYSMSG',
] as const;


interface GroupState {
  nextGroupId: number;
  nextMemberId: number;
  /** group id → member id → operator id */
  groups: Map<number, Map<number, string>>;
}

interface LiveState {
  /** Internal chats by their session id, with the session as it was sent. */
  insider: Map<string, WireSession>;
  group: GroupState;
}

function liveState(world: SimWorld): LiveState {
  let state = world.extra.get('live') as LiveState | undefined;
  if (!state) {
    state = { insider: new Map(), group: { nextGroupId: 1, nextMemberId: 1, groups: new Map() } };
    world.extra.set('live', state);
  }
  return state;
}

function systemLine(world: SimWorld, v: SimVisitor, text: string): WireChatInfo {
  const line: WireChatInfo = {
    sessionId: v.sessionId,
    createTicks: world.clock.now(),
    infoText: text,
    sender: '',
    infoType: ChatInfoTypeIndex.systemmsg,
    act: ActIndex.unknown,
    msgGuid: guid(),
  };
  v.chat.push(line);
  return line;
}

/** A visitor's state changes (VISITERSTATUS). */
function visitorStatus(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  v.status = num(args.status, VisitorStatusIndex.OnlyVisit);
  v.lastActiveTicks = world.clock.now();
  world.emit({ type: 'VISITERSTATUS', session: world.wireSession(v) });
}

/** A visitor's session changes, e.g. he gives his name (UPDATEVISITORS). */
function updateVisitor(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  if (args.name !== undefined) v.name = str(args.name);
  world.emit({ type: 'UPDATEVISITORS', session: world.wireSession(v) });
}

/** An operator's answer as the server files it (UPDATECHATINFO); returns its message id. */
function operatorAnswer(world: SimWorld, args: Record<string, unknown>): string {
  const v = world.findVisitor(args.visitorId);
  const operatorId = str(args.operatorId, v.operatorIds || '1000');
  const line: WireChatInfo = {
    sessionId: v.sessionId,
    createTicks: world.clock.now(),
    infoText: str(args.text, '您好，有现货，今天下单明天发货。'),
    sender: operatorId,
    senderName: findAccountById(operatorId)?.nickName ?? '',
    infoType: ChatInfoTypeIndex.operatormsg,
    act: ActIndex.osend,
    msgGuid: str(args.msgGuid, guid()),
    recalled: '0',
    accessStatus: 'ServerArrived',
  };
  v.chat.push(line);
  world.emit({ type: 'UPDATECHATINFO', chatInfoList: [line], session: world.wireSession(v) });
  return line.msgGuid!;
}

function findLine(v: SimVisitor, msgGuid: unknown): WireChatInfo {
  const wanted = str(msgGuid);
  const lines = v.chat.filter((l) => l.infoType === ChatInfoTypeIndex.operatormsg);
  const line = wanted ? v.chat.find((l) => l.msgGuid === wanted) : lines[lines.length - 1];
  if (!line) throw new Error(`no line ${wanted} of ${v.visitorId}`);
  return line;
}

/** The delivery state of an answer (REPORTMSGSTATE): "Sent" or "ClientArrived". */
function reportState(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  const line = findLine(v, args.msgGuid);
  line.accessStatus = str(args.state, 'ClientArrived');
  world.emit({ type: 'REPORTMSGSTATE', chatInfo: { ...line } });
}

/** An answer is recalled (OPERATORMSGRECALL): the same line comes back with its flag set. */
function recallMessage(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  const line = findLine(v, args.msgGuid);
  line.recalled = '1';
  world.emit({ type: 'OPERATORMSGRECALL', chatInfoList: [{ ...line }], sessionList: [world.wireSession(v)] });
}

/** A chat closed after the visitor stayed silent (VISITORTIMEOUTCLOSED). */
function chatTimeout(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  v.status = VisitorStatusIndex.Leave;
  const line = systemLine(world, v, '访客长时间未回复，对话已关闭');
  world.emit({ type: 'VISITORTIMEOUTCLOSED', chatInfoList: [line], chatInfo: line, sessionList: [world.wireSession(v)] });
}

/** A chat handed to an operator (CHATDISTRIBUTE). */
function distributeChat(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  v.operatorIds = str(args.operatorId, '1000');
  v.status = VisitorStatusIndex.Waiting;
  v.sessionType = 0;
  v.lastActiveTicks = world.clock.now();
  const line = systemLine(world, v, `对话已分配给 ${findAccountById(v.operatorIds)?.nickName ?? v.operatorIds}`);
  world.emit({ type: 'CHATDISTRIBUTE', chatInfo: line, session: world.wireSession(v) });
}

/** The site's automatic message to a visitor (AUTOMSG). */
function autoMessage(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  const line: WireChatInfo = {
    sessionId: v.sessionId,
    createTicks: world.clock.now(),
    infoText: str(args.text, '欢迎光临，请问有什么可以帮您？'),
    sender: '',
    infoType: automsg,
    act: ActIndex.osend,
    msgGuid: guid(),
  };
  v.chat.push(line);
  world.emit({ type: 'AUTOMSG', chatInfo: line, session: world.wireSession(v) });
}

/**
 * A visitor of the WeChat channel writes (WXSESSION): a new one, or the visitor named by
 * `visitorId`, who then carries the channel marker; returns his visitor id.
 */
function weChatVisitor(world: SimWorld, args: Record<string, unknown>): string {
  const header = str(args.header, 'wxgh_demo');
  const v = args.visitorId !== undefined ? world.findVisitor(args.visitorId) : addVisitor(world, { header, name: str(args.name, '微信用户') });
  v.header = header;
  v.status = VisitorStatusIndex.Waiting;
  v.sessionType = 0;
  v.operatorIds = str(args.operatorId, '1000');
  const now = world.clock.now();
  v.lastActiveTicks = now;
  const line: WireChatInfo = {
    sessionId: v.sessionId,
    createTicks: now,
    infoText: str(args.text, '你好，我从公众号过来的'),
    sender: v.visitorId,
    senderName: v.name,
    receiver: v.operatorIds,
    infoType: ChatInfoTypeIndex.visitormsg,
    act: ActIndex.vsend,
    msgGuid: guid(),
  };
  v.chat.push(line);
  world.emit({ type: 'WXSESSION', chatInfoList: [line], session: world.wireSession(v) });
  return v.visitorId;
}

/** A colleague's record changed (UPDATAOPERATORINFO). */
function colleagueInfo(world: SimWorld, args: Record<string, unknown>) {
  const operator = world.wireOperatorById(str(args.operatorId, '1001'));
  if (!operator) throw new Error('no such operator');
  world.emit({ type: 'UPDATAOPERATORINFO', operatorList: [operator] });
}

/** A colleague invites to an internal chat (INSIDERCHATREQUEST); returns its session id. */
function insiderChatRequest(world: SimWorld, args: Record<string, unknown>): string {
  const from = str(args.fromId, '1001');
  const to = str(args.toId, '1000');
  const now = world.clock.now();
  const session: WireSession = {
    sessionId: guid(),
    visitorId: `#${from}##${to}#`,
    visitorName: `${findAccountById(from)?.nickName ?? from}[内部对话]`,
    sessionStartTicks: now,
    firstVisitTicks: now,
    operatorIds: `${from},${to}`,
    sessionType: sessionTypeInsiderChat,
    visitorStatus: VisitorStatusIndex.Chatting,
    lastActiveTicks: now,
  };
  liveState(world).insider.set(session.sessionId, session);
  world.emit({
    type: 'INSIDERCHATREQUEST',
    session,
    chatInfo: { sessionId: session.sessionId, createTicks: now, infoText: '邀请您加入内部对话', sender: from, receiver: `#${to}#`, infoType: ChatInfoTypeIndex.systemmsg, act: ActIndex.unknown },
  });
  return session.sessionId;
}

/** A colleague writes in an internal chat (OPERATORINNERMSG), to the other participant by default. */
function colleagueMessage(world: SimWorld, args: Record<string, unknown>) {
  const sessionId = str(args.sessionId);
  const session = liveState(world).insider.get(sessionId);
  if (!session) throw new Error(`no internal chat ${sessionId}`);
  const from = str(args.fromId, '1001');
  const to = str(args.toId, session.operatorIds?.split(',').find((id) => id !== from) ?? '1000');
  world.emit({
    type: 'OPERATORINNERMSG',
    chatInfo: {
      sessionId,
      createTicks: world.clock.now(),
      infoText: str(args.text, '这个客户我来跟进'),
      sender: from,
      senderName: findAccountById(from)?.nickName ?? '',
      receiver: `#${to}#`,
      infoType: ChatInfoTypeIndex.operatormsg,
      act: ActIndex.osend,
      msgGuid: guid(),
    },
  });
}

function groupLine(world: SimWorld, groupId: number, act: number | null, text: string, type: number = ChatInfoTypeIndex.systemmsg, sender = ''): WireChatInfo {
  return { sessionId: String(groupId), createTicks: world.clock.now(), infoText: text, sender, infoType: type, act, msgGuid: guid() };
}

function emitGroupLine(world: SimWorld, line: WireChatInfo) {
  world.emit({ type: 'GROUPCHATMSG', chatInfo: line });
}

/** A colleague creates a group chat (ocreategroup); returns its group id. */
function groupCreate(world: SimWorld, args: Record<string, unknown>): number {
  const g = liveState(world).group;
  const groupId = g.nextGroupId++;
  const memberId = g.nextMemberId++;
  const ownerId = str(args.ownerId, '1001');
  g.groups.set(groupId, new Map([[memberId, ownerId]]));
  const name = encodeURIComponent(str(args.name, '售前讨论组'));
  emitGroupLine(world, groupLine(world, groupId, ActIndex.ocreategroup, `${groupId},${name},,${ownerId}#${memberId},`));
  return groupId;
}

function group(world: SimWorld, id: unknown): Map<number, string> {
  const members = liveState(world).group.groups.get(num(id, 0));
  if (!members) throw new Error(`no group ${String(id)}`);
  return members;
}

/** Operators join a group (oinvitejoingroup); returns their member ids. */
function groupInvite(world: SimWorld, args: Record<string, unknown>): number[] {
  const g = liveState(world).group;
  const members = group(world, args.groupId);
  const ids = Array.isArray(args.operatorIds) ? args.operatorIds.map((x) => str(x)) : ['1000'];
  const added = ids.map((operatorId) => {
    const memberId = g.nextMemberId++;
    members.set(memberId, operatorId);
    return memberId;
  });
  const text = added.map((memberId) => `${memberId},${members.get(memberId)}`).join('|');
  emitGroupLine(world, groupLine(world, num(args.groupId, 0), ActIndex.oinvitejoingroup, text));
  return added;
}

function groupRename(world: SimWorld, args: Record<string, unknown>) {
  group(world, args.groupId);
  const groupId = num(args.groupId, 0);
  emitGroupLine(world, groupLine(world, groupId, ActIndex.oeditgroup, `${groupId},${encodeURIComponent(str(args.name, '售后讨论组'))},`));
}

function memberOf(world: SimWorld, args: Record<string, unknown>): number {
  const members = group(world, args.groupId);
  const memberId = num(args.memberId, [...members.keys()].pop() ?? 0);
  members.delete(memberId);
  return memberId;
}

/** The owner removes a member (oremovefromgroup). */
function groupRemove(world: SimWorld, args: Record<string, unknown>) {
  const groupId = num(args.groupId, 0);
  const memberId = memberOf(world, args);
  emitGroupLine(world, groupLine(world, groupId, ActIndex.oremovefromgroup, `${groupId},${memberId},,`));
}

/** A member leaves (oexitgroup). */
function groupExit(world: SimWorld, args: Record<string, unknown>) {
  const groupId = num(args.groupId, 0);
  const memberId = memberOf(world, args);
  emitGroupLine(world, groupLine(world, groupId, ActIndex.oexitgroup, `${groupId},${memberId},,`));
}

function groupDissolve(world: SimWorld, args: Record<string, unknown>) {
  group(world, args.groupId);
  const groupId = num(args.groupId, 0);
  liveState(world).group.groups.delete(groupId);
  emitGroupLine(world, groupLine(world, groupId, ActIndex.odissolvegroup, `${groupId},,`));
}

/** A member writes in the group: logged by the console, no change of the groups. */
function groupMessage(world: SimWorld, args: Record<string, unknown>) {
  group(world, args.groupId);
  const from = str(args.fromId, '1001');
  emitGroupLine(world, groupLine(world, num(args.groupId, 0), ActIndex.osend, str(args.text, '大家好'), ChatInfoTypeIndex.operatormsg, from));
}

/** A line of a type the console ignores. */
function ignoredNews(world: SimWorld, args: Record<string, unknown>) {
  const type = str(args.type, 'SYSMSG');
  if (!(ignoredTypes as readonly string[]).includes(type)) throw new Error(`not an ignored type: ${type}`);
  world.emit({ type });
}

/** Every message type once: a visitor's whole visit, colleagues, an internal and a group chat. */
export const liveTourSteps: ScenarioStep[] = [
  { action: 'colleagueLogin', args: { operatorId: '1001' } },
  { action: 'addVisitor', args: { name: '' }, as: 'v' },
  { action: 'visitorView', args: { visitorId: '$v' } },
  { action: 'visitorStatus', args: { visitorId: '$v', status: VisitorStatusIndex.Invited } },
  { action: 'autoMessage', args: { visitorId: '$v' } },
  { action: 'requestChat', args: { visitorId: '$v' } },
  { action: 'distributeChat', args: { visitorId: '$v', operatorId: '1000' } },
  { action: 'acceptChat', args: { visitorId: '$v' } },
  { action: 'visitorTyping', args: { visitorId: '$v' } },
  { action: 'visitorStopTyping', args: { visitorId: '$v' } },
  { action: 'visitorMessage', args: { visitorId: '$v' } },
  { action: 'operatorAnswer', args: { visitorId: '$v' }, as: 'answer' },
  { action: 'reportState', args: { visitorId: '$v', msgGuid: '$answer', state: 'ClientArrived' } },
  { action: 'recallMessage', args: { visitorId: '$v', msgGuid: '$answer' } },
  { action: 'updateVisitor', args: { visitorId: '$v', name: '王先生' } },
  { action: 'endChat', args: { visitorId: '$v' } },
  { action: 'visitorLeave', args: { visitorId: '$v' } },
  { action: 'addVisitor', as: 'w' },
  { action: 'requestChat', args: { visitorId: '$w' } },
  { action: 'chatTimeout', args: { visitorId: '$w' } },
  { action: 'weChatVisitor' },
  { action: 'colleagueStatus', args: { operatorId: '1001', status: 2 } },
  { action: 'colleagueInfo', args: { operatorId: '1001' } },
  { action: 'insiderChatRequest', args: { fromId: '1001', toId: '1000' }, as: 'inner' },
  { action: 'colleagueMessage', args: { sessionId: '$inner', fromId: '1001' } },
  { action: 'groupCreate', args: { ownerId: '1001' }, as: 'g' },
  { action: 'groupInvite', args: { groupId: '$g', operatorIds: ['1000', '1002'] } },
  { action: 'groupMessage', args: { groupId: '$g' } },
  { action: 'groupRename', args: { groupId: '$g' } },
  { action: 'groupExit', args: { groupId: '$g' } },
  { action: 'groupRemove', args: { groupId: '$g' } },
  { action: 'groupDissolve', args: { groupId: '$g' } },
  { action: 'news' },
  ...ignoredTypes.map((type) => ({ action: 'ignoredNews', args: { type } })),
  { action: 'colleagueLogoff', args: { operatorId: '1001' } },
];

const actions: Record<string, (world: SimWorld, args: Record<string, unknown>) => unknown> = {
  visitorStatus,
  updateVisitor,
  operatorAnswer,
  reportState,
  recallMessage,
  chatTimeout,
  distributeChat,
  autoMessage,
  weChatVisitor,
  colleagueInfo,
  insiderChatRequest,
  colleagueMessage,
  groupCreate,
  groupInvite,
  groupRename,
  groupRemove,
  groupExit,
  groupDissolve,
  groupMessage,
  ignoredNews,
  /** Runs the tour, `gapMs` apart (default 0); the steps go on after the action returns. */
  liveTour: (world, args) => {
    const gap = Math.max(0, num(args.gapMs, 0));
    void new ScenarioRunner(world).run(liveTourSteps.map((s) => ({ ...s, afterMs: gap }))).catch((e: unknown) => {
      console.error('sim: live tour failed', e);
    });
    return liveTourSteps.length;
  },
};

for (const [name, action] of Object.entries(actions)) registerAction(name, action);
