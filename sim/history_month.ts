// The demo site's history of one month as the server keeps it: numbered session files (one
// session line each visit, with its page views and chat lines), one file of edit records and one
// of operator-log lines, each with its last-write time. Made from the month alone (a seeded
// random walk), so every request for a month sees the same files.
import { demoAccounts } from './demo_site';
import {
  encodeHistoryEditLine,
  encodeHistorySessionLine,
  encodeOperatorLogLine,
  type WireHistoryChat,
  type WireHistoryEdit,
  type WireHistorySession,
  type WireHistoryTrack,
} from './history_wire';
import { msFromTicks, ticksFromMs } from './wire_format';

/**
 * Holds lines already encoded and without line ends; joinHistoryPiece adds CR LF to each.
 */
export interface HistoryFile {
  lines: string[];
  writeTicks: bigint;
}

export interface HistoryMonthFiles {
  /** Session files 1 to n: `sessionFiles[0]` is file number 1. */
  sessionFiles: HistoryFile[];
  edits: HistoryFile;
  operatorLog: HistoryFile;
  /** The sessions as made, for tests that compare what the console stored. */
  sessions: WireHistorySession[];
}

export interface HistoryMonthShape {
  /**
   * Number of sessions to spread over the month; a month that has not begun gets none, whatever
   * this says.
   */
  sessions: number;
  /**
   * The most session files to make. Rounding up the sessions per file can leave fewer: 6 sessions
   * over 4 files gives 2 each and so 3 files.
   */
  files: number;
  /**
   * Texts that the month's last sessions carry as the visitor's name, a page title and a visitor
   * line (one text per session), for tests of how the console shows what visitors typed.
   */
  payloads?: readonly string[];
}

export const defaultMonthShape: HistoryMonthShape = { sessions: 240, files: 4 };

/**
 * Ticks in one millisecond; a second is therefore the 10_000_000n used below.
 */
const tickMs = 10_000n;
const dayMs = 86_400_000;

/**
 * Gives numbers from 0 up to but not including 1. A zero seed becomes 1, because xorshift would
 * stay at zero for good; the final `>>> 0` turns the signed result of the bit operations into an
 * unsigned one before dividing by 2^32.
 */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    // xorshift32: quick and the same on every run
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

/**
 * Three of the fifteen entries are empty, so about one visitor in five has no name; his chat lines
 * then show 访客 while the session's own name stays empty.
 */
const names = ['', '', '张伟', '王芳', '李娜', '刘洋', '陈静', '杨帆', '吕绿', 'Tom Lee', '赵磊', '黄敏', '周杰', '', '吴婷'];
const places = ['广东省深圳市|电信', '北京市|联通', '上海市|移动', '浙江省杭州市|电信', '四川省成都市|移动', '美国|'];
const pages = [
  ['首页', '/'],
  ['产品介绍', '/products'],
  ['价格与套餐', '/pricing'],
  ['常见问题', '/faq'],
  ['联系我们', '/contact'],
  ['下载中心', '/download'],
];
/**
 * makeSession derives the search key from these addresses by looking for "baidu" or "google" in
 * them; the others give an empty key.
 */
const referrers = ['', 'https://www.baidu.com/s?wd=在线客服', 'https://www.google.com/search?q=live+chat', 'https://partner.example.com/links'];
const visitorTexts = ['你好，在吗？', '这个产品多少钱？', '支持退款吗', 'How do I install it?', '发货要多久', '好的，谢谢'];
const operatorTexts = ['您好，很高兴为您服务', '标准版每年 980 元', '支持七天无理由退款', '请看安装说明：/faq#install', '一般两天内发货', '不客气，祝您愉快'];
/**
 * Each row is read by position in makeSession: user agent, browser, system, resolution.
 */
const agents = [
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'Safari 17', 'iOS 17', '390x844'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0', 'Chrome 120', 'Windows 10', '1920x1080'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile', 'Chrome 120', 'Android 14', '412x915'],
];

/**
 * Takes exactly one draw. The list must not be empty, or the result is undefined despite its type.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)]!;
}

/** The month's first instant and its length in days, on the server's clock at UTC+8. */
function monthStartMs(dataMonth: bigint): { startMs: number; days: number } {
  const startMs = msFromTicks(dataMonth);
  // Shifted by eight hours so that the UTC getters read the UTC+8 calendar whatever the machine's
  // time zone. In December the month index below becomes 12, which Date.UTC carries into January
  // of the next year.
  const wall = new Date(startMs + 8 * 3_600_000);
  const nextMs = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + 1, 1) - 8 * 3_600_000;
  return { startMs, days: Math.max(1, Math.round((nextMs - startMs) / dayMs)) };
}

/**
 * All sessions share one `rand`, so adding, removing or moving a draw changes the rest of this
 * session and every later one. `n` alone decides the visitor id and the IP address.
 */
function makeSession(rand: () => number, n: number, startMs: number): WireHistorySession {
  const operators = demoAccounts.filter((a) => a.listed || a.loginName === 'admin').map((a) => a.loginName);
  const first = pick(rand, operators);
  // About one session in five has a second operator. The filter keeps him different from the
  // first, who stays in front as the receiving one and is the only one in the chat lines.
  const others = rand() < 0.2 ? [first, pick(rand, operators.filter((o) => o !== first))] : [first];
  const [userAgent, browser, os, resolution] = pick(rand, agents);
  // Adds less than a millisecond, so sessions begun in the same millisecond can still differ in
  // ticks. The session id drops this part when it divides by `tickMs`, which is why it also ends
  // in `n`.
  const start = ticksFromMs(startMs) + BigInt(n % 1000);
  const tracks: WireHistoryTrack[] = [];
  const trackCount = 1 + Math.floor(rand() * 4);
  const refer = pick(rand, referrers);
  for (let i = 0; i < trackCount; i++) {
    const [title, path] = pick(rand, pages);
    tracks.push({
      ticks: start + BigInt(i * 40) * 10_000_000n,
      pageRefer: i === 0 ? refer : '',
      pageTitle: title,
      pageUrl: `https://www.velunt-demo.com${path}`,
    });
  }
  const chat: WireHistoryChat[] = [];
  // Ids run from V100000 to V108999; session 9000 would bring back the visitor of session 0.
  const visitorId = `V${(100000 + (n % 9000)).toString()}`;
  const visitorName = pick(rand, names);
  const chatted = rand() < 0.8;
  let t = start + 60n * 10_000_000n;
  if (chatted) {
    // One to six exchanges, each a visitor line and an operator line. `t` moves on 5 to 54 seconds
    // after each, so the chat stays in time order.
    const turns = 1 + Math.floor(rand() * 6);
    for (let i = 0; i < turns; i++) {
      chat.push({ ticks: t, text: pick(rand, visitorTexts), type: 1, sender: visitorId, senderName: visitorName || '访客', receiver: first, receiverName: first });
      t += BigInt(5 + Math.floor(rand() * 50)) * 10_000_000n;
      chat.push({ ticks: t, text: pick(rand, operatorTexts), type: 2, sender: first, senderName: first, receiver: visitorId, receiverName: visitorName || '访客', status: 2 });
      t += BigInt(5 + Math.floor(rand() * 50)) * 10_000_000n;
    }
    // About three chats in ten end with a score line: a grade of 1 to 5, a remark and an empty
    // last part, as in "4|服务很好|".
    if (rand() < 0.3) {
      chat.push({ ticks: t, text: `${1 + Math.floor(rand() * 5)}|${pick(rand, ['服务很好', '还可以', '回复太慢'])}|`, type: 4, sender: visitorId, senderName: visitorName || '访客', receiver: first, receiverName: first });
    }
  }
  // At least 180 seconds after the start, even without a chat, and so later than the last possible
  // page view at 120 seconds.
  const leave = t + 120n * 10_000_000n;
  // The draws below happen in the order the properties are written, so reordering them changes the
  // data.
  return {
    sessionId: `H${(start / tickMs).toString(36)}${n.toString(36)}`,
    visitorId,
    visitorName,
    startTicks: start,
    operators: others,
    os,
    resolution,
    screenBitDepth: '24',
    userAgent,
    timeZone: 'UTC+08:00',
    ip: `${10 + (n % 200)}.${(n * 7) % 256}.${(n * 13) % 256}.${(n * 31) % 256}`,
    ipLocation: pick(rand, places),
    language: 'zh-CN',
    browser,
    beginType: chatted ? 1 + Math.floor(rand() * 3) : 0,
    endType: chatted ? 1 + Math.floor(rand() * 3) : 0,
    inviteTimes: Math.floor(rand() * 2),
    refuseTimes: 0,
    visitTimes: 1 + Math.floor(rand() * 5),
    visitPages: trackCount,
    lastVisitTicks: start - 86_400n * 10_000_000n,
    leaveTicks: leave,
    tracks,
    chat,
    inviteOperators: '',
    firstVisitTicks: start - 30n * 86_400n * 10_000_000n,
    chatReferrer: tracks[0]!.pageUrl,
    pageRefer: refer,
    chatExplain: rand() < 0.1 ? '老客户|要发票' : '',
    remark: '',
    sessionType: 0,
    category: '',
    evaluation: null,
    memberInfo: '',
    memberName: '',
    lastSelectedDepId: '',
    tags: '',
    qcState: 0,
    searchKey: refer.includes('baidu') ? '在线客服' : refer.includes('google') ? 'live chat' : '',
    adKeyword: '',
    adUserId: '',
  };
}

/** Edit records on a few of the month's sessions: every action the console applies. */
function makeEdits(sessions: WireHistorySession[], rand: () => number): WireHistoryEdit[] {
  const edits: WireHistoryEdit[] = [];
  // Spaces the six edited sessions evenly: with 240 sessions the step is 40 and they are 0, 40,
  // 80, 120, 160 and 200. Fewer than six sessions give no edits.
  const step = Math.max(1, Math.floor(sessions.length / 6));
  for (let i = 0; i + 5 < sessions.length; i += step * 6) {
    const [a, b, c, d, e, f] = [0, 1, 2, 3, 4, 5].map((k) => sessions[i + k * step] ?? sessions[i]!);
    // The edits are only recorded; the session objects stay as made, so a comparison with
    // `sessions` has to allow for this deletion and the changes below.
    edits.push({ action: 'deleteitem', ticks: a!.startTicks!, sessionId: a!.sessionId });
    edits.push({ action: 'editvisitorname', visitorId: b!.visitorId, name: pick(rand, ['吕先生', '重庆王总', 'Alice']), remark: '老客户' });
    edits.push({ action: 'editvisitorcategory', visitorId: c!.visitorId, category: '意向客户' });
    edits.push({ action: 'editevaluation', sessionId: d!.sessionId, visitorId: d!.visitorId, evaluation: ['服务态度', '满意', '回答很专业'] });
    edits.push({ action: 'editvisitortags', visitorId: e!.visitorId, tags: 'VIP|回访' });
    edits.push({
      action: 'editqc',
      ticks: f!.leaveTicks!,
      sessionId: f!.sessionId,
      visitorId: f!.visitorId,
      sender: 'admin',
      senderName: 'admin',
      text: '质检完成',
      c: ['礼貌用语', '减', `QC${f!.sessionId}`, '回复慢'],
      status: 1,
    });
  }
  return edits;
}

/** A month's files in the given shape. */
export function makeHistoryMonth(dataMonth: bigint, shape: HistoryMonthShape, nowMs: number): HistoryMonthFiles {
  // A tick count can exceed what a number holds exactly, so it is reduced as a bigint first; the
  // remainder also fits the generator's 32 bits.
  const rand = random(Number(dataMonth % 2_147_483_647n));
  const { startMs, days } = monthStartMs(dataMonth);
  // a month still running has visits only up to now
  const spanMs = Math.max(0, Math.min(days * dayMs, nowMs - startMs));
  const sessions: WireHistorySession[] = [];
  for (let n = 0; n < shape.sessions && spanMs > 0; n++) {
    // Even spacing in ascending order: 240 sessions over 30 days start three hours apart.
    sessions.push(makeSession(rand, n, startMs + Math.floor((n / shape.sessions) * spanMs)));
  }
  const payloads = shape.payloads ?? [];
  payloads.forEach((text, k) => {
    // Two texts and 240 sessions use sessions 238 and 239. With more texts than sessions the first
    // indexes are negative, and those texts are skipped.
    const s = sessions[sessions.length - payloads.length + k];
    if (!s) return;
    s.visitorName = text;
    s.tracks[0]!.pageTitle = text;
    // Placed 30 seconds after the start, ahead of the first ordinary chat line at 60, so putting
    // it in front keeps the time order. This must happen before the sessions are encoded below.
    s.chat.unshift({ ticks: s.startTicks! + 30n * 10_000_000n, text, type: 1, sender: s.visitorId, senderName: text, receiver: s.operators[0]!, receiverName: s.operators[0]! });
  });
  const files = Math.max(1, shape.files);
  const perFile = Math.ceil(sessions.length / files);
  const sessionFiles: HistoryFile[] = [];
  for (let f = 0; f * perFile < sessions.length; f++) {
    const part = sessions.slice(f * perFile, (f + 1) * perFile);
    // The loop condition ensures a part has at least one session, so its last one exists; the file
    // counts as written one tick after that visitor left.
    sessionFiles.push({ lines: part.map(encodeHistorySessionLine), writeTicks: part[part.length - 1]!.leaveTicks! + 1n });
  }
  const monthEnd = ticksFromMs(startMs + spanMs);
  const edits = makeEdits(sessions, rand);
  const logs = [];
  const operators = demoAccounts.filter((a) => a.listed || a.loginName === 'admin');
  for (let day = 0; day * dayMs < spanMs; day++) {
    for (const o of operators) {
      // `startMs` is midnight at UTC+8, so this is 9:00 there; the logout nine hours later falls
      // at 18:00. Lines go operator by operator within a day, not strictly by time.
      const at = ticksFromMs(startMs + day * dayMs + 9 * 3_600_000);
      logs.push(encodeOperatorLogLine({ operatorName: o.loginName, ip: '10.0.0.8', ipLocation: '广东省深圳市', ticks: at, status: 1, device: 'Android 手机', infoType: 1 }));
      // The empty `loginReason` is needed: encodeOperatorLogLine writes the logout reason only
      // when a login reason is given.
      logs.push(
        encodeOperatorLogLine({
          operatorName: o.loginName,
          ip: '10.0.0.8',
          ipLocation: '广东省深圳市',
          ticks: at + 9n * 36_000_000_000n,
          status: 0,
          device: 'Android 手机',
          infoType: 1,
          loginReason: '',
          logoutReason: '下班退出',
        }),
      );
    }
  }
  return {
    sessionFiles,
    edits: { lines: edits.map(encodeHistoryEditLine), writeTicks: monthEnd + 2n },
    operatorLog: { lines: logs, writeTicks: monthEnd + 3n },
    sessions,
  };
}
