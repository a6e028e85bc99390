// The console on a phone: start-up, login and poll batches in Chromium with the CPU throttled 4×
// (a mid-range phone) and not at all, for two production builds side by side: "before", a base
// commit (BENCH_BASE, by default the console before it was split for start-up), and "after", the
// working tree. Each figure is the median of BENCH_RUNS runs (5); the two builds take turns, so
// that the machine's load weighs on both alike. BENCH_DETAIL=1 prints every run's figures.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/harness';
import { startSimServer, type SimServer } from '../sim/server';
import { batchTimes, BusySite, deskProbe, logIn, resetDeskProbe, type BatchTimes } from './bench_sim';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
// the console before it was split for start-up
const BASE = process.env.BENCH_BASE ?? '7fa4088';
const RATES = [4, 1] as const;
const BATCH_LINES = [10, 50, 1_000] as const;
const BATCH_WARM_UP = 2;
// the login tap waits this long with nothing running, so that work left for idle time is done
const IDLE_BEFORE_LOGIN_MS = 2_000;

const root = fileURLToPath(new URL('..', import.meta.url));

type Rate = (typeof RATES)[number];

interface Build {
  name: 'before' | 'after';
  label: string;
  dir: string;
}

// ---- the two builds

function viteBuild(cwd: string, outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

/** The working tree's build, in a folder of its own: dist/ belongs to the browser tests. */
function buildWorkingTree(): Build {
  const dir = mkdtempSync(join(tmpdir(), 'phone-bench-after-'));
  viteBuild(root, dir);
  const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  return { name: 'after', label: `working tree at ${head}`, dir };
}

/**
 * The base commit's build, made once from an export of the commit (with this tree's node_modules)
 * and kept under node_modules/.cache by the commit's hash.
 */
function buildBase(ref: string): Build {
  const hash = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { cwd: root, encoding: 'utf8' }).trim();
  const label = hash.slice(0, 7);
  const cache = join(root, 'node_modules', '.cache', 'phone-bench');
  const dir = join(cache, hash);
  if (existsSync(join(dir, 'index.html'))) return { name: 'before', label, dir };
  mkdirSync(cache, { recursive: true });
  const source = mkdtempSync(join(tmpdir(), `phone-bench-${label}-`));
  const partial = `${dir}.partial`;
  try {
    const archive = execFileSync('git', ['archive', '--format=tar', hash], { cwd: root, maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', source], { input: archive });
    symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'), 'dir');
    viteBuild(source, partial);
    renameSync(partial, dir);
  } finally {
    // the link first, so that nothing of the linked folder goes with the export
    if (existsSync(join(source, 'node_modules'))) unlinkSync(join(source, 'node_modules'));
    rmSync(source, { recursive: true, force: true });
    rmSync(partial, { recursive: true, force: true });
  }
  return { name: 'before', label, dir };
}

// ---- start-up JS: the page's scripts and what they import statically, as the server sends them

// `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; not `import("./x.js")`
const staticImport = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

function startupJs(dir: string): { gzipKb: number; largestKb: number; files: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const queue = [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!),
    ...[...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]!),
  ].map((src) => new URL(src, 'http://console/').pathname);
  const seen = new Set<string>();
  let gzip = 0;
  let largest = 0;
  while (queue.length > 0) {
    const path = queue.pop()!;
    if (seen.has(path) || !path.endsWith('.js')) continue;
    seen.add(path);
    const code = readFileSync(join(dir, path));
    gzip += gzipSync(code).length;
    largest = Math.max(largest, code.length);
    for (const m of code.toString('utf8').matchAll(staticImport)) queue.push(new URL(m[1]!, `http://console${dirname(path)}/`).pathname);
  }
  return { gzipKb: gzip / 1000, largestKb: largest / 1000, files: seen.size };
}

// ---- start-up and login in the page

// In the page: every long task, every finger lifted, and when each screen of the start was first
// drawn: seen in a frame's callback, timed by a message that runs once that frame has painted.
// Plain text, so that no helper of the bench's own transpiler ends up in the page.
const startProbe = `
  const b = { tasks: [], lifts: [], drawn: {} };
  window.__phone = b;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('touchend', (e) => b.lifts.push(e.timeStamp), { capture: true, passive: true });
  const shown = (el) => !!el && el.getClientRects().length > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const screens = {
    splash: () => {
      const img = document.querySelector('[data-testid="splash"] img');
      return shown(img) && img.complete && img.naturalWidth > 0;
    },
    notice: () => [...document.querySelectorAll('[role="alertdialog"] button')].some((el) => el.textContent.trim() === '同意' && shown(el)),
    form: () => shown(document.querySelector('input[placeholder="请输入站点ID"]')),
    desk: () => {
      const tab = document.querySelector('.app-page[data-route="/main"] .main-tab-page[data-tab="0"]');
      return !!tab && shown(tab.querySelector('.desk-header')) && shown(tab.querySelector('.desk-list'));
    },
  };
  let seen = [];
  const painted = new MessageChannel();
  painted.port1.onmessage = () => {
    const t = performance.now();
    for (const name of seen) {
      b.drawn[name] = t;
      performance.mark('phone:' + name);
    }
    seen = [];
  };
  const frame = () => {
    for (const name in screens) if (!(name in b.drawn) && !seen.includes(name) && screens[name]()) seen.push(name);
    if (seen.length > 0) painted.port2.postMessage(0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface StartProbe {
  tasks: [number, number][];
  lifts: number[];
  drawn: Partial<Record<'splash' | 'notice' | 'form' | 'desk', number>>;
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __phone: StartProbe }).__phone);

async function drawn(page: Page, screen: keyof StartProbe['drawn']): Promise<void> {
  await page.waitForFunction((name) => (window as unknown as { __phone: StartProbe }).__phone.drawn[name] !== undefined, screen, { timeout: 60_000 });
}

/** A short touch on the centre of `target`, as a finger taps (CDP touch events). */
async function tap(cdp: CDPSession, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target is not shown');
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, 50));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A phone-sized page in a context of its own (nothing stored), its CPU throttled. */
async function throttledPage(browser: Browser, rate: Rate): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, close: () => context.close() };
}

const agreeButton = (page: Page) => page.getByRole('alertdialog').getByRole('button', { name: '同意', exact: true });

const longest = (tasks: [number, number][]) => tasks.reduce((most, [start, end]) => Math.max(most, end - start), 0);

interface StartFigures {
  splash: number;
  notice: number;
  tasksToForm: number;
  longestToForm: number;
  login: number;
  longestInLogin: number;
}

/** A first start to the login form, and the login from the filled form to the desk drawn. */
async function firstStart(browser: Browser, url: string, rate: Rate): Promise<StartFigures> {
  const { page, cdp, close } = await throttledPage(browser, rate);
  try {
    await page.addInitScript({ content: startProbe });
    await page.goto(url + '/', { waitUntil: 'commit' });
    await drawn(page, 'notice');
    // a moment for the long tasks around the notice to end and be reported
    await page.waitForTimeout(500);
    await tap(cdp, agreeButton(page));
    await drawn(page, 'form');
    const start = await readProbe(page);
    const agreedAt = start.lifts[0]!;
    // usable once drawn and the main thread is free: past every long task begun before then
    let notice = start.drawn.notice!;
    for (let moved = true; moved; ) {
      moved = false;
      for (const [from, to] of start.tasks) {
        if (from < notice && to > notice && from < agreedAt) {
          notice = to;
          moved = true;
        }
      }
    }
    const toForm = start.tasks.filter(([from]) => from < start.drawn.form!);

    for (const [placeholder, value] of [['请输入站点ID', 'DEV000001'], ['请输入用户名', 'admin'], ['请输入登录密码', 'admin123']] as const) {
      const input = page.getByPlaceholder(placeholder);
      for (let i = 0; i < 50 && (await input.inputValue().catch(() => '')) !== value; i += 1) await input.fill(value);
    }
    const agreement = page.locator('label[aria-label="同意用户协议与隐私政策"]');
    await tap(cdp, agreement);
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('label[aria-label="同意用户协议与隐私政策"] input')?.checked === true, null, { timeout: 10_000 });
    await page.waitForFunction(
      ({ idleMs, since }) => {
        const b = (window as unknown as { __phone: StartProbe }).__phone;
        const fetched = performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).responseEnd);
        const busy = Math.max(since, ...b.tasks.map(([, end]) => end), ...fetched);
        return performance.now() - busy >= idleMs;
      },
      { idleMs: IDLE_BEFORE_LOGIN_MS, since: await page.evaluate(() => performance.now()) },
      { timeout: 60_000, polling: 100 },
    );
    const lifts = (await readProbe(page)).lifts.length;
    await tap(cdp, page.locator('.login-button'));
    await drawn(page, 'desk');
    const login = await readProbe(page);
    // the tap is the finger's lift: the button acts on it
    const tappedAt = login.lifts[lifts]!;
    const inLogin = login.tasks.filter(([from, to]) => to > tappedAt && from < login.drawn.desk!);
    return {
      splash: start.drawn.splash ?? NaN,
      notice,
      tasksToForm: toForm.length,
      longestToForm: longest(toForm),
      login: login.drawn.desk! - tappedAt,
      longestInLogin: longest(inLogin),
    };
  } finally {
    await close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

// what the browser's own profiler counts as scripting, and the drawing work that may run inside it
const scriptEvents = new Set([
  'EvaluateScript', 'v8.evaluateModule', 'v8.compile', 'v8.compileModule', 'FunctionCall', 'TimerFire', 'EventDispatch',
  'FireAnimationFrame', 'FireIdleCallback', 'RunMicrotasks', 'XHRReadyStateChange', 'XHRLoad',
]);
const drawingEvents = new Set(['Layout', 'UpdateLayoutTree', 'PrePaint', 'Paint', 'Layerize', 'ParseHTML', 'ParseAuthorStyleSheet', 'HitTest']);

/** The union of the intervals, sorted and merged. */
function merged(intervals: [number, number][]): [number, number][] {
  const out: [number, number][] = [];
  for (const [from, to] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = out.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

const total = (intervals: [number, number][]) => intervals.reduce((sum, [from, to]) => sum + to - from, 0);

function overlap(a: [number, number][], b: [number, number][]): number {
  let sum = 0;
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    sum += Math.max(0, Math.min(a[i]![1], b[j]![1]) - Math.max(a[i]![0], b[j]![0]));
    if (a[i]![1] < b[j]![1]) i += 1;
    else j += 1;
  }
  return sum;
}

/** Main-thread scripting in ms from the navigation to the login form drawn, from a trace of a first start. */
async function scriptingToForm(browser: Browser, url: string, rate: Rate): Promise<number> {
  const { page, cdp, close } = await throttledPage(browser, rate);
  try {
    await page.addInitScript({ content: startProbe });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'blink.user_timing'] });
    let trace: Buffer;
    try {
      await page.goto(url + '/', { waitUntil: 'commit' });
      await drawn(page, 'notice');
      await tap(cdp, agreeButton(page));
      await drawn(page, 'form');
    } finally {
      trace = await browser.stopTracing();
    }
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const mark = events.find((e) => e.name === 'phone:form');
    if (!mark) throw new Error('the trace holds no mark of the login form');
    const spans = (names: Set<string>) =>
      merged(
        events
          .filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && names.has(e.name) && e.ts < mark.ts)
          .map((e): [number, number] => [e.ts, Math.min(e.ts + (e.dur ?? 0), mark.ts)]),
      );
    const scripting = spans(scriptEvents);
    return (total(scripting) - overlap(scripting, spans(drawingEvents))) / 1000;
  } finally {
    await close();
  }
}

// ---- poll batches into a busy desk

/** A logged-in desk of the busy site on the build's server, taking batches at the CPU rate set last. */
async function busyDesk(browser: Browser, sim: SimServer) {
  const { page, cdp, close } = await throttledPage(browser, 1);
  await page.addInitScript({ content: deskProbe });
  await logIn(page, sim.url);
  const site = new BusySite(sim);
  await site.fill(page);
  return {
    close,
    throttle: (rate: Rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    async batch(lines: number): Promise<BatchTimes | string> {
      await resetDeskProbe(page);
      site.emitMixedBatch(lines, true);
      return batchTimes(page);
    },
  };
}

// ---- the table

type Key = `${Build['name']} ${Rate}`;
const keys = (build: Build['name']) => RATES.map((rate): Key => `${build} ${rate}`);

interface Row {
  figure: string;
  goal: string;
  unit: 'KB' | 'ms' | 'count' | 'task';
  values: Map<Key, number[]>;
  /** a text for a cell instead of the median */
  cell?: (key: Key) => string;
}

function row(figure: string, goal: string, unit: Row['unit']): Row {
  return { figure, goal, unit, values: new Map([...keys('before'), ...keys('after')].map((k) => [k, []])) };
}

function median(xs: number[]): number {
  const sorted = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// long tasks are those of 50 ms and more: a task row's 0 stands for "under 50 ms"
const longTaskMs = 50;

const number = (x: number) => Math.round(x).toLocaleString('en-US');

function shown(r: Row, key: Key): string {
  if (r.cell) return r.cell(key);
  const m = median(r.values.get(key)!);
  if (Number.isNaN(m)) return 'n/a';
  if (r.unit === 'count') return number(m);
  if (r.unit === 'task' && m === 0) return `< ${longTaskMs} ms`;
  return `${number(m)} ms`;
}

function ratio(r: Row, rate: Rate): string {
  const before = median(r.values.get(`before ${rate}`)!);
  const after = median(r.values.get(`after ${rate}`)!);
  if (Number.isNaN(before) || Number.isNaN(after)) return '–';
  if (r.unit === 'task' && before === 0) return after === 0 ? '–' : `> ${(after / longTaskMs).toFixed(2)}×`;
  if (r.unit === 'task' && after === 0) return `< ${(longTaskMs / before).toFixed(2)}×`;
  if (before === 0) return '–';
  return `${(after / before).toFixed(2)}×`;
}

function table(rows: Row[]): string {
  const lines = ['| figure | before 4× | after 4× | ratio | before 1× | after 1× | ratio | goal 4× |', '|---|---|---|---|---|---|---|---|'];
  for (const r of rows) {
    const cells = RATES.flatMap((rate) => [shown(r, `before ${rate}`), shown(r, `after ${rate}`), ratio(r, rate)]);
    lines.push(`| ${r.figure} | ${cells.join(' | ')} | ${r.goal} |`);
  }
  return lines.join('\n');
}

// ---- the run

const started = Date.now();
const before = buildBase(BASE);
const after = buildWorkingTree();
const builds = [before, after];
// which goes first changes from run to run, so that neither is always the one after the other
const inTurn = (run: number) => (run % 2 === 0 ? builds : [...builds].reverse());
console.log(`before: ${before.label}; after: ${after.label}; ${RUNS} runs; load average ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);

const js = row('start-up JS before the login screen draws (gzip; largest chunk raw)', '≤ 170 KB', 'KB');
const sizes = new Map(builds.map((b) => [b.name, startupJs(b.dir)]));
for (const b of builds) for (const key of keys(b.name)) js.values.set(key, [sizes.get(b.name)!.gzipKb]);
js.cell = (key) => {
  const s = sizes.get(key.split(' ')[0] as Build['name'])!;
  return `${number(s.gzipKb)} KB (${number(s.largestKb)} KB)`;
};

const notice = row('first start: privacy notice usable', '≤ 1,200 ms', 'ms');
const splash = row('first start: splash drawn', '–', 'ms');
const scripting = row('main-thread scripting up to the login form', '–', 'ms');
const longestToForm = row('longest task up to the login form', '≤ 100 ms', 'task');
const tasksToForm = row('long tasks up to the login form', '–', 'count');
const login = row('login tap → desk drawn', '≤ 500 ms', 'ms');
const longestInLogin = row('longest task from the login tap to the desk drawn', '≤ 100 ms', 'task');
const batchRows = BATCH_LINES.map((lines) => {
  // into the busy desk: 5,000 visitors, 300 conversations
  const name = `poll batch, ${lines.toLocaleString('en-US')} lines`;
  return {
    lines,
    drawn: row(`${name}: arrival → drawn`, lines === 10 ? '≤ 33 ms' : '–', 'ms'),
    task: row(`${name}: longest task`, lines === 10 ? '–' : '≤ 50 ms', 'task'),
    gap: row(`${name}: largest frame gap`, lines === 10 ? '≤ 50 ms' : '–', 'ms'),
  };
});

const sims = new Map<Build['name'], SimServer>();
let browser: Browser | undefined;
try {
  for (const b of builds) sims.set(b.name, await startSimServer({ staticDir: b.dir, scenario: 'none', holdMs: 300 }));
  browser = await launchBrowser();
  for (let run = 0; run < RUNS; run += 1) {
    for (const rate of RATES) {
      for (const b of inTurn(run)) {
        const url = sims.get(b.name)!.url;
        const key: Key = `${b.name} ${rate}`;
        const f = await firstStart(browser, url, rate);
        const ms = await scriptingToForm(browser, url, rate);
        notice.values.get(key)!.push(f.notice);
        splash.values.get(key)!.push(f.splash);
        scripting.values.get(key)!.push(ms);
        longestToForm.values.get(key)!.push(f.longestToForm);
        tasksToForm.values.get(key)!.push(f.tasksToForm);
        login.values.get(key)!.push(f.login);
        longestInLogin.values.get(key)!.push(f.longestInLogin);
        if (process.env.BENCH_DETAIL) console.log(`start ${key} run ${run + 1}:`, { ...f, scripting: ms });
      }
    }
  }
  console.log(`start-up and login done in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  const desks = new Map<Build['name'], Awaited<ReturnType<typeof busyDesk>>>();
  for (const b of builds) desks.set(b.name, await busyDesk(browser, sims.get(b.name)!));
  for (const rate of RATES) {
    for (const desk of desks.values()) await desk.throttle(rate);
    for (const r of batchRows) {
      for (let run = 0; run < BATCH_WARM_UP + RUNS; run += 1) {
        for (const b of inTurn(run)) {
          const times = await desks.get(b.name)!.batch(r.lines);
          const key: Key = `${b.name} ${rate}`;
          if (typeof times === 'string') console.log(`batch of ${r.lines} lines, ${key}: ${times}`);
          else if (run >= BATCH_WARM_UP) {
            r.drawn.values.get(key)!.push(times.total);
            r.task.values.get(key)!.push(times.longestTask);
            r.gap.values.get(key)!.push(times.frameGap);
            if (process.env.BENCH_DETAIL) console.log(`batch of ${r.lines} lines ${key} run ${run - BATCH_WARM_UP + 1}:`, times);
          }
        }
      }
    }
  }
  for (const desk of desks.values()) await desk.close();
} finally {
  await browser?.close();
  for (const sim of sims.values()) await sim.close();
  rmSync(after.dir, { recursive: true, force: true });
}

const rows = [js, notice, splash, scripting, longestToForm, tasksToForm, login, longestInLogin, ...batchRows.flatMap((r) => [r.drawn, r.task, r.gap])];
console.log(`\nbefore = ${before.label}, after = ${after.label}; medians of ${RUNS} runs, CPU throttled 4× and 1× (CDP); ${((Date.now() - started) / 60_000).toFixed(1)} min\n`);
console.log(table(rows));
