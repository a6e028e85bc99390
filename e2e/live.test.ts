/*
 * Drives the console in a browser while the test changes the simulated server through t.sim, then
 * compares what the page shows, plays or sends. Those changes reach the page through its own
 * polling, so a test first waits for a visible result and only then reads values once. Request
 * listeners and sound recording are set up before logIn, because they must also cover what happens
 * during login.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { consoleForEachTest, logInToMain, playedSounds, pollPath, pollsCaughtUp, recordSounds } from './harness';

// The live workspace against the simulated server, read from what the desk shows.

const t = consoleForEachTest();

const logIn = (page: Page) => logInToMain(page, t.session.sim.url);

/**
 * The list name is part of the selector because one visitor can have a row in both lists at once;
 * the id alone would then match two elements.
 */
const dialogRow = (page: Page, visitorId: string) => page.locator(`.desk-list[data-list="DialogScreen"] [data-visitor="${visitorId}"]`);
const visitRow = (page: Page, visitorId: string) => page.locator(`.desk-list[data-list="VisitScreen"] [data-visitor="${visitorId}"]`);

describe('live workspace', () => {
  test('after login the console polls, never with more than one poll in flight', async () => {
    const { page } = t.session;
    let inFlight = 0;
    let most = 0;
    const ticks: string[] = [];
    const isPoll = (url: string) => url.includes(pollPath);
    page.on('request', (r) => {
      if (!isPoll(r.url())) return;
      // A poll without the parameter is stored as an empty string, so ticks keeps one entry per
      // poll and its length can serve as the poll count.
      ticks.push(new URL(r.url()).searchParams.get('ticks') ?? '');
      inFlight += 1;
      // The peak has to be kept separately, since inFlight drops again before the assertion runs.
      // A second poll sent while one is open makes inFlight 2, and most stays 2 after both end.
      most = Math.max(most, inFlight);
    });
    const done = (r: { url(): string }) => {
      if (isPoll(r.url())) inFlight -= 1;
    };
    page.on('requestfinished', done);
    // A request ends in one of these two events. Without this one, an aborted poll would stay
    // counted and the next would look like an overlap.
    page.on('requestfailed', done);
    await logIn(page);
    await expect.poll(() => ticks.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    expect(most).toBe(1);
    expect(ticks[0]).toBe('0');
    // later polls carry the server's clock back
    expect(BigInt(ticks[ticks.length - 1])).toBeGreaterThan(0n);
  });

  test("a visitor of the site arrives and writes: the desk shows his chat with its last line and counts", async () => {
    const { page } = t.session;
    await logIn(page);
    const visitorId = await t.sim.addVisitor({ name: '陈女士' });
    await t.sim.requestChat(visitorId, '你好，请问有现货吗？', '1000');
    await t.sim.sendVisitorMessage(visitorId, '想买一台手机');
    const row = dialogRow(page, visitorId);
    await expect.poll(() => row.locator('.row-summary').innerText(), { timeout: 10_000 }).toBe('想买一台手机');
    expect(await row.locator('.row-name').innerText()).toBe('陈女士');
    // The 2 matches the two visitor texts, the one sent with the chat request and the one after
    // it. Waiting for the second summary first makes this single read valid.
    expect(await row.locator('.row-counts').innerText()).toBe('(0/2)条');
    // he is on the visitor list as well, with the same counts
    await visitRow(page, visitorId).waitFor({ state: 'attached' });
    expect(await visitRow(page, visitorId).locator('.row-counts').innerText()).toBe('(0/2)条');
    await page.screenshot({ path: '.test-results/live-after-visitor.png' });
  });

  test('a visitor message sounds only while its switch is on', async () => {
    const { page } = t.session;
    await recordSounds(page);
    await logIn(page);
    const visitorId = await t.sim.addVisitor();
    await t.sim.requestChat(visitorId, '在吗', '1000');
    await dialogRow(page, visitorId).waitFor({ timeout: 10_000 });
    await t.sim.sendVisitorMessage(visitorId, '第一条');
    await expect.poll(() => dialogRow(page, visitorId).locator('.row-summary').innerText(), { timeout: 10_000 }).toBe('第一条');
    // The empty list means silence only because the row already shows this message; read earlier,
    // it would pass before the message arrived.
    expect(await playedSounds(page)).toEqual([]);

    // the alert switches are on the settings tab
    await page.locator('.adm-tab-bar-item', { hasText: '设置' }).click();
    const soundSwitch = page.getByLabel('收到访客消息 声音提示');
    await soundSwitch.click();
    // The switch must be on before the next message is sent, otherwise that message could arrive
    // silently and the last wait would time out.
    await expect.poll(() => soundSwitch.getAttribute('aria-checked')).toBe('true');
    await t.sim.sendVisitorMessage(visitorId, '第二条');
    await expect.poll(() => playedSounds(page), { timeout: 10_000 }).toEqual(['visitormsg.wav']);
  });

  test('a login elsewhere shows the notice, and its "确定" returns to the login screen', async () => {
    const { page } = t.session;
    await logIn(page);
    await t.sim.loginElsewhere('admin');
    const notice = page.getByRole('alertdialog', { name: '下线通知' });
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.innerText()).toContain('您的账号在另一台设备上登录');
    await page.screenshot({ path: '.test-results/live-repeat-notice.png' });
    // the poll has stopped: no request stays open (a running poll would always hold one)
    await page.waitForLoadState('networkidle');
    await notice.getByRole('button', { name: '确定' }).click();
    await page.getByPlaceholder('请输入站点ID').waitFor();
  });

  test('a lost session is logged in again; failed automatic logins after the attempt rule end on the login screen', async () => {
    const { page } = t.session;
    await logIn(page);
    // Drops the form login from the request log, so the count of 1 below covers the automatic
    // login alone.
    await t.sim.clearRequests();
    await t.sim.dropSession('admin');
    // the first automatic login succeeds and the poll goes on with the new session
    await expect.poll(async () => (await t.sim.requests('mws/operatorlogin.aspx')).length, { timeout: 10_000 }).toBe(1);
    await pollsCaughtUp(t.sim);
    expect((await t.sim.requests('mws/operatorlogin.aspx')).map((r) => r.fields.find(([k]) => k === 'act')?.[1])).toEqual(['autologin']);
    expect(await page.locator('.main-new-screen').isVisible()).toBe(true);

    // from now on the server refuses: attempts 2 and 3 keep the workspace, the failure of 4 leaves it
    let refused = 0;
    // Installed only after the first automatic login has succeeded. These requests are answered in
    // the browser and don't reach the simulated server, so they are counted here.
    await page.route('**/mws/operatorlogin.aspx', async (route) => {
      refused += 1;
      await route.fulfill({ status: 200, headers: { r: 'server err' }, body: '' });
    });
    await t.sim.dropSession('admin');
    await page.getByPlaceholder('请输入站点ID').waitFor({ timeout: 15_000 });
    // The earlier success was attempt 1, so the refusals are attempts 2, 3 and 4. The success in
    // between does not restart the count.
    expect(refused).toBe(3);
  });
});
