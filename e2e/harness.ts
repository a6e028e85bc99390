import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSimServer, type SimServer, type SimServerOptions } from '../sim/server';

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

/** Types into a field until the value stands (the page may still be coming in). */
export async function fillUntilSet(page: Page, placeholder: string, value: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder);
  for (let i = 0; i < 50; i++) {
    await input.fill(value);
    if ((await input.inputValue()) === value) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the field "${placeholder}" does not keep its value`);
}

/**
 * Through the privacy consent (when it shows) and the login form of the demo site to "/main".
 * `path` is the address the page opens with (default "/").
 */
export async function logInAs(page: Page, baseUrl: string, name: string, password: string, path = '/'): Promise<void> {
  if (path !== '') await page.goto(baseUrl + path);
  const agree = page.getByText('同意', { exact: true });
  const siteId = page.getByPlaceholder('请输入站点ID');
  await Promise.race([agree.waitFor(), siteId.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  await siteId.waitFor();
  await fillUntilSet(page, '请输入站点ID', 'DEV000001');
  await fillUntilSet(page, '请输入用户名', name);
  await fillUntilSet(page, '请输入登录密码', password);
  const box = page.getByLabel('同意用户协议与隐私政策');
  if (!(await box.isChecked())) await box.check();
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.main-stand-in').waitFor({ timeout: 15_000 });
}

/**
 * Waits until no page is fading in or out and the transitions it started have ended (a hidden
 * page's controls keep their own transitions a moment), so that a screenshot shows one page.
 */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.app-page[data-state="entering"], .app-page[data-state="leaving"]').length === 0);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}
