import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SimControlClient } from '../sim/control_client';
import { liveSnapshot, logInToMain, openConsole, type Session } from './harness';

// The live workspace against the simulated server. The page is opened with "?livedebug", which
// makes the console expose a read-only snapshot of its live picture (window.__liveDebug).

const pollPath = 'ws/CometAppAsyncHandler.aspx';

let session: Session;
let sim: SimControlClient;

beforeEach(async () => {
  session = await openConsole();
  sim = new SimControlClient(session.sim.url);
  // polls come back quickly when nothing happens, so the tests need not wait
  await sim.setHoldTime(300);
});

afterEach(async () => {
  await session?.close();
});

const logIn = (page: Page) => logInToMain(page, session.sim.url);

const snapshot = liveSnapshot;

describe('live workspace', () => {
  test('after login the console polls, never with more than one poll in flight', async () => {
    const { page } = session;
    let inFlight = 0;
    let most = 0;
    const ticks: string[] = [];
    const isPoll = (url: string) => url.includes(pollPath);
    page.on('request', (r) => {
      if (!isPoll(r.url())) return;
      ticks.push(new URL(r.url()).searchParams.get('ticks') ?? '');
      inFlight += 1;
      most = Math.max(most, inFlight);
    });
    const done = (r: { url(): string }) => {
      if (isPoll(r.url())) inFlight -= 1;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await logIn(page);
    await expect.poll(() => ticks.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    expect(most).toBe(1);
    expect(ticks[0]).toBe('0');
    // later polls carry the server's clock back
    expect(BigInt(ticks[ticks.length - 1])).toBeGreaterThan(0n);
  });

  test("a visitor of the site arrives and writes: visitor, session and line are in the live picture", async () => {
    const { page } = session;
    await logIn(page);
    const visitorId = await sim.addVisitor({ name: '陈女士' });
    await sim.requestChat(visitorId, '你好，请问有现货吗？', '1000');
    await sim.sendVisitorMessage(visitorId, '想买一台手机');
    await expect
      .poll(async () => (await snapshot(page)).chats.flatMap((c) => c.lines), { timeout: 10_000 })
      .toContain('想买一台手机');
    const live = await snapshot(page);
    const visitor = live.visitors.find((v) => v.visitorId === visitorId)!;
    expect(visitor.sessions).toBeGreaterThanOrEqual(2);
    expect(visitor.tracks).toBe(1);
    const chat = live.chats.find((c) => c.sessionId === visitor.lastSessionId)!;
    expect(chat.lines).toEqual(['你好，请问有现货吗？', '想买一台手机']);
    expect(chat.incoming).toBe(2);
    for (const event of [
      `Visit DoUPDATEVISITORS ${visitorId}`,
      `Dialog DoCHATREQUEST ${visitorId}`,
      `Dialog DoVISITORMSG ${visitorId}`,
      `Leave DoVISITORMSG ${visitorId}`,
      `Visit DoVISITORMSG ${visitorId}`,
    ]) {
      expect(live.events).toContain(event);
    }
    await page.screenshot({ path: '.test-results/live-after-visitor.png' });
  });

  test('a visitor message sounds only while its switch is on', async () => {
    const { page } = session;
    await logIn(page);
    const visitorId = await sim.addVisitor();
    await sim.requestChat(visitorId, '在吗', '1000');
    await expect.poll(async () => (await snapshot(page)).chats.length, { timeout: 10_000 }).toBe(1);
    await sim.sendVisitorMessage(visitorId, '第一条');
    await expect.poll(async () => (await snapshot(page)).chats[0].lines, { timeout: 10_000 }).toContain('第一条');
    expect((await snapshot(page)).sounds).toEqual([]);

    // the alert switches are on the settings tab
    await page.locator('.adm-tab-bar-item', { hasText: '设置' }).click();
    const soundSwitch = page.getByLabel('收到访客消息 声音提示');
    await soundSwitch.click();
    await expect.poll(() => soundSwitch.getAttribute('aria-checked')).toBe('true');
    await sim.sendVisitorMessage(visitorId, '第二条');
    await expect.poll(async () => (await snapshot(page)).sounds, { timeout: 10_000 }).toEqual(['visitormsg.wav']);
  });

  test('a login elsewhere shows the notice, and its "确定" returns to the login screen', async () => {
    const { page } = session;
    await logIn(page);
    await sim.loginElsewhere('admin');
    const notice = page.getByRole('alertdialog', { name: '下线通知' });
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.innerText()).toContain('您的账号在另一台设备上登录');
    await page.screenshot({ path: '.test-results/live-repeat-notice.png' });
    expect((await snapshot(page)).timerRunning).toBe(false);
    await notice.getByRole('button', { name: '确定' }).click();
    await page.getByPlaceholder('请输入站点ID').waitFor();
  });

  test('a lost session is logged in again; failed automatic logins after the attempt rule end on the login screen', async () => {
    const { page } = session;
    await logIn(page);
    await sim.clearRequests();
    await sim.dropSession('admin');
    // the first automatic login succeeds and the poll goes on with the new session
    await expect.poll(async () => (await snapshot(page)).autoLoginAttempts, { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => (await snapshot(page)).sessionAlive, { timeout: 10_000 }).toBe(true);
    expect((await sim.requests('mws/operatorlogin.aspx')).map((r) => r.fields.find(([k]) => k === 'act')?.[1])).toEqual(['autologin']);

    // from now on the server refuses: attempts 2 and 3 keep the workspace, the failure of 4 leaves it
    let refused = 0;
    await page.route('**/mws/operatorlogin.aspx', async (route) => {
      refused += 1;
      await route.fulfill({ status: 200, headers: { r: 'server err' }, body: '' });
    });
    await sim.dropSession('admin');
    await page.getByPlaceholder('请输入站点ID').waitFor({ timeout: 15_000 });
    expect(refused).toBe(3);
  });
});
