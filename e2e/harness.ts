import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { startSimServer, type SimServer, type SimServerOptions } from '../sim/server';
import { SimControlClient } from '../sim/control_client';
import type { LiveSnapshot } from './pages/probe/probe_page';

export const distDir = fileURLToPath(new URL('../dist', import.meta.url));

const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the test page of `e2e/pages/<name>/` with the console's own build settings into a new
 * temporary folder and returns it (the caller removes it).
 */
export async function buildTestPage(name: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `${name}-page-`));
  // vitest sets NODE_ENV=test, which would ship React's development build
  process.env.NODE_ENV = 'production';
  await build({
    root: fileURLToPath(new URL(`./pages/${name}`, import.meta.url)),
    configFile: join(repo, 'vite.config.ts'),
    publicDir: join(repo, 'public'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Debian's chromium, or the one named by CHROMIUM_PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** The phone viewport: 375×781 CSS pixels at device scale 3, i.e. the 1125×2346 design size. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 781 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

export interface Session {
  sim: SimServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A simulated server serving the built console, and a phone-sized page on it. */
export async function openConsole(options: SimServerOptions = {}): Promise<Session> {
  const sim = await startSimServer({ staticDir: distDir, ...options });
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  return {
    sim,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      await sim.close();
    },
  };
}

export interface ConsoleFixture {
  /** this test's console */
  readonly session: Session;
  /** steers this test's simulated server */
  readonly sim: SimControlClient;
}

/**
 * A console of its own for every test of the file, closed after the test: a simulated server and
 * a phone-sized page on it. `testPage` serves the build of `e2e/pages/<name>/` (built once for
 * the file) instead of the console's; `defaultTimeout` makes a step that cannot happen fail with
 * its own message rather than the test's time-out.
 */
export function consoleForEachTest(options: { testPage?: string; defaultTimeout?: number } = {}): ConsoleFixture {
  const fixture = {} as { session: Session; sim: SimControlClient };
  let pageDir: string | undefined;
  if (options.testPage) {
    const name = options.testPage;
    beforeAll(async () => {
      pageDir = await buildTestPage(name);
    });
    afterAll(async () => {
      if (pageDir) await rm(pageDir, { recursive: true, force: true });
    });
  }
  beforeEach(async () => {
    fixture.session = await openConsole(pageDir ? { staticDir: pageDir } : {});
    fixture.sim = new SimControlClient(fixture.session.sim.url);
    // polls come back quickly when nothing happens, so the tests need not wait
    await fixture.sim.setHoldTime(300);
    if (options.defaultTimeout) fixture.session.page.setDefaultTimeout(options.defaultTimeout);
  });
  afterEach(async () => {
    await fixture.session?.close();
  });
  return fixture;
}

export interface FileServerFixture {
  readonly sim: SimServer;
  /** steers the file's simulated server */
  readonly control: SimControlClient;
  /** A page in a browser context of its own (nothing kept from the test's earlier page, which closes), closed after the test. */
  newPage(): Promise<Page>;
}

/**
 * One quiet simulated server serving the build of `e2e/pages/<testPage>/` and one browser for all
 * tests of the file, so that what a test saves on the server is there for the next.
 */
export function serverForFile(testPage: string): FileServerFixture {
  let outDir: string | undefined;
  let sim: SimServer | undefined;
  let control: SimControlClient | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  const closePage = async () => {
    await page?.context().close();
    page = undefined;
  };
  beforeAll(async () => {
    outDir = await buildTestPage(testPage);
    sim = await startSimServer({ staticDir: outDir, scenario: 'none' });
    control = new SimControlClient(sim.url);
    browser = await launchBrowser();
  });
  afterEach(closePage);
  afterAll(async () => {
    await browser?.close();
    await sim?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });
  return {
    get sim() {
      return sim!;
    },
    get control() {
      return control!;
    },
    async newPage() {
      await closePage();
      page = await (await newPhoneContext(browser!)).newPage();
      return page;
    },
  };
}

/** The folder for a file's screenshots under `/tmp/shots/` (made now). */
export function shotsFolder(sub = ''): string {
  const dir = sub ? `/tmp/shots/${sub}` : '/tmp/shots';
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A screenshot for a person to look at, once no page is fading in or out. */
export async function settledShot(page: Page, dir: string, name: string): Promise<void> {
  await pagesSettled(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** The desk's page, once the console is logged in. */
export const mainPage = (p: Page) => p.locator('.app-page[data-route="/main"]');
/** The login form's button, named with or without a space between its two characters. */
export const loginButton = (p: Page) => p.getByRole('button', { name: '登 录' }).or(p.getByRole('button', { name: '登录' }));

/** Fills a field until its value stands. */
export async function fillField(page: Page, placeholder: string, value: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder);
  // the login page may still be coming in: fill until the value stands
  await expect.poll(async () => {
    await input.fill(value);
    return input.inputValue();
  }).toBe(value);
}

/** Through the privacy consent and the login screen as the operator does, to the main screen after the first poll's site data. */
export async function logInToMain(page: Page, baseUrl: string, loginName = 'admin', password = 'admin123'): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByText('同意', { exact: true }).click();
  await page.getByPlaceholder('请输入站点ID').waitFor();
  await fillField(page, '请输入站点ID', 'DEV000001');
  await fillField(page, '请输入用户名', loginName);
  await fillField(page, '请输入登录密码', password);
  await page.getByLabel('同意用户协议与隐私政策').check();
  // the site as it stands comes with the first poll; the tests act after it
  const pollPath = 'ws/CometAppAsyncHandler.aspx';
  const secondPoll = page.waitForRequest((r) => r.url().includes(pollPath) && !/[?&]ticks=0(&|$)/.test(r.url()));
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.main-new-screen').waitFor();
  await secondPoll;
}

export const pollPath = 'ws/CometAppAsyncHandler.aspx';

/**
 * Waits until the console has sent two more polls: the second began after the reply to the
 * first was dispatched, so whatever the server queued before the call is in the live picture.
 */
export async function pollsCaughtUp(sim: SimControlClient): Promise<void> {
  const before = (await sim.requests(pollPath)).length;
  await expect.poll(async () => (await sim.requests(pollPath)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 2);
}

/** Records the app sounds the page plays (each player names its sound), read by `playedSounds`. */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.dataset['asset'] ?? '');
      return play.call(this);
    };
  });
}

export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __played?: string[] }).__played ?? []]);
}

/**
 * Waits until no page is fading in or out and the transitions it started have ended (a hidden
 * page's controls keep their own transitions a moment), so that a screenshot shows one page.
 */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.app-page[data-state="entering"], .app-page[data-state="leaving"]').length === 0);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/** Opens one of the chat's pages (`chatEntry`'s `open…`) as the lists and the chat's menu do; the console must be the probe page's build. */
export async function openChatEntry(page: Page, name: string, arg?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => window.openChatEntry(n as string, a), [name, arg] as const);
}

/** The console's live picture, from the probe page's build. */
export function liveSnapshot(page: Page): Promise<LiveSnapshot> {
  return page.evaluate(() => window.liveSnapshot());
}

/**
 * A finger on the centre of `target` as a phone's touch screen reports it (CDP touch events, no
 * mouse and no tap gesture of Playwright's): down, held `holdMs`, up. `whileHeld` runs just after
 * the finger went down, with the page's CDP session.
 */
export async function touchPress(page: Page, target: Locator, holdMs: number, whileHeld?: (cdp: CDPSession) => Promise<void>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press: the target is not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const down = Date.now();
    await whileHeld?.(cdp);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, holdMs - (Date.now() - down))));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A short touch on the centre of `target`, as a finger taps. */
export function touchTap(page: Page, target: Locator): Promise<void> {
  return touchPress(page, target, 60);
}
