/*
 * Drives two tabs of the main screen as an operator would, with each test logging in on its own
 * session and moving about with `openTab`. What the user sees is checked in the page, while the
 * simulated server's recorded requests show what was sent. Those records are cleared just before
 * the action under test, so that login traffic does not count. Sliding or opening parts must come
 * to rest through `standsStill` before a screenshot is taken.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { consoleForEachTest, logInToMain, settledShot, shotsFolder } from './harness';

// The settings and colleagues tabs against the simulated server.

const shots = shotsFolder();

const t = consoleForEachTest();

/** Waits until the element has stopped moving (a sheet sliding in, a tile opening). */
async function standsStill(target: Locator): Promise<void> {
  // Starts at a value that cannot pass, so at least two readings are needed: tops of 300, 120, 120
  // succeed on the third. A missing box reads as -1 and keeps the poll going, as does an element
  // at or above the top edge.
  let top = -1;
  await expect.poll(async () => {
    const now = (await target.boundingBox())?.y ?? -1;
    const still = now === top && now > 0;
    top = now;
    return still;
  }).toBe(true);
}

/**
 * Resolves after the click, not when the tab's content is drawn; callers wait for that themselves.
 */
const openTab = (page: Page, label: string) => page.locator('.adm-tab-bar-item', { hasText: label }).click();

describe('the settings tab', () => {
  test('its sixteen entries in order; switches and the expiry keep their values across a tab change', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await openTab(page, '设置');
    const tab = page.locator('.tab3-screen');
    await tab.waitFor();
    const entries = await tab.locator('[data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));
    expect(entries).toEqual([
      '新到一个对话', '收到访客消息', '有新访客上线', '客服登录操作', '离开访客清理时间设置', '网页代码', '客服窗口连接', '快捷回复管理',
      '开场白信息管理', '客服离线设置', '自动应答管理', '对话分配规则设置', '历史记录', '关于', '退出', '注销登录',
    ]);
    expect(await tab.locator('.leave-remove-time').innerText()).toBe('10分钟');
    await settledShot(page, shots, 'settings_tab');

    const shake = page.getByLabel('收到访客消息 震动提示');
    // The starting state is read, not assumed, so the test holds whichever way the switch begins.
    const before = await shake.getAttribute('aria-checked');
    await shake.click();
    await expect.poll(() => shake.getAttribute('aria-checked')).not.toBe(before);
    const flipped = await shake.getAttribute('aria-checked');

    await tab.getByRole('button', { name: '离开访客清理时间设置' }).click();
    const picker = page.locator('.adm-picker');
    await picker.waitFor();
    // the sheet has slid in once its header stands still
    await standsStill(picker.locator('.adm-picker-header'));
    await settledShot(page, shots, 'settings_expiry_picker');
    // "10" is preselected; a tap on an item turns the wheel to it, "120" being below the view
    await picker.locator('.adm-picker-view-column-item', { hasText: /^120$/ }).dispatchEvent('click');
    await picker.locator('.adm-picker-header-button', { hasText: '确定' }).click();
    await expect.poll(() => tab.locator('.leave-remove-time').innerText()).toBe('120分钟');

    await openTab(page, '联机');
    // Waiting for the screen to be removed proves that the values read afterwards come from a
    // newly drawn one, not from elements that never left.
    await page.locator('.tab3-screen').waitFor({ state: 'detached' });
    await openTab(page, '设置');
    await expect.poll(() => page.locator('.tab3-screen .leave-remove-time').innerText()).toBe('120分钟');
    expect(await page.getByLabel('收到访客消息 震动提示').getAttribute('aria-checked')).toBe(flipped);
  });

  test('"退出" asks first and "取消" keeps everything; "注销登录" logs out at once', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await openTab(page, '设置');
    // Drops the requests made by the login, so the counts below cover only the two buttons.
    await t.sim.clearRequests();
    await page.getByRole('button', { name: '退出' }).click();
    const ask = page.getByRole('alertdialog', { name: '提示' });
    await ask.getByText('确认退出吗？').waitFor();
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'detached' });
    // Looked at only after the dialog has gone, when a logout sent by "取消" would have had its
    // chance to show.
    expect(await t.sim.requests('ws/operatorlogout.aspx')).toEqual([]);
    await page.getByRole('button', { name: '注销登录' }).click();
    // The login form marks the end of the logout; counting before it appears could come too early.
    await page.getByPlaceholder('请输入站点ID').waitFor();
    expect(await t.sim.requests('ws/operatorlogout.aspx')).toHaveLength(1);
  });
});

describe('the colleagues tab', () => {
  test("shows the demo site's departments with their presence, and follows a colleague's login", async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await openTab(page, '内部通讯');
    const tab = page.locator('.tab2-screen');
    await tab.locator('.department').first().waitFor();
    const titles = await tab.locator('.department').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
    expect(titles.length).toBeGreaterThan(0);
    const first = tab.locator('.department').first();
    const countsBefore = await first.locator('.expansion-tile-trailing').innerText();
    // Two numbers with a slash, such as 3/12.
    expect(countsBefore).toMatch(/^\d+\/\d+$/);
    await first.locator('.expansion-tile-header').click();
    const member = first.locator('.member-row').first();
    await member.waitFor();
    // the tile has opened fully once its first row stands still
    await standsStill(member);
    // `standsStill` watches only the vertical position; this also waits for fades and other
    // running animations to finish.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await settledShot(page, shots, 'colleagues_tab');

    await t.sim.colleagueLogin('1001');
    // The login happens on the server's side, so the row changes only when the news reaches the
    // page.
    await expect.poll(() => tab.locator('.member-row[data-operator="1001"]').innerText(), { timeout: 10_000 }).toContain('[联机]');
    // the tile stayed open through the rebuild
    expect(await first.locator('.expansion-tile-header').getAttribute('aria-expanded')).toBe('true');
    // Leaves only what the click on the colleague sends, so the list compared below must hold
    // exactly one request.
    await t.sim.clearRequests();
    await tab.locator('.member-row[data-operator="1001"]').click();
    await page.getByText('已经发出内部对话请求').waitFor();
    // `fields` is a list of name and value pairs; the value of `act` is taken from each request,
    // and one without it would give `undefined` and fail.
    await expect.poll(() => t.sim.requests('ws/operatoract.aspx').then((r) => r.map((x) => x.fields.find(([k]) => k === 'act')?.[1]))).toEqual(['operatorinsiderchat']);
  });
});
