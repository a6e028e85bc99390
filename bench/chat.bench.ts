// The chat: opening a conversation of 2,000 lines (1,000 stored in the history store, 1,000 live)
// in Chromium, to its first drawn bubbles; and the upload throughput of a 10 MB file in
// 51,200-byte chunks against the simulated server on loopback (the protocol sends one chunk at
// a time, so it is set beside the loopback round trip of one small chunk).
import { rm } from 'node:fs/promises';
import { buildTestPage, launchBrowser, newPhoneContext } from '../e2e/harness';
import { startSimServer } from '../sim/server';
import { ApiService } from '../src/api/api_service';
import { OperatorStatusBean } from '../src/bean/enumerations';
import { Global } from '../src/global';
import { chunkSize, maxUploadBytes, uploadFileInChunks, type UploadHost } from '../src/ui/chat/upload/chat_upload';
import { TKToast } from '../src/widgets/tk_toast';
import { logIn, startSim } from './bench_sim';

const STORED = 1_000;
const LIVE = 1_000;
const OPEN_RUNS = 5;
const ROUND_TRIPS = 100;
const UPLOAD_RUNS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function uploadBench(url: string): Promise<void> {
  const api = ApiService.resetForTests();
  Global.loginBaseUrl = `${url}/`;
  Global.apiBaseUrl = `${url}/`;
  Global.loginStatus = OperatorStatusBean.OnLine;
  const log = console.log;
  console.log = () => {};
  const login = await api.login('DEV000001', 'admin', 'admin123');
  console.log = log;
  if (!login.status) throw new Error('login failed: ' + login.message);
  TKToast.showToast = () => {};
  let failed = false;
  const host: UploadHost = {
    visitorId: 'bench',
    addMainRecords: () => {},
    updateMainRecords: () => {},
    deleteMainRecords: () => {},
    handleSubmitted: async () => {},
  };
  const deps = {
    send: async (form: FormData) => {
      const result = await api.chatUpLoadFile(form);
      if (!result.status || !result.data?.startsWith('ok')) failed = true;
      return result;
    },
    // the fixed wait before the markup is not part of the transfer
    wait: async () => {},
    newId: () => crypto.randomUUID().replaceAll('-', ''),
  };
  const small = new File([new Uint8Array(64)], 'ping.txt');
  for (let i = 0; i < 10; i += 1) await uploadFileInChunks(small, host, deps);
  const trips: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i += 1) {
    const start = performance.now();
    await uploadFileInChunks(small, host, deps);
    trips.push(performance.now() - start);
  }
  const big = new File([crypto.getRandomValues(new Uint8Array(65_536)).slice()].flatMap((part) => Array(maxUploadBytes / 65_536).fill(part)), 'big.zip');
  const runs: number[] = [];
  for (let i = 0; i < UPLOAD_RUNS; i += 1) {
    const start = performance.now();
    await uploadFileInChunks(big, host, deps);
    runs.push(performance.now() - start);
  }
  if (failed) throw new Error('a chunk was refused');
  const ms = median(runs);
  const chunks = Math.ceil(big.size / chunkSize);
  console.log(`loopback round trip of one small chunk: median ${median(trips).toFixed(2)} ms`);
  console.log(
    `10 MB upload (${chunks} chunks, one at a time): median ${(ms / 1000).toFixed(2)} s, ` +
      `${(big.size / 1_048_576 / (ms / 1000)).toFixed(1)} MB/s, ${(ms / chunks).toFixed(2)} ms per chunk`,
  );
}

/** The console with the chat's test handle, logged in; each run opens a fresh 2,000-line chat. */
async function openBench(): Promise<void> {
  const outDir = await buildTestPage('probe');
  const server = await startSimServer({ staticDir: outDir, scenario: 'none', holdMs: 1000 });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    // tsx names the functions it compiles through a helper that the page does not have
    await page.addInitScript('window.__name = (f) => f');
    await logIn(page, server.url);
    const firstDrawn: number[] = [];
    const loaded: number[] = [];
    let drawnRows = 0;
    for (let run = 0; run < OPEN_RUNS; run += 1) {
      const visitorId = `bench${run}`;
      const sessionId = await page.evaluate(([v, s, l]) => window.chatPage.seed(v as string, s as number, l as number), [visitorId, STORED, LIVE] as const);
      const times = await page.evaluate(
        ([v, s]) =>
          new Promise<{ first: number; loaded: number; rows: number }>((resolve) => {
            const start = performance.now();
            let first = 0;
            const check = () => {
              const screen = [...document.querySelectorAll('.chat-screen')].at(-1);
              const rows = screen?.querySelectorAll('.chat-row').length ?? 0;
              if (rows > 0 && first === 0) first = performance.now() - start;
              // loaded: the overlay is down and the list stands at its end
              const overlay = document.querySelector('.tk-toast[data-kind="loading"]');
              if (first > 0 && !overlay && rows > 0) {
                observer.disconnect();
                requestAnimationFrame(() => resolve({ first, loaded: performance.now() - start, rows }));
              }
            };
            const observer = new MutationObserver(check);
            observer.observe(document.body, { childList: true, subtree: true });
            window.chatPage.open(v as string, s as string);
          }),
        [visitorId, sessionId] as const,
      );
      firstDrawn.push(times.first);
      loaded.push(times.loaded);
      // once the page's own jump has run: how many of the 2,000 rows the list holds
      await page.waitForTimeout(600);
      drawnRows = await page.evaluate(() => [...document.querySelectorAll('.chat-screen')].at(-1)!.querySelectorAll('[data-index]').length);
      await page.evaluate(() => history.back());
      await page.locator('.chat-screen').waitFor({ state: 'detached' });
    }
    console.log(
      `open a chat of ${STORED + LIVE} lines (${STORED} stored, ${LIVE} live) in Chromium: first bubbles drawn after median ${median(firstDrawn).toFixed(0)} ms ` +
        `(the loading waits 100 ms before it reads and 300 ms before it draws), loaded and at its end after ${median(loaded).toFixed(0)} ms; ${drawnRows} rows drawn`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await openBench();
const sim = await startSim();
try {
  await uploadBench(sim.url);
} finally {
  sim.child.kill();
}
