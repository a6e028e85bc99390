// What the benchmarks share: the simulated server in a process of its own, so that its work does
// not weigh on the measuring process's heap and event loop, the login in the browser, and a busy
// site fed to the desk with the probe that times a poll batch from its arrival to the drawn list.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SimServer } from '../sim/server';
import { ticksFromMs, type WireChatInfo, type WireSession } from '../sim/wire_format';

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** Starts the server on a free port with a quiet site, serving the built console. */
export async function startSim(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sim/main.ts')], {
    env: { ...process.env, PORT: String(port), SIM_SCENARIO: 'none', STATIC_DIR: join(root, 'dist'), SIM_HOLD_MS: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`sim exited with ${code}`)));
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('simulated operator server')) resolve();
    });
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

const pollPath = 'ws/CometAppAsyncHandler.aspx';

/** Through the consent and the login form in the browser, to the main screen after its first poll. */
export async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByText('同意', { exact: true }).click();
  for (const [placeholder, value] of [['请输入站点ID', 'DEV000001'], ['请输入用户名', 'admin'], ['请输入登录密码', 'admin123']]) {
    const input = page.getByPlaceholder(placeholder);
    for (let i = 0; i < 50 && (await input.inputValue().catch(() => '')) !== value; i += 1) await input.fill(value);
  }
  await page.getByLabel('同意用户协议与隐私政策').check();
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.main-new-screen').waitFor();
  await page.waitForRequest((r) => r.url().includes(pollPath) && !/[?&]ticks=0(&|$)/.test(r.url()));
}

/** Waits until two more polls have gone out: everything emitted before has been dispatched. */
export async function caughtUp(page: Page): Promise<void> {
  for (let i = 0; i < 2; i += 1) await page.waitForRequest((r) => r.url().includes(pollPath), { timeout: 60_000 });
}

export const deskVisitors = 5_000;
export const deskConversations = 300;

const now = () => ticksFromMs(Date.now());

/**
 * A busy site fed into one simulated server: 5,000 visitors, 300 of them chatting, and batches of
 * the lines such a site sends. Each has its own random sequence, so that two consoles fed by two
 * of them get the same lines.
 */
export class BusySite {
  private lineNo = 0;

  constructor(
    private readonly sim: SimServer,
    private seed = 11,
  ) {}

  private rand(n: number): number {
    this.seed = (this.seed * 1103515245 + 12345) & 0x7fffffff;
    return this.seed % n;
  }

  private session(i: number, status: number): WireSession {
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

  private chatLine(i: number, fromVisitor: boolean): WireChatInfo {
    this.lineNo += 1;
    const no = this.lineNo;
    return {
      sessionId: `bs${i}`,
      createTicks: now(),
      infoText: fromVisitor ? `请问第${no}号商品有货吗？` : `您好，第${no}号有现货。`,
      sender: fromVisitor ? `bv${i}` : '1001',
      receiver: fromVisitor ? '1000' : '',
      infoType: fromVisitor ? 1 : 2,
      act: fromVisitor ? 2 : 1,
      msgGuid: `bg${no}`,
      recalled: '0',
      accessStatus: 'ServerArrived',
    } as WireChatInfo;
  }

  /** The site as it stands, fed to the logged-in console in parts it takes in one poll each. */
  async fill(page: Page): Promise<void> {
    for (let start = 0; start < deskVisitors; start += 2_000) {
      for (let i = start; i < Math.min(deskVisitors, start + 2_000); i += 1) {
        this.sim.world.emit({ type: 'NEWSESSION', session: this.session(i, i < deskConversations ? 4 : 1) });
      }
      await caughtUp(page);
    }
    for (let i = 0; i < deskConversations; i += 1) {
      this.sim.world.emit({ type: 'CHATREQUEST', chatInfoList: [this.chatLine(i, true), this.chatLine(i, false)], session: this.session(i, 4) });
    }
    await caughtUp(page);
  }

  /**
   * The mix of a busy site: messages in running chats, page views, visitor changes, new requests,
   * departures. `endOnScreen` makes the last line a message in the list's first conversation, so
   * that a small batch, whose lines may all fall on rows out of view, still ends in a drawn change.
   */
  emitMixedBatch(lines: number, endOnScreen = false): void {
    const world = this.sim.world;
    const mixed = endOnScreen ? lines - 1 : lines;
    for (let k = 0; k < mixed; k += 1) {
      const r = this.rand(100);
      const talking = this.rand(deskConversations);
      const anyone = deskConversations + this.rand(deskVisitors - deskConversations);
      if (r < 45) world.emit({ type: 'VISITORMSG', chatInfo: this.chatLine(talking, true), session: this.session(talking, 4) });
      else if (r < 60) world.emit({ type: 'UPDATECHATINFO', chatInfoList: [this.chatLine(talking, false)], session: this.session(talking, 4) });
      else if (r < 80) world.emit({ type: 'UPDATEVISITORS', session: this.session(anyone, 1) });
      else if (r < 90) {
        world.emit({
          type: 'NEWTRACK',
          session: this.session(anyone, 1),
          trackList: [{ visitorId: `bv${anyone}`, createTicks: now(), pageUrl: 'https://www.example.com/cart.html', pageTitle: '购物车' }],
        });
      } else if (r < 95) world.emit({ type: 'CHATREQUEST', chatInfoList: [this.chatLine(anyone, true)], session: this.session(anyone, 2) });
      else world.emit({ type: 'VISITERENDCHAT', sessionList: [this.session(anyone, 0)] });
    }
    if (endOnScreen) world.emit({ type: 'VISITORMSG', chatInfo: this.chatLine(0, true), session: this.session(0, 4) });
  }
}

// In the page: when each poll reply ended, every change of the conversation list, every frame
// and every long task. Plain text, so that no helper of the bench's own transpiler ends up in the page.
export const deskProbe = `
  const b = { replies: [], mutations: [], frames: [], tasks: [] };
  window.__bench = b;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('CometAppAsyncHandler')) b.replies.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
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

interface DeskProbe {
  replies: number[];
  mutations: number[];
  frames: number[];
  tasks: [number, number][];
}

/** One batch as the page saw it, in ms: arrival to drawn, and within that span the longest task and the largest gap between frames. */
export interface BatchTimes {
  total: number;
  toFirst: number;
  changing: number;
  longestTask: number;
  frameGap: number;
}

/** Forgets what the probe saw so far: the next batch is the only one in it. */
export async function resetDeskProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: DeskProbe }).__bench;
    b.replies.length = 0;
    b.mutations.length = 0;
    b.tasks.length = 0;
  });
}

/**
 * The batch emitted since the last reset, once the console has taken it and the list has been
 * still for `quietMs`; a text when the probe saw no reply or no change of the list.
 */
export async function batchTimes(page: Page, quietMs = 300): Promise<BatchTimes | string> {
  await caughtUp(page);
  await page.waitForFunction(
    (quiet) => {
      const b = (window as unknown as { __bench: DeskProbe }).__bench;
      return performance.now() - (b.mutations.at(-1) ?? 0) >= quiet;
    },
    quietMs,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: DeskProbe }).__bench;
    const first = b.mutations[0];
    const last = b.mutations.at(-1);
    // the batch is the last reply that ended before the list began to change
    const arrived = first === undefined ? undefined : b.replies.filter((t) => t <= first).pop();
    if (arrived === undefined || first === undefined || last === undefined) return `replies ${b.replies.length} mutations ${b.mutations.length}`;
    // drawn: the first frame after the list's last change
    const drawnAt = b.frames.findIndex((t) => t >= last);
    const drawn = drawnAt < 0 ? last : b.frames[drawnAt]!;
    let frameGap = 0;
    if (drawnAt > 0) {
      // from the last frame before the arrival
      let from = Math.max(0, b.frames.findIndex((t) => t > arrived) - 1);
      if (from >= drawnAt) from = drawnAt - 1;
      for (let i = from + 1; i <= drawnAt; i += 1) frameGap = Math.max(frameGap, b.frames[i]! - b.frames[i - 1]!);
    }
    let longestTask = 0;
    for (const [start, end] of b.tasks) if (end > arrived && start < drawn) longestTask = Math.max(longestTask, end - start);
    return { total: drawn - arrived, toFirst: first - arrived, changing: last - first, longestTask, frameGap };
  });
}
