// Live workspace: parsing and dispatching one poll batch of 1,000 mixed lines into a site of
// 5,000 visitors and 200 operators (it must stay well under one 16 ms frame), and the heap that
// 100,000 filed chat lines take.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Global } from '../src/global';
import { GroupChatManageData } from '../src/bean/group_chat_manage_data';
import { ChatEvent } from '../src/ui/event/chat_event';
import { DialogEvent } from '../src/ui/event/dialog_event';
import { eventBus } from '../src/ui/event/event_bus';
import { LeaveEvent } from '../src/ui/event/leave_event';
import { OperatorEvent } from '../src/ui/event/operator_event';
import { VisitEvent } from '../src/ui/event/visit_event';
import { MainController } from '../src/ui/main/main_controller';
import {
  encodeNewsLine,
  joinNewsBatch,
  TickClock,
  type WireChatInfo,
  type WireOperator,
  type WireSession,
} from '../sim/wire_format';

/**
 * Conversations, operator assignments and the round-robin of the heap run all wrap at these
 * counts, so changing one also changes how many lines each visitor or operator gets.
 */
const VISITORS = 5_000;
const OPERATORS = 200;
const BATCH_LINES = 1_000;
const BATCH_RUNS = 40;
const HEAP_LINES = 100_000;

// V8 adds gc only to contexts created after the flag is set, so the flag comes first and gc is
// then taken from a new context instead of this one.
setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

const clock = new TickClock();
let seed = 7;
/**
 * The mask keeps seed between 0 and 2^31 - 1, so the remainder is never negative and falls in 0 to
 * n - 1. Starting from 7, the first step gives 1282168116, so rand(5000) returns 3116. The fixed
 * seed makes each run draw the same sequence.
 */
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
}

function session(i: number, status = 4): WireSession {
  const now = clock.now();
  return {
    sessionId: `s${i}`,
    visitorId: `v${i}`,
    visitorName: `访客${i}`,
    ip: `10.0.${i >> 8}.${i & 255}`,
    ipLocation: '广东省深圳市|电信',
    entryUrl: 'https://www.example.com/products/phone.html',
    entryTitle: '智能手机 - 产品详情',
    pageRefer: 'https://www.baidu.com/s?wd=phone',
    searchKey: 'phone',
    browser: 'Chrome 120',
    os: 'Windows 10',
    sessionStartTicks: now,
    firstVisitTicks: now,
    operatorIds: String(1000 + (i % OPERATORS)),
    sessionType: 0,
    visitorStatus: status,
    lastActiveTicks: now,
  };
}

/**
 * Ids run from 1000 to 1199 for i below OPERATORS, the same range that session and chatLine assign
 * visitors to.
 */
function operator(i: number): WireOperator {
  return {
    operatorid: String(1000 + i),
    loginName: `op${i}`,
    nickName: `客服${i}`,
    status: i % 5,
    departmentId: '1',
    roleId: '2',
    permissions: '4',
    headPic: '',
    visibleToIds: '|1000',
    permissionType: 1,
    visibleIds: '',
    createTicks: clock.now(),
  } as WireOperator;
}

let lineNo = 0;
/**
 * The running lineNo goes into both the text and msgGuid, so no two chat lines of the run are
 * equal, and freshSite does not reset it.
 */
function chatLine(visitor: number, fromVisitor: boolean): WireChatInfo {
  lineNo += 1;
  return {
    sessionId: `s${visitor}`,
    createTicks: clock.now(),
    infoText: fromVisitor ? `请问第${lineNo}号商品有货吗？` : `您好，第${lineNo}号有现货。`,
    sender: fromVisitor ? `v${visitor}` : String(1000 + (visitor % OPERATORS)),
    receiver: fromVisitor ? String(1000 + (visitor % OPERATORS)) : '',
    infoType: fromVisitor ? 1 : 2,
    act: fromVisitor ? 2 : 1,
    msgGuid: `g${lineNo}`,
    recalled: '0',
    accessStatus: 'ServerArrived',
  };
}

/** One line of the mix: mostly messages, then page views, session changes, colleagues, requests. */
function mixedLine(): string {
  const v = rand(VISITORS);
  // The thresholds below are cumulative: r < 40 gives 40 in 100, r < 55 the next 15, and so on
  // down to the last 5 that fall through to the final return.
  const r = rand(100);
  if (r < 40) return encodeNewsLine({ type: 'VISITORMSG', chatInfo: chatLine(v, true), session: session(v) });
  if (r < 55) return encodeNewsLine({ type: 'UPDATECHATINFO', chatInfoList: [chatLine(v, false)], session: session(v) });
  if (r < 70) {
    return encodeNewsLine({
      type: 'NEWTRACK',
      session: session(v),
      trackList: [{ visitorId: `v${v}`, createTicks: clock.now(), pageUrl: 'https://www.example.com/cart.html', pageTitle: '购物车' }],
      chatInfo: { sessionId: `s${v}`, createTicks: clock.now(), infoText: '', sender: `v${v}` },
    });
  }
  if (r < 80) return encodeNewsLine({ type: 'UPDATEVISITORS', session: session(v) });
  if (r < 85) return encodeNewsLine({ type: 'OPERATORSTATUS', operatorList: [operator(rand(OPERATORS))] });
  if (r < 90) return encodeNewsLine({ type: 'CHATREQUEST', chatInfoList: [chatLine(v, true)], session: session(v, 2) });
  if (r < 95) return encodeNewsLine({ type: 'VISITERENDCHAT', sessionList: [session(v, 0)] });
  return encodeNewsLine({ type: 'VISITEREENTERTEXT', chatInfo: chatLine(v, true) });
}

/**
 * New containers replace the old ones instead of being cleared, so whatever only Global held
 * becomes garbage. The heap measurement relies on this. The operator id matches operator(0) and
 * the open chat matches session(1).
 */
function freshSite(): void {
  Global.visitorList = new Map();
  Global.chatInfoList = new Map();
  Global.operatorList = new Map();
  Global.groupChatlist = new GroupChatManageData();
  Global.gCChatInfoList = new Map();
  Global.operatorId = '1000';
  Global.chatSessionId = 's1';
}

/**
 * Parsing leaves its result in newsList and dispatching reads it from there, so the two calls must
 * stay in this order.
 */
function dispatchText(controller: MainController, text: string): void {
  controller._showNewsAsync(text);
  controller.dataload(controller.newsList);
}

// the lists and the open chat listen as they do on the main screen
let heard = 0;
// Registered before the site load, so the count printed later also covers that load and the
// warm-up batches, not just the timed ones. The cast only lets one call serve five event classes.
for (const type of [VisitEvent, LeaveEvent, DialogEvent, OperatorEvent, ChatEvent]) {
  eventBus.on(type as typeof VisitEvent, () => {
    heard += 1;
  });
}

freshSite();
const controller = new MainController();
const siteLines = Array.from({ length: VISITORS }, (_, i) => encodeNewsLine({ type: 'NEWSESSION', session: session(i) }));
siteLines.push(encodeNewsLine({ type: 'OPERATORSTATUS', operatorList: Array.from({ length: OPERATORS }, (_, i) => operator(i)) }));
dispatchText(controller, joinNewsBatch(siteLines));
// A turn of the event loop lets callbacks queued by the site load run before timing starts.
await new Promise((resolve) => setTimeout(resolve, 0));

/**
 * All 45 texts are encoded ahead, so the cost of making them stays out of the timings.
 */
let batches = Array.from({ length: BATCH_RUNS + 5 }, () => joinNewsBatch(Array.from({ length: BATCH_LINES }, mixedLine)));
const parseMs: number[] = [];
const totalMs: number[] = [];
for (const [index, text] of batches.entries()) {
  const start = performance.now();
  controller._showNewsAsync(text);
  const parsed = performance.now();
  controller.dataload(controller.newsList);
  const end = performance.now();
  if (index >= 5) {
    // the first batches warm the JIT
    parseMs.push(parsed - start);
    // Measured from the same start as the parse figure, so it contains the parse time as well.
    totalMs.push(end - start);
  }
  // Outside the timed span: timers already queued by the dispatch get a turn here and do not count
  // towards a batch.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
// Drops the texts so that they do not sit in the heap measured further down.
batches = [];
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * With an even count this takes the upper of the two middle values: for 40 runs, index 20.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => sorted(xs)[xs.length - 1];
console.log(
  `site: ${Global.visitorList.size} visitors, ${Global.operatorList.size} operators; batch of ${BATCH_LINES} mixed lines, ${BATCH_RUNS} runs`,
);
console.log(`  parse + dispatch: median ${median(totalMs).toFixed(2)} ms, worst ${worst(totalMs).toFixed(2)} ms per batch (frame: 16 ms)`);
// Dispatch time is subtracted run by run before the median is taken, because the difference of two
// medians need not be the median of the differences.
console.log(`  of which parse:   median ${median(parseMs).toFixed(2)} ms, dispatch: median ${median(totalMs.map((t, i) => t - parseMs[i])).toFixed(2)} ms`);
console.log(`  events delivered to listeners: ${heard}`);

// heap of 100,000 chat lines filed into 5,000 conversations: the heap with them, less the heap
// once they are dropped again
freshSite();
const heapController = new MainController();
for (let done = 0; done < HEAP_LINES; done += BATCH_LINES) {
  const lines: string[] = [];
  for (let k = 0; k < BATCH_LINES; k += 1) {
    // Walks the visitors in turn, so 100,000 lines over 5,000 visitors give 20 lines each. A batch
    // covers 1,000 visitors, and the sixth batch starts again at visitor 0.
    const v = (done + k) % VISITORS;
    lines.push(encodeNewsLine({ type: 'VISITORMSG', chatInfo: chatLine(v, k % 3 !== 0) }));
  }
  dispatchText(heapController, joinNewsBatch(lines));
}
await new Promise((resolve) => setTimeout(resolve, 0));
// The controller outlives both readings. Lines still in its list would stay reachable after
// freshSite and could be missing from the difference.
heapController.newsList = [];
let filed = 0;
// Counts what was really filed instead of assuming HEAP_LINES, and has to happen before freshSite
// swaps the map.
for (const data of Global.chatInfoList.values()) filed += data.chatInfoList.length;
const conversations = Global.chatInfoList.size;
// Both readings follow a forced collection, so leftover garbage from encoding and parsing does not
// pass for chat data.
gc();
const withLines = process.memoryUsage().heapUsed;
freshSite();
gc();
const withoutLines = process.memoryUsage().heapUsed;
console.log(
  `heap of ${filed.toLocaleString('en')} chat lines in ${conversations} conversations: ${((withLines - withoutLines) / 1048576).toFixed(1)} MB`,
);
