// The desk in Chromium against the simulated server: one poll batch of 1,000 mixed lines into a
// site of 5,000 visitors and 300 running conversations with the conversation list on screen
// (the time from the batch's arrival until the list is drawn; target one 16 ms frame), and the
// page's heap through an hour of the lively scenario played fast (it must level off).
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startSimServer } from '../sim/server';
import { distDir, launchBrowser, newPhoneContext } from '../e2e/harness';
import { batchTimes, BusySite, caughtUp, deskConversations, deskProbe, deskVisitors, logIn, resetDeskProbe } from './bench_sim';

/**
 * One batch holds this many emitted events; the summary line prints the number with the timings.
 */
const BATCH_LINES = 1_000;
const RUNS = 12;

// Runs to its end before either benchmark starts, and a failed build throws here and ends the run.
// With BENCH_PROFILE set the bundle stays unminified, so that the profile below shows readable
// function names.
execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...(process.env.BENCH_PROFILE ? ['--minify', 'false'] : [])], { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: 'inherit' });

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * For an even count this takes the upper of the two middle values: of 12 runs, index 6, the
 * seventh smallest. It needs at least one value.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;

/**
 * The server runs in this process because BusySite emits straight into its world. All runs share
 * one page and one site, so each batch lands on what the earlier ones left.
 */
async function batchToDrawn(): Promise<void> {
  const sim = await startSimServer({ staticDir: distDir, scenario: 'none', holdMs: 300 });
  const browser = await launchBrowser();
  try {
    const page = await newPhoneContext(browser).then((c) => c.newPage());
    // Has to be registered before logIn navigates: an init script runs in a new document ahead of
    // the page's own scripts, so the observers are in place from the first poll.
    await page.addInitScript({ content: deskProbe });
    await logIn(page, sim.url);
    const site = new BusySite(sim);
    await site.fill(page);
    const rows = await page.evaluate(() => document.querySelectorAll('.dialog-list-item').length);
    const results: number[] = [];
    if (process.env.BENCH_PROFILE) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      // In microseconds, so a sample every 0.1 ms; the profiler takes this setting only before it
      // is started.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      site.emitMixedBatch(BATCH_LINES);
      await caughtUp(page);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] } };
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      // Each sample names the function on top of the stack, so the sums are self time. Deltas are
      // in microseconds: three samples of 100, 120 and 80 in one function add 0.3 ms. Nodes of one
      // function under different callers merge under the same key.
      profile.samples.forEach((id, i) => {
        const f = byId.get(id)!.callFrame;
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i]! / 1000);
      });
      for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(8), k);
      return;
    }
    // 14 passes: runs 0 and 1 warm the page up and are not recorded, runs 2 to 13 give the 12
    // results.
    for (let run = 0; run < RUNS + 2; run += 1) {
      // The reset must precede the emit, or batchTimes would take an earlier batch's first list
      // change as the start of this one.
      await resetDeskProbe(page);
      site.emitMixedBatch(BATCH_LINES);
      const ms = await batchTimes(page);
      if (typeof ms === 'string') console.log(ms);
      else if (run >= 2) {
        results.push(ms.total);
        if (process.env.BENCH_DETAIL) console.log(ms);
      }
    }
    console.log(`site: ${deskVisitors} visitors, ${deskConversations} running conversations (${rows} rows drawn of them); batch of ${BATCH_LINES} mixed lines, ${results.length} runs`);
    console.log(`  batch arrival to conversation list drawn: median ${median(results).toFixed(1)} ms, worst ${sorted(results).at(-1)!.toFixed(1)} ms (frame: 16 ms)`);
  } finally {
    await browser.close();
    await sim.close();
  }
}

/**
 * Uses a server and browser of its own, without the probe, so neither the 5,000 visitors nor the
 * probe's arrays count in the heap.
 */
async function livelyHeap(): Promise<void> {
  const sim = await startSimServer({ staticDir: distDir, scenario: 'none', holdMs: 300 });
  const browser = await launchBrowser();
  try {
    const page = await newPhoneContext(browser).then((c) => c.newPage());
    await logIn(page, sim.url);
    const cdp = await page.context().newCDPSession(page);
    const heapMb = async () => {
      // Collecting first leaves mostly objects still in use, which makes the three readings
      // comparable.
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
      // 14 ms is the middle of the 8 to 20 ms gaps: 425 × 14 gives 5,950 ms per half. The steps
      // are estimated from time, not counted.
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
// Setting BENCH_DETAIL leaves the heap part out; BENCH_PROFILE alone does not.
if (!process.env.BENCH_DETAIL) await livelyHeap();
