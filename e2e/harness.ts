import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { expect } from 'vitest';
import { startSimServer, type SimServer, type SimServerOptions } from '../sim/server';
import type { LiveSnapshot } from '../src/ui/main/main_debug_handle';

export const distDir = fileURLToPath(new URL('../dist', import.meta.url));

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
  const sim = await startSimServer({ ...options, staticDir: distDir });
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

/** Fills a field until its value stands. */
export async function fillField(page: Page, placeholder: string, value: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder);
  // the login page may still be coming in: fill until the value stands
  await expect.poll(async () => {
    await input.fill(value);
    return input.inputValue();
  }).toBe(value);
}

/**
 * Through the privacy consent and the login screen as the operator does, to the main screen
 * after the first poll's site data. The page is opened with "?livedebug", which makes the
 * console expose a read-only snapshot of its live picture (window.__liveDebug).
 */
export async function logInToMain(page: Page, baseUrl: string, loginName = 'admin', password = 'admin123'): Promise<void> {
  await page.goto(baseUrl + '/?livedebug=1');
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

/** The console's live picture, from the page opened with "?livedebug". */
export function liveSnapshot(page: Page): Promise<LiveSnapshot> {
  return page.evaluate(() => (window as unknown as { __liveDebug: { snapshot(): LiveSnapshot } }).__liveDebug.snapshot());
}

/**
 * Waits until no page is fading in or out and the transitions it started have ended (a hidden
 * page's controls keep their own transitions a moment), so that a screenshot shows one page.
 */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.app-page[data-state="entering"], .app-page[data-state="leaving"]').length === 0);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/**
 * Builds the console with the test handles of `e2e/pages/settings` into a fresh folder, served by
 * a quiet simulated server; `close` removes the folder.
 */
export async function serveSettingsPage(): Promise<{ sim: SimServer; close(): Promise<void> }> {
  const repo = fileURLToPath(new URL('..', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'settings-page-'));
  process.env.NODE_ENV = 'production';
  await build({
    root: fileURLToPath(new URL('./pages/settings', import.meta.url)),
    configFile: join(repo, 'vite.config.ts'),
    publicDir: join(repo, 'public'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const sim = await startSimServer({ staticDir: outDir, scenario: 'none' });
  return {
    sim,
    async close() {
      await sim.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
