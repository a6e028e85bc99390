// The desk in Chromium against the simulated server: one poll batch of 1,000 mixed lines into a
// site of 5,000 visitors and 300 running conversations with the conversation list on screen
// (the time from the batch's arrival until the list is drawn; target one 16 ms frame), and the
// page's heap through an hour of the lively scenario played fast (it must level off).
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startSimServer, type SimServer } from '../sim/server';
import { ticksFromMs, type WireChatInfo, type WireSession } from '../sim/wire_format';
import { distDir, launchBrowser, newPhoneContext } from '../e2e/harness';
import { logIn } from './bench_sim';

const VISITORS = 5_000;
const CONVERSATIONS = 300;
const BATCH_LINES = 1_000;
const RUNS = 12;
const pollPath = 'ws/CometAppAsyncHandler.aspx';

execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...(process.env.BENCH_PROFILE ? ['--minify', 'false'] : [])], { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: 'inherit' });

let seed = 11;
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
}

const now = () => ticksFromMs(Date.now());

function session(i: number, status: number): WireSession {
  const ticks = now();
  return {
    sessionId: `bs${i}`,
    visitorId: `bv${i}`,
    visitorName: `访客${i}`,
    ip: `10.0.${i >> 8}.${i & 255}`,
    ipLocation: '广东省深圳市|电信',
    entryUrl: 'https://www.example.com/products/phone.html',
    entryTitle: '智能手机 - 产品详情',
    pageRefer: 'https://www.baidu.com/s?wd=phone',
    searchKey: 'phone',
    sessionStartTicks: ticks,
    firstVisitTicks: ticks,
    operatorIds: '1000',
    sessionType: 0,
    visitorStatus: status,
    lastActiveTicks: ticks,
  };
}

let lineNo = 0;
function chatLine(i: number, fromVisitor: boolean): WireChatInfo {
  lineNo += 1;
  return {
    sessionId: `bs${i}`,
    createTicks: now(),
    infoText: fromVisitor ? `请问第${lineNo}号商品有货吗？` : `您好，第${lineNo}号有现货。`,
    sender: fromVisitor ? `bv${i}` : '1001',
    receiver: fromVisitor ? '1000' : '',
    infoType: fromVisitor ? 1 : 2,
    act: fromVisitor ? 2 : 1,
    msgGuid: `bg${lineNo}`,
    recalled: '0',
    accessStatus: 'ServerArrived',
  } as WireChatInfo;
}

/** The mix of a busy site: messages in running chats, page views, visitor changes, new requests, departures. */
function emitMixedBatch(sim: SimServer): void {
  for (let k = 0; k < BATCH_LINES; k += 1) {
    const r = rand(100);
    const talking = rand(CONVERSATIONS);
    const anyone = CONVERSATIONS + rand(VISITORS - CONVERSATIONS);
    if (r < 45) sim.world.emit({ type: 'VISITORMSG', chatInfo: chatLine(talking, true), session: session(talking, 4) });
    else if (r < 60) sim.world.emit({ type: 'UPDATECHATINFO', chatInfoList: [chatLine(talking, false)], session: session(talking, 4) });
    else if (r < 80) sim.world.emit({ type: 'UPDATEVISITORS', session: session(anyone, 1) });
    else if (r < 90) {
      sim.world.emit({
        type: 'NEWTRACK',
        session: session(anyone, 1),
        trackList: [{ visitorId: `bv${anyone}`, createTicks: now(), pageUrl: 'https://www.example.com/cart.html', pageTitle: '购物车' }],
      });
    } else if (r < 95) sim.world.emit({ type: 'CHATREQUEST', chatInfoList: [chatLine(anyone, true)], session: session(anyone, 2) });
    else sim.world.emit({ type: 'VISITERENDCHAT', sessionList: [session(anyone, 0)] });
  }
}

/** Waits until two more polls have gone out: everything emitted before has been dispatched. */
async function caughtUp(page: Page): Promise<void> {
  for (let i = 0; i < 2; i += 1) await page.waitForRequest((r) => r.url().includes(pollPath), { timeout: 60_000 });
}

// In the page: when each poll reply ended, every change of the conversation list, every frame.
// Plain text, so that no helper of the bench's own transpiler ends up in the page.
const probe = `
  const b = { replies: [], mutations: [], frames: [] };
  window.__bench = b;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('CometAppAsyncHandler')) b.replies.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: false });
  const frame = (t) => {
    b.frames.push(t);
    if (b.frames.length > 2000) b.frames.splice(0, 1000);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((records) => {
    for (const r of records) {
      const node = r.target instanceof Element ? r.target : r.target.parentElement;
      if (node && node.closest('.desk-list[data-list="DialogScreen"]')) {
        b.mutations.push(performance.now());
        return;
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;

async function batchToDrawn(): Promise<void> {
  const sim = await startSimServer({ staticDir: distDir, scenario: 'none', holdMs: 300 });
  const browser = await launchBrowser();
  try {
    const page = await newPhoneContext(browser).then((c) => c.newPage());
    await page.addInitScript({ content: probe });
    await logIn(page, sim.url);
    // the site: 5,000 visitors, 300 of them chatting with a few lines each
    for (let start = 0; start < VISITORS; start += 2_000) {
      for (let i = start; i < Math.min(VISITORS, start + 2_000); i += 1) sim.world.emit({ type: 'NEWSESSION', session: session(i, i < CONVERSATIONS ? 4 : 1) });
      await caughtUp(page);
    }
    for (let i = 0; i < CONVERSATIONS; i += 1) sim.world.emit({ type: 'CHATREQUEST', chatInfoList: [chatLine(i, true), chatLine(i, false)], session: session(i, 4) });
    await caughtUp(page);
    const rows = await page.evaluate(() => document.querySelectorAll('.dialog-list-item').length);
    const results: number[] = [];
    if (process.env.BENCH_PROFILE) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      emitMixedBatch(sim);
      await caughtUp(page);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] } };
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const f = byId.get(id)!.callFrame;
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i]! / 1000);
      });
      for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(8), k);
      return;
    }
    for (let run = 0; run < RUNS + 2; run += 1) {
      await page.evaluate(() => {
        const b = (window as unknown as { __bench: { replies: number[]; mutations: number[] } }).__bench;
        b.replies.length = 0;
        b.mutations.length = 0;
      });
      emitMixedBatch(sim);
      await caughtUp(page);
      await page.waitForTimeout(300);
      const ms = await page.evaluate(() => {
        const b = (window as unknown as { __bench: { replies: number[]; mutations: number[]; frames: number[] } }).__bench;
        const first = b.mutations[0];
        const last = b.mutations[b.mutations.length - 1];
        // the batch is the last reply that ended before the list began to change
        const arrived = first === undefined ? undefined : b.replies.filter((t) => t <= first).pop();
        if (arrived === undefined || last === undefined) return `replies ${b.replies.length} mutations ${b.mutations.length}`;
        // drawn: the first frame after the list's last change
        const frame = b.frames.find((t) => t >= last) ?? last;
        return { total: frame - arrived, toFirst: first! - arrived, changing: last - first! };
      });
      if (typeof ms === 'string') console.log(ms);
      else if (run >= 2) {
        results.push(ms.total);
        if (process.env.BENCH_DETAIL) console.log(ms);
      }
    }
    console.log(`site: ${VISITORS} visitors, ${CONVERSATIONS} running conversations (${rows} rows drawn of them); batch of ${BATCH_LINES} mixed lines, ${results.length} runs`);
    console.log(`  batch arrival to conversation list drawn: median ${median(results).toFixed(1)} ms, worst ${sorted(results).at(-1)!.toFixed(1)} ms (frame: 16 ms)`);
  } finally {
    await browser.close();
    await sim.close();
  }
}

async function livelyHeap(): Promise<void> {
  const sim = await startSimServer({ staticDir: distDir, scenario: 'none', holdMs: 300 });
  const browser = await launchBrowser();
  try {
    const page = await newPhoneContext(browser).then((c) => c.newPage());
    await logIn(page, sim.url);
    const cdp = await page.context().newCDPSession(page);
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize / 1048576;
    };
    const start = await heapMb();
    // an hour of the scenario is some 850 steps 2.5 to 6 s apart; played 300 times as fast
    const stepsPerHalfHour = 425;
    sim.scenario.startLively({ minGapMs: 8, maxGapMs: 20, maxVisitors: 6 });
    const marks: number[] = [];
    for (let half = 0; half < 2; half += 1) {
      await page.waitForTimeout(stepsPerHalfHour * 14);
      marks.push(await heapMb());
    }
    sim.scenario.stop();
    console.log(`heap of the page through an hour of the lively scenario: ${start.toFixed(1)} MB at login, ${marks[0]!.toFixed(1)} MB after half an hour, ${marks[1]!.toFixed(1)} MB after the hour`);
  } finally {
    await browser.close();
    await sim.close();
  }
}

await batchToDrawn();
if (!process.env.BENCH_DETAIL) await livelyHeap();
