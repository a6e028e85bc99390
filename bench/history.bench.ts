// The month download: 50,000 sessions with their page views and chat lines from the simulated
// server on loopback into the history store. In Node (the wasm build in memory) it gives the
// time, the rows per second, the store part beside native SQLite inserting the same rows, and
// the heap peak; in Chromium (the store's worker on OPFS, the reply worker) the longest task of
// the page's main thread while the start-up download runs.
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, newPhoneContext } from '../e2e/harness';
import { startSim } from './bench_sim';
import { SimControlClient } from '../sim/control_client';
import type { StoreProbe } from '../src/database/store_probe';
import { ApiService } from '../src/api/api_service';
import { OperatorStatusBean } from '../src/bean/enumerations';
import { HISTORY_INDEXES, HISTORY_OWN_INDEXES, HISTORY_TABLES } from '../src/database/history_schema';
import { SqliteHistoryDB } from '../src/database/sqlite_history_db';
import { Rx } from '../src/framework/rx';
import { Global } from '../src/global';
import { deleteDatabase, type Executor, type SqlValue } from '../src/platform/sqlite';
import { currentMonthText, HistorySync } from '../src/ui/history/history_sync';

/**
 * The server is told this number and both downloads are checked against it, so a smaller value
 * gives a shorter but still verified run.
 */
const SESSIONS = Number(process.env.HISTORY_BENCH_SESSIONS ?? 50_000);
/**
 * Sent to the server and also used to split the native script, so that both sides work with the
 * same number of files.
 */
const FILES = 31;
/**
 * The binary must exist at this path: it is called after the Node download but before its results
 * are printed, so without it they are lost.
 */
const SQLITE3 = '/usr/bin/sqlite3';
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Holds the native script and database; the last block of the file removes it, also after a
 * failure.
 */
const work = mkdtempSync(join(tmpdir(), 'history-bench-'));
const history = SqliteHistoryDB.instance;

/**
 * Writes a value as SQL text, doubling single quotes: it's becomes 'it''s'. A blob throws instead
 * of being written wrongly.
 */
function literal(v: SqlValue): string {
  if (v === null) return 'NULL';
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (typeof v === 'string') return `'${v.replaceAll("'", "''")}'`;
  throw new Error('no blobs here');
}

/** Native sqlite3 inserting the stored rows, one transaction per server file as the download did. */
async function nativeInsertMs(): Promise<number> {
  // The script grows on disk file by file, so only one server file's statements are held as text
  // at a time.
  const script = join(work, 'insert.sql');
  writeFileSync(script, '');
  const db = await history.database;
  // Rounded up so that no session is left over: 50,000 / 31 gives 1,613, the first range is 1 to
  // 1,613 and the last 48,391 to 50,003, whose surplus ids match nothing. This relies on session
  // ids running from 1 without gaps, as benchNode arranges with an emptied database and a first
  // row id of 1.
  const perFile = Math.ceil(SESSIONS / FILES);
  for (let f = 0; f < FILES; f++) {
    const lo = f * perFile + 1;
    const hi = lo + perFile - 1;
    let text = 'BEGIN;\n';
    for (const [table, where] of [
      ['tb_tracks', `pid BETWEEN ${lo} AND ${hi}`],
      ['tb_chatinfos', `pid BETWEEN ${lo} AND ${hi}`],
      ['tb_sessions', `id BETWEEN ${lo} AND ${hi}`],
    ] as const) {
      for (const r of await db.select(`SELECT * FROM ${table} WHERE ${where}`)) {
        // The id is left to the native database, while pid is copied as a plain value. The
        // brackets keep a column name valid even if it is an SQL keyword.
        const cols = Object.keys(r).filter((c) => c !== 'id');
        text += `INSERT INTO ${table} (${cols.map((c) => `[${c}]`).join(', ')}) VALUES (${cols.map((c) => literal(r[c]!)).join(', ')});\n`;
      }
    }
    appendFileSync(script, text + 'COMMIT;\n');
  }
  const file = join(work, 'native.db');
  // The indexes exist before the rows arrive, so the timed inserts pay for their upkeep too.
  execFileSync(SQLITE3, [file], { input: [...HISTORY_TABLES, ...HISTORY_INDEXES, ...HISTORY_OWN_INDEXES].map((s) => s + ';').join('\n') });
  const t0 = performance.now();
  // A trivial query measures process start and opening the file, which is then taken off: a run of
  // 900 ms with 15 ms of start-up counts as 885 ms. Parsing the SQL text stays in the figure.
  execFileSync(SQLITE3, [file, 'SELECT 1;']);
  const startUp = performance.now() - t0;
  const t = performance.now();
  execFileSync(SQLITE3, [file, `.read ${script}`]);
  return performance.now() - t - startUp;
}

/**
 * The order matters: log in, empty the database, wrap the transaction method, download, unwrap,
 * and only then count and read the rows back for the native comparison, so that this reading is in
 * neither the time nor the heap peak.
 */
async function benchNode(url: string): Promise<void> {
  ApiService.resetForTests();
  Global.loginBaseUrl = Global.apiBaseUrl = `${url}/`;
  Global.loginStatus = OperatorStatusBean.OnLine;
  const login = await ApiService.instance.login('DEV000001', 'admin', 'admin123');
  if (!login.status) throw new Error(login.message);
  history.createDatabaseNull();
  await deleteDatabase(`${Global.sitePrefix}_historydata.db`);

  // Taken without forcing a collection, so the base may include garbage. The peak starts from it
  // and the printed difference cannot be negative.
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  // the store part: every statement the store steps run, timed where it runs
  let storeMs = 0;
  let statements = 0;
  // Bound because it is called below as a plain function, and kept so that the method can be put
  // back after the download.
  const transaction = history.transaction.bind(history);
  // Every transaction opened on this instance now hands its action a forwarding executor that adds
  // up the time. What the transaction does itself around the action falls outside these timers.
  history.transaction = (action) =>
    transaction((txn) => {
      const timed: Executor = {
        execute: async (sql, params) => {
          // the store steps run without a timer turn in between: sample the heap here as well
          if (++statements % 2000 === 0) peak = Math.max(peak, process.memoryUsage().heapUsed);
          const t = performance.now();
          try {
            return await txn.execute(sql, params);
          } finally {
            // In a finally block, so a statement that throws still adds its time while the error
            // passes on.
            storeMs += performance.now() - t;
          }
        },
        select: async (sql, params) => {
          const t = performance.now();
          try {
            return await txn.select(sql, params);
          } finally {
            storeMs += performance.now() - t;
          }
        },
        executeGroups: async (groups) => {
          statements += groups.length;
          // The count jumps by a whole group here and may step over a multiple of 2,000; a
          // remainder below the group's length shows that it did. From 1,990 a group of 25 gives
          // 2,015, remainder 15, and samples; the next gives 2,040, remainder 40, and does not.
          if (statements % 2000 < groups.length) peak = Math.max(peak, process.memoryUsage().heapUsed);
          const t = performance.now();
          try {
            return await txn.executeGroups(groups);
          } finally {
            storeMs += performance.now() - t;
          }
        },
      };
      return action(timed);
    });

  // Catches the peak while the download waits and the event loop turns; the sampling in the
  // executor covers the stretches where this timer cannot fire.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 20);
  // The first row id of 1 is what the id ranges in nativeInsertMs count from.
  const host = { historyMonth: currentMonthText(), nextSessionRowId: 1, syncCancel: new Rx(false) };
  const t = performance.now();
  await new HistorySync(host).runMonth();
  const totalMs = performance.now() - t;
  clearInterval(sampler);
  history.transaction = transaction;

  const db = await history.database;
  // A count may arrive as a bigint, which cannot be added to a number, hence the conversion.
  const n = async (table: string) => Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0]!['n']);
  const rows = { sessions: await n('tb_sessions'), tracks: await n('tb_tracks'), chats: await n('tb_chatinfos'), logs: await n('tb_operatorlog') };
  const all = rows.sessions + rows.tracks + rows.chats + rows.logs;
  // A partial download must fail here, or it would be reported as a fast one.
  if (rows.sessions !== SESSIONS) throw new Error(`stored ${rows.sessions} sessions of ${SESSIONS}`);
  const nativeMs = await nativeInsertMs();
  console.log(
    `download of ${SESSIONS} sessions (${rows.tracks} page views, ${rows.chats} chat lines, ${rows.logs} log rows; ${FILES} files): ` +
      `${(totalMs / 1000).toFixed(1)} s, ${Math.round(all / (totalMs / 1000))} rows/s`,
  );
  console.log(
    `store part (every statement of the store steps) ${(storeMs / 1000).toFixed(1)} s; native sqlite3 inserting the same rows ` +
      `${(nativeMs / 1000).toFixed(1)} s; ratio ${(storeMs / nativeMs).toFixed(2)}×`,
  );
  console.log(`heap peak during the download: ${((peak - base) / 1e6).toFixed(0)} MB above the ${(base / 1e6).toFixed(0)} MB before it`);
  history.createDatabaseNull();
}

async function benchChromium(url: string): Promise<void> {
  // An existing build is used as it stands, so a change to the sources shows in this part only
  // after a new build.
  if (!existsSync(join(root, 'dist/index.html'))) execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  const control = new SimControlClient(url);
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __longest: number; __heapPeak: number };
      w.__longest = 0;
      w.__heapPeak = 0;
      new PerformanceObserver((list) => {
        // The browser reports a task as long only from 50 ms, so a value of 0 at the end means
        // that none reached that length.
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask', buffered: true });
      setInterval(() => {
        // Only Chromium has this non-standard property; without it the peak stays 0.
        const m = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
        if (m) w.__heapPeak = Math.max(w.__heapPeak, m.usedJSHeapSize);
      }, 50);
    });
    await page.goto(`${url}/?e2e-stores`);
    await page.getByText('同意', { exact: true }).click();
    const fill = async (placeholder: string, value: string) => {
      const input = page.getByPlaceholder(placeholder);
      // Refills until the field reads back the value; a failed read or fill counts as one more
      // try, and after 50 it goes on regardless.
      for (let i = 0; i < 50 && (await input.inputValue().catch(() => '')) !== value; i++) await input.fill(value).catch(() => undefined);
    };
    await fill('请输入站点ID', 'DEV000001');
    await fill('请输入用户名', 'admin');
    await fill('请输入登录密码', 'admin123');
    await page.getByLabel('同意用户协议与隐私政策').check();
    await page.getByRole('button', { name: '登录' }).click();
    // the main screen has started once it polls
    await page.waitForRequest((r) => r.url().includes('ws/CometAppAsyncHandler.aspx'), { timeout: 30_000 });
    // the observer sees a task of 80 ms (a check of the measure itself), then counts from zero:
    // the start-up download begins 300 ms after the main screen
    const check = await page.evaluate(async () => {
      const w = window as unknown as { __longest: number };
      // a deliberate long task, run as a task of the page's own event loop
      setTimeout(() => {
        const t = performance.now();
        while (performance.now() - t < 80) {
          // busy
        }
      }, 0);
      // Leaves time for the 80 ms task to run and for the observer, which is called later, to
      // report it before the value is read.
      await new Promise((r) => setTimeout(r, 300));
      const seen = w.__longest;
      w.__longest = 0;
      return seen;
    });
    // The clock starts after the check and stops at a poll, so the result is coarse and printed in
    // whole seconds.
    const t = performance.now();
    for (;;) {
      // The first field's value names the piece a request asks for. Seeing operatorlog proves only
      // that it was requested, hence the second loop.
      const acts = (await control.requests('ws/loadhistoryasyn.aspx')).map((r) => r.fields[0]![1]);
      if (acts.includes('operatorlog')) break;
      await new Promise((r) => setTimeout(r, 500));
    }
    // the operator log is the last piece: the month is done when its marks are stored
    let stored = { sessions: 0, chats: 0 };
    for (;;) {
      const r = await page.evaluate(() => (window as unknown as { __veluntStores: StoreProbe }).__veluntStores.historyCounts('DEV'));
      // A missing row or a mark of '0' means not finished, and a failed probe call is simply tried
      // again.
      if (r.ok && r.value.marks[0]?.mark06 !== undefined && r.value.marks[0].mark06 !== '0') {
        stored = r.value;
        break;
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    if (stored.sessions !== SESSIONS) throw new Error(`Chromium stored ${stored.sessions} sessions of ${SESSIONS}`);
    const seconds = (performance.now() - t) / 1000;
    const { longest, heap } = await page.evaluate(() => {
      // The longest task counts from the reset after the check, but the heap peak was never reset
      // and covers the page since it loaded, login included.
      const w = window as unknown as { __longest: number; __heapPeak: number };
      return { longest: w.__longest, heap: w.__heapPeak };
    });
    console.log(
      `Chromium: start-up download of the same month ${seconds.toFixed(0)} s (${stored.sessions} sessions, ${stored.chats} chat lines); ` +
        `longest main-thread task ${longest > 0 ? `${longest.toFixed(0)} ms` : 'under 50 ms (no long task reported)'} ` +
        `(a deliberate 80 ms task read ${check.toFixed(0)} ms); page heap peak ${(heap / 1e6).toFixed(0)} MB`,
    );
  } finally {
    await browser.close();
  }
}

const sim = await startSim();
try {
  // The server needs the shape before the first download asks for the month; both parts then fetch
  // the same one.
  await new SimControlClient(sim.url).call('historyShape', { sessions: SESSIONS, files: FILES });
  await benchNode(sim.url);
  if (!process.argv.includes('--node-only')) await benchChromium(sim.url);
} finally {
  sim.child.kill();
  rmSync(work, { recursive: true, force: true });
}
