// The start-up history download in the browser: after login the current month is downloaded in
// the background, its replies read in the reply worker, and it stays stored across a reload.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { StoreProbe } from '../src/database/store_probe';
import { openConsole, type Session } from './harness';

declare global {
  interface Window {
    __veluntStores?: StoreProbe;
  }
}

const historyPath = 'ws/loadhistoryasyn.aspx';
let session: Session;

beforeAll(async () => {
  session = await openConsole();
});

afterAll(async () => {
  await session?.close();
});

async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder);
  await expect.poll(async () => {
    await input.fill(value);
    return input.inputValue();
  }).toBe(value);
}

const historyActs = () => session.sim.world.requests.filter((r) => r.path === historyPath).map((r) => r.fields[0]![1]);

async function counts(page: Page) {
  await page.waitForFunction(() => window.__veluntStores !== undefined, undefined, { timeout: 20_000 });
  const r = await page.evaluate(() => window.__veluntStores!.historyCounts('DEV'));
  if (!r.ok) throw new Error(r.message);
  return r.value;
}

describe('history download at start', () => {
  test('after login the month is downloaded in the background and stays stored across a reload', async () => {
    const { page, sim } = session;
    await page.goto(`${sim.url}/?e2e-stores`);
    await page.getByText('同意', { exact: true }).click();
    await fill(page, '请输入站点ID', 'DEV000001');
    await fill(page, '请输入用户名', 'admin');
    await fill(page, '请输入登录密码', 'admin123');
    await page.getByLabel('同意用户协议与隐私政策').check();
    await page.getByRole('button', { name: '登录' }).click();
    // the main screen has started once it polls
    await page.waitForRequest((r) => r.url().includes('ws/CometAppAsyncHandler.aspx'), { timeout: 30_000 });

    // the four passes end with the operator log; then the store holds the month
    await expect.poll(historyActs, { timeout: 30_000 }).toContain('operatorlog');
    await expect.poll(async () => (await counts(page)).marks.length, { timeout: 30_000 }).toBe(1);
    const stored = await counts(page);
    expect(stored.sessions).toBeGreaterThan(0);
    expect(stored.tracks).toBeGreaterThan(stored.sessions - 1);
    expect(stored.logs).toBeGreaterThan(0);
    expect(stored.marks[0]!.mark01).toBe(String(historyActs().filter((a) => a === 'chat').length + 1));
    // the replies were read off the page's main thread
    expect(page.workers().some((w) => w.url().includes('history_reply_worker'))).toBe(true);

    const before = historyActs().length;
    await page.reload();
    const after = await counts(page);
    expect(after.sessions).toBe(stored.sessions);
    expect(after.chats).toBe(stored.chats);
    expect(after.marks).toEqual(stored.marks);
    // a download after the reload resumes from the marks and stores nothing twice
    if (historyActs().length > before) {
      await expect.poll(() => historyActs().slice(before), { timeout: 30_000 }).toContain('operatorlog');
      expect((await counts(page)).sessions).toBe(stored.sessions);
    }
  });
});
