// Actions on the simulated site, run by the control endpoint and by the scenarios: visitors
// arrive, view pages, ask for a chat, type, send messages, end the chat and leave; colleagues log
// in, change status and log out; the operator's own login is taken elsewhere or lost.
import { randomUUID } from 'node:crypto';
import { demoAccounts, demoWebsite, findAccount, findAccountById } from './demo_site';
import { registerAction } from './registry';
import { ActIndex, ChatInfoTypeIndex, OperatorStatus, VisitorStatusIndex, type SimVisitor, type SimWorld } from './world';

/**
 * Region and carrier, split by a bar. chatLine uses the part before the bar to name a visitor
 * without a name, e.g. "北京市客人".
 */
const samplePlaces = ['广东省深圳市|电信', '北京市|联通', '上海市|移动', '浙江省杭州市|电信', '四川省成都市|移动'];
/**
 * The search key belongs to its referrer, so the two are picked together; the last entry is a
 * visitor who came without a referrer.
 */
const sampleReferrers = [
  { refer: 'https://www.baidu.com/s?wd=%E5%9C%A8%E7%BA%BF%E5%AE%A2%E6%9C%8D', key: '在线客服' },
  { refer: 'https://www.sogou.com/web?query=velunt', key: 'velunt' },
  { refer: 'https://cn.bing.com/search?q=live+chat', key: 'live chat' },
  { refer: '', key: '' },
];
/**
 * Entry 0 is the landing page of each new visitor; visitorView by default cycles through the
 * others.
 */
const samplePages = [
  { path: '/', title: 'Velunt 演示商城 - 首页' },
  { path: '/products/phone.html', title: '智能手机 - 产品详情' },
  { path: '/products/watch.html', title: '智能手表 - 产品详情' },
  { path: '/cart.html', title: '购物车' },
  { path: '/help/returns.html', title: '退换货说明' },
];
const sampleBrowsers = [
  { browser: 'Chrome 120', os: 'Windows 10' },
  { browser: 'Safari 17', os: 'iOS 17' },
  { browser: 'Edge 119', os: 'Windows 11' },
];

/**
 * Only undefined and null give the fallback: an empty string is kept, and a number such as 1001
 * becomes "1001".
 */
export const str = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v));
/**
 * Numeric strings aren't parsed: "4" gives the fallback, as do NaN and Infinity, while 0 is kept.
 */
export const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
/** A fresh id as the server writes them: 32 hex digits. */
export const guid = (): string => randomUUID().replaceAll('-', '');

/** Who serves new chats: the operator who logged in last from a console, else any colleague online. */
export function servingOperator(world: SimWorld): string {
  // A console login that dropSession has marked as not alive is passed over. Next comes the first
  // listed account, in demoAccounts order, that has a login entry, and finally the fixed id 1000,
  // so callers get an id even when nobody is logged in.
  const fromConsole = world.consoleLogin;
  if (fromConsole && world.logins.get(fromConsole)?.alive) return fromConsole;
  const online = demoAccounts.find((a) => a.listed && world.logins.has(a.operatorid));
  return online?.operatorid ?? '1000';
}

/** A page view; `url` and `refer` replace the site's address and the usual referrer. */
function pageTrack(world: SimWorld, v: SimVisitor, path: string, title: string, url?: string, refer?: string) {
  const ticks = world.clock.now();
  // The track has to be built before it is pushed, since an empty v.tracks marks the first view.
  // That one takes the visitor's own referrer and search key; a later one takes the previous
  // page's URL and an empty key. After "/", a view of the phone page thus has the home page as its
  // referrer.
  const track = {
    visitorId: v.visitorId,
    createTicks: ticks,
    pageUrl: url ?? `https://${demoWebsite}${path}`,
    pageTitle: title,
    pageRefer: refer ?? (v.tracks.length === 0 ? v.pageRefer : v.tracks[v.tracks.length - 1].pageUrl),
    trackId: guid(),
    searchKey: v.tracks.length === 0 ? v.searchKey : '',
    adKeyword: '',
  };
  v.tracks.push(track);
  v.lastActiveTicks = ticks;
  return track;
}

/**
 * A `from` other than "visitor" or "system" is taken as an operator id; an unknown id gives an
 * empty sender name. The returned line is the same object that is kept in v.chat, so a later
 * change to it, such as a new msgGuid or the recall flag, also changes the history.
 */
export function chatLine(world: SimWorld, v: SimVisitor, text: string, from: 'visitor' | 'system' | string) {
  const ticks = world.clock.now();
  // A visitor who hasn't asked for a chat has empty operatorIds, so the serving operator becomes
  // the receiver; the visitor itself isn't assigned to anyone here.
  const operator = v.operatorIds || servingOperator(world);
  const line = {
    sessionId: v.sessionId,
    createTicks: ticks,
    infoText: text,
    sender: from === 'visitor' ? v.visitorId : from === 'system' ? '' : from,
    senderName: from === 'visitor' ? v.name || `${v.ipLocation.split('|')[0]}客人` : from === 'system' ? '' : (findAccountById(from)?.nickName ?? ''),
    receiver: from === 'visitor' ? operator : '',
    infoType: from === 'visitor' ? ChatInfoTypeIndex.visitormsg : from === 'system' ? ChatInfoTypeIndex.systemmsg : ChatInfoTypeIndex.operatormsg,
    act: from === 'visitor' ? ActIndex.vsend : from === 'system' ? ActIndex.unknown : ActIndex.osend,
    msgGuid: guid(),
    recalled: '0',
    accessStatus: 'ServerArrived',
  };
  v.chat.push(line);
  v.lastActiveTicks = ticks;
  return line;
}

export function addVisitor(world: SimWorld, args: Record<string, unknown>): SimVisitor {
  // The count before insertion selects the sample data: the first visitor has n = 0 and the
  // address ending in 1, and the remainder keeps the last part within 1 to 250. When departed
  // visitors are deleted the count drops, so samples can repeat.
  const n = world.visitors.size;
  const referrer = sampleReferrers[n % sampleReferrers.length];
  const browser = sampleBrowsers[n % sampleBrowsers.length];
  const page = samplePages[0];
  const now = world.clock.now();
  const v: SimVisitor = {
    visitorId: str(args.visitorId, world.newId('v')),
    sessionId: str(args.sessionId, guid()),
    name: str(args.name),
    ip: str(args.ip, `203.0.113.${(n % 250) + 1}`),
    ipLocation: str(args.ipLocation, samplePlaces[n % samplePlaces.length]),
    entryUrl: `https://${demoWebsite}${page.path}`,
    entryTitle: page.title,
    pageRefer: str(args.pageRefer, referrer.refer),
    searchKey: str(args.searchKey, referrer.key),
    browser: str(args.browser, browser.browser),
    os: str(args.os, browser.os),
    status: VisitorStatusIndex.OnlyVisit,
    sessionType: 2, // OnlyVisit
    operatorIds: '',
    visitTimes: num(args.visitTimes, 1),
    header: str(args.header),
    startTicks: now,
    firstVisitTicks: now,
    lastActiveTicks: now,
    tracks: [],
    chat: [],
  };
  // An existing visitor with the same id is replaced. The first page view is recorded before the
  // emit because NEWSESSION carries it.
  world.visitors.set(v.visitorId, v);
  const track = pageTrack(world, v, page.path, page.title);
  world.emit({ type: 'NEWSESSION', session: world.wireSession(v), trackList: [track] });
  return v;
}

export function visitorView(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  // After arrival there is one track, so the default is 1 + 1 % 4 = 2, the watch page; then come
  // 3, 4, 1 and so on, never the landing page. A page number outside the list falls back to entry
  // 1.
  const page = samplePages[num(args.page, 1 + (v.tracks.length % (samplePages.length - 1)))] ?? samplePages[1];
  // Keeps undefined as it is, so that pageTrack applies its own defaults; str alone would turn it
  // into an empty address.
  const optional = (x: unknown) => (x === undefined ? undefined : str(x));
  const track = pageTrack(world, v, str(args.path, page.path), str(args.title, page.title), optional(args.url), optional(args.refer));
  world.emit({
    type: 'NEWTRACK',
    session: world.wireSession(v),
    trackList: [track],
    chatInfo: { sessionId: v.sessionId, createTicks: track.createTicks, infoText: '', sender: v.visitorId },
  });
  return track;
}

export function requestChat(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  v.status = VisitorStatusIndex.Waiting;
  v.sessionType = 0; // Default: a visitor chat
  // Set before chatLine runs, which reads the line's receiver from here.
  v.operatorIds = str(args.operatorId, servingOperator(world));
  const line = chatLine(world, v, str(args.text, '您好，我想咨询一下产品。'), 'visitor');
  world.emit({ type: 'CHATREQUEST', chatInfoList: [line], session: world.wireSession(v) });
  return line;
}

export function acceptChat(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  v.status = VisitorStatusIndex.Chatting;
  // Without an operatorId the one chosen by requestChat stays.
  if (args.operatorId) v.operatorIds = str(args.operatorId);
  const line = chatLine(world, v, '客服已接入对话', 'system');
  world.emit({ type: 'CHATBEGIN', chatInfoList: [line], session: world.wireSession(v) });
  return line;
}

/**
 * A preview only: unlike visitorMessage it adds nothing to v.chat and leaves lastActiveTicks
 * alone.
 */
export function visitorTyping(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  world.emit({
    type: 'VISITEREENTERTEXT',
    chatInfo: { sessionId: v.sessionId, createTicks: world.clock.now(), infoText: str(args.text, '请问'), sender: v.visitorId },
  });
}

export function visitorStopTyping(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  world.emit({ type: 'VISITERESTOPENTER', chatInfo: { sessionId: v.sessionId, createTicks: world.clock.now(), infoText: '', sender: v.visitorId } });
}

export function visitorMessage(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  const line = chatLine(world, v, str(args.text, '这款手机有现货吗？'), 'visitor');
  world.emit({ type: 'VISITORMSG', chatInfo: line, session: world.wireSession(v) });
  return line;
}

export function endChat(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  // The visitor is only marked as gone and stays in world.visitors, so later steps can still refer
  // to it. No chat line is added, unlike in visitorLeave.
  v.status = VisitorStatusIndex.Leave;
  world.emit({ type: 'VISITERENDCHAT', sessionList: [world.wireSession(v)] });
}

export function visitorLeave(world: SimWorld, args: Record<string, unknown>) {
  const v = world.findVisitor(args.visitorId);
  v.status = VisitorStatusIndex.Leave;
  const line = chatLine(world, v, '访客已离开', 'system');
  world.emit({ type: 'VISITEROFFLINE', session: world.wireSession(v), chatInfo: line });
}

function colleague(args: Record<string, unknown>) {
  // The login name is tried first, and an unknown one falls through to the operator id. Accounts
  // that aren't listed are refused like missing ones.
  const a = (args.loginName ? findAccount(str(args.loginName)) : undefined) ?? findAccountById(str(args.operatorId));
  if (!a || !a.listed) throw new Error(`no colleague ${str(args.operatorId ?? args.loginName)}`);
  return a;
}

export function colleagueLogin(world: SimWorld, args: Record<string, unknown>) {
  const a = colleague(args);
  // Replaces any earlier login of this operator with a new session id. world.consoleLogin isn't
  // touched, so a live console login still comes first in servingOperator.
  world.logins.set(a.operatorid, { sessionId: guid(), alive: true });
  world.status.set(a.operatorid, OperatorStatus.OnLine);
  world.emit({ type: 'OPERATORLOGIN', operator: world.wireOperator(a) });
}

export function colleagueStatus(world: SimWorld, args: Record<string, unknown>) {
  const a = colleague(args);
  // Changes the status but not the login, so servingOperator can still choose a colleague who is
  // busy.
  world.status.set(a.operatorid, num(args.status, OperatorStatus.Busy));
  world.emit({ type: 'OPERATORSTATUS', operatorList: [world.wireOperator(a)] });
}

export function colleagueLogoff(world: SimWorld, args: Record<string, unknown>) {
  const a = colleague(args);
  // Removing the entry takes the colleague out of servingOperator's search. Both changes come
  // before the emit so that the line is built from the new state.
  world.logins.delete(a.operatorid);
  world.status.set(a.operatorid, OperatorStatus.OffLine);
  world.emit({ type: 'OPERATORLOGOFF', operator: world.wireOperator(a) });
}

function ownLogin(world: SimWorld, args: Record<string, unknown>) {
  // Without a login name the account "admin" is looked up. Unlike colleague(), this doesn't
  // require the account to be listed.
  const a = findAccount(str(args.loginName, 'admin')) ?? findAccountById(str(args.operatorId));
  if (!a) throw new Error('no such account');
  return a;
}

/** Another device logs in with the account: the console's next poll learns it has been replaced. */
export function loginElsewhere(world: SimWorld, args: Record<string, unknown>): string {
  const a = ownLogin(world, args);
  const sessionId = guid();
  // Overwrites the entry under the same operator id, so the session id held by the console no
  // longer matches. No news line is emitted.
  world.logins.set(a.operatorid, { sessionId, alive: true });
  return sessionId;
}

/** The server forgets the login: polls get "not login" until the console logs in again. */
export function dropSession(world: SimWorld, args: Record<string, unknown>) {
  const a = ownLogin(world, args);
  const holding = world.logins.get(a.operatorid);
  // The entry is kept and only marked, since servingOperator checks this flag for the console's
  // login. Without a login nothing happens.
  if (holding) holding.alive = false;
}

export function news(world: SimWorld, args: Record<string, unknown>) {
  world.emit({
    type: 'NEWS',
    newsItem: {
      id: num(args.id, 1),
      title: str(args.title, '系统通知'),
      content: str(args.content, '今晚 23:00 系统维护。'),
      receiverType: num(args.receiverType, -1),
      receivers: str(args.receivers),
      createTicks: world.clock.now(),
    },
  });
}

/**
 * The names here are what scenario steps and control calls use. Return values matter: a step with
 * `as` keeps its result for later "$name" arguments.
 */
const actions: Record<string, (world: SimWorld, args: Record<string, unknown>) => unknown> = {
  // Returns the id instead of the whole visitor, so that "$v" can be passed on as a visitorId.
  addVisitor: (w, a) => addVisitor(w, a).visitorId,
  visitorView,
  requestChat,
  acceptChat,
  visitorTyping,
  visitorStopTyping,
  visitorMessage,
  endChat,
  visitorLeave,
  colleagueLogin,
  colleagueStatus,
  colleagueLogoff,
  loginElsewhere,
  dropSession,
  news,
  /** A raw, already encoded poll line (bad-input tests, areas without an action of their own). */
  emitLine: (w, a) => w.emitText(str(a.line)).toString(),
  setHoldTime: (w, a) => {
    // A negative value becomes 0, and a missing or non-numeric one keeps the current time, so a
    // call without ms just reads it.
    w.holdMs = Math.max(0, num(a.ms, w.holdMs));
    return w.holdMs;
  },
  // The path must match exactly. Without one the live array itself is returned, which
  // clearRequests later empties in place.
  requests: (w, a) => (a.path ? w.requests.filter((r) => r.path === a.path) : w.requests),
  clearRequests: (w) => {
    w.requests.length = 0;
  },
  captchaCode: (w, a) => w.captchas.get(str(a.operatorId, '1004')) ?? null,
  // Includes visitors who have left but haven't been deleted yet; their status tells them apart.
  visitors: (w) => [...w.visitors.values()].map((v) => ({ visitorId: v.visitorId, sessionId: v.sessionId, status: v.status, operatorIds: v.operatorIds })),
  login: (w, a) => w.logins.get(ownLogin(w, a).operatorid) ?? null,
};

// Runs once when the module is loaded, so it has to be imported before a scenario looks up one of
// these names.
for (const [name, action] of Object.entries(actions)) registerAction(name, action);
