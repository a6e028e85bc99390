// The distribution rules and the authorized domains against the simulated server: every change
// is made as a person would, and is still there after the console is reloaded and logs in again.
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { loginButton, mainPage, serverForFile, shotsFolder } from './harness';

const shots = shotsFolder();
// the console shares the machine with other browser tests
const slow = { timeout: 15_000 };

/**
 * Both tests work on this one server, so what one of them saves is still there for the next. The
 * first ends with the three rules it began with.
 */
const site = serverForFile('settings');
/**
 * Each test puts its own new page here before it does anything else.
 */
let page: Page;

/** Opens the console (first start or reload) and logs in as the demo operator unless it logs in by itself. */
async function logIn(p: Page, reload = false): Promise<void> {
  if (reload) await p.reload();
  else await p.goto(site.sim.url + '/');
  const consent = p.getByRole('button', { name: '同意' });
  // Any of three things may come first: the consent question, the login form or, with a remembered
  // login, the main page. Waiting for just one of them would hang in the other cases.
  await consent.or(loginButton(p)).or(mainPage(p)).first().waitFor(slow);
  if (await consent.isVisible()) await consent.click();
  // Agreeing leads on to either the form or the main page, so the choice is awaited once more
  // before it is made.
  await loginButton(p).or(mainPage(p)).first().waitFor(slow);
  if (!(await mainPage(p).isVisible())) {
    await p.locator('input[aria-label="站点ID"]').fill('DEV000001');
    await p.locator('input[aria-label="用户名"]').fill('admin');
    await p.locator('input[aria-label="密码"]').fill('admin123');
    const box = p.getByLabel('同意用户协议与隐私政策');
    // A click toggles the box, so one that is already ticked must be left alone.
    if (!(await box.isChecked())) await box.click();
    await loginButton(p).click();
  }
  await mainPage(p).waitFor(slow);
}

/** Waits until no page is fading in or out, so that a screenshot shows one page. */
async function settled(p: Page): Promise<void> {
  await expect.poll(() => p.locator('.app-page[data-state="entering"], .app-page[data-state="leaving"]').count(), slow).toBe(0);
}

async function shot(p: Page, name: string): Promise<void> {
  await settled(p);
  await p.screenshot({ path: `${shots}/${name}.png` });
}

async function openScreen(p: Page, name: 'distribute' | '/domainNameList'): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the name is passed
  // in as an argument.
  await p.evaluate((n) => window.openSettingsScreen(n), name);
}

/**
 * A page opened later stands later in the DOM, so the last one is the page on top while those
 * beneath stay mounted.
 */
const topPage = (p: Page) => p.locator('.app-page').last();
const listRows = (p: Page) => p.locator('.distribute-row');
/**
 * `hasText` matches substrings, so a name must not be the beginning of another operator's name.
 */
const rowOf = (p: Page, name: string) => listRows(p).filter({ hasText: `客服登录名:${name}` });

/** The four lines of each rule row. */
async function rowTexts(p: Page): Promise<string[][]> {
  return listRows(p).evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent ?? '')));
}

async function openList(p: Page): Promise<void> {
  await openScreen(p, 'distribute');
  await p.locator('.distribute-tip').waitFor(slow);
  // The tip can show before the rules do, and a caller reading at once would find an empty list.
  await expect.poll(() => listRows(p).count(), slow).toBeGreaterThan(0);
}

/** A finger sliding the row to the left (the row follows touches, not a mouse). */
async function swipeLeft(p: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const cdp = await p.context().newCDPSession(p);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x: Math.round(x), y }] });
  // For a row 375 px wide at x = 0 the finger goes down at 355, then moves from 335 to 35 in steps
  // of 30. The end event must carry no touch points.
  await touch('touchStart', box.x + box.width - 20);
  for (let x = box.x + box.width - 40; x >= box.x + 20; x -= 30) await touch('touchMove', x);
  await touch('touchEnd');
  await cdp.detach();
}

test('a rule added for an operator chosen in the tree, its numbers and lists and the site mode edited, then deleted; each change survives a reload', async () => {
  page = await site.newPage();
  await logIn(page);
  await openList(page);
  expect(await page.locator('.distribute-tip').innerText()).toBe('温馨提示：向左滑动可编辑,删除');
  // These are the rules the server starts with; the test compares with the same three names again
  // at its end.
  expect((await rowTexts(page)).map((r) => r[0])).toEqual(['客服登录名:admin', '客服登录名:zhangwei', '客服登录名:lina']);
  await shot(page, 'distribute_list');

  // the tree offers only the operators without a rule, by department
  await page.getByRole('button', { name: '添加' }).click();
  const tree = page.locator('.n-tree-title');
  // Departments and operators share one class, so the texts come as a flat list with each
  // department ahead of its operators.
  await expect.poll(() => tree.allInnerTexts(), slow).toEqual(['客服部', 'captcha', '销售部', 'wangfang']);
  await shot(page, 'distribute_add');
  // a department closes and opens again; its operators' marks stay
  await page.getByLabel('captcha').click();
  await page.locator('.n-tree-header').filter({ hasText: '客服部' }).locator('.n-tree-title').click();
  await expect.poll(() => tree.allInnerTexts(), slow).toEqual(['客服部', '销售部', 'wangfang']);
  await page.locator('.n-tree-header').filter({ hasText: '客服部' }).locator('.n-tree-title').click();
  await expect.poll(() => tree.allInnerTexts(), slow).toEqual(['客服部', 'captcha', '销售部', 'wangfang']);
  expect(await page.getByLabel('captcha').isChecked()).toBe(true);
  // The mark has served its purpose and is taken off, so that the submit adds a rule for wangfang
  // alone.
  await page.getByLabel('captcha').click();
  await page.getByLabel('wangfang').click();
  await page.locator('.distribute-add-submit').click();
  await rowOf(page, 'wangfang').waitFor(slow);
  // The new rule goes to the end of the list with its defaults: weight 1, 10 chats at a time and
  // 100 a day.
  expect((await rowTexts(page)).at(-1)).toEqual(['客服登录名:wangfang', '每轮比重:1', '同时在线对话数:10', '当日所接总对话上线：100']);

  await logIn(page, true);
  await openList(page);
  await rowOf(page, 'wangfang').waitFor(slow);

  // the editor: numbers, the site's mode and two lists on two tabs
  await rowOf(page, 'wangfang').click();
  const editor = page.locator('.distribute-edit');
  await editor.waitFor(slow);
  expect(await editor.locator('.distribute-operator-name').innerText()).toBe('wangfang');
  await editor.getByRole('textbox', { name: '每轮比重' }).fill('3');
  // The blanks are deliberate input: the row later shows '同时在线对话数:7', so they must be gone by
  // then.
  await editor.getByRole('textbox', { name: '同时在线对话数' }).fill(' 7 ');
  await editor.getByText('按左侧客服顺序轮流分配').click();
  await shot(page, 'distribute_edit_general');
  await editor.getByText('区域规则', { exact: true }).click();
  await editor.getByText('启用区域规则').click();
  const allow = editor.locator('.distribute-pane-allow');
  // One entry with a bar in it becomes two items, '杭州' and '苏州'.
  await allow.locator('input').fill('杭州|苏州');
  await allow.getByRole('button', { name: '添加' }).click();
  await expect.poll(() => allow.locator('.distribute-pane-item > span:first-child').allInnerTexts()).toEqual(['杭州', '苏州']);
  const forbid = editor.locator('.distribute-pane-forbid');
  await forbid.locator('input').fill('新疆');
  await forbid.getByRole('button', { name: '添加' }).click();
  await shot(page, 'distribute_edit_areas');
  await editor.getByText('自定义规则', { exact: true }).click();
  // The panes have the same class on both rule tabs, and the locator finds the one of the tab now
  // shown. `fill` accepts a single match only.
  await editor.locator('.distribute-pane-allow input').fill('退款');
  await editor.locator('.distribute-pane-allow').getByRole('button', { name: '添加' }).click();
  await editor.getByRole('button', { name: '提交' }).click();
  await editor.waitFor({ state: 'detached', ...slow });
  // Weight and parallel chats carry the new values, while the daily limit of 100 was not touched
  // and must come through the save unchanged.
  await expect.poll(async () => (await rowTexts(page)).at(-1), slow).toEqual(['客服登录名:wangfang', '每轮比重:3', '同时在线对话数:7', '当日所接总对话上线：100']);

  await logIn(page, true);
  await openList(page);
  await rowOf(page, 'wangfang').click();
  // `editor` was made before the reload but is looked up anew at each use, so it finds the new
  // page's editor.
  await editor.waitFor(slow);
  expect(await editor.getByRole('textbox', { name: '每轮比重' }).inputValue()).toBe('3');
  expect(await editor.locator('.adm-radio-checked').innerText()).toBe('按左侧客服顺序轮流分配');
  await editor.getByText('区域规则', { exact: true }).click();
  expect(await editor.locator('.distribute-pane-allow .distribute-pane-item > span:first-child').allInnerTexts()).toEqual(['杭州', '苏州']);
  expect(await editor.locator('.distribute-pane-forbid .distribute-pane-item > span:first-child').allInnerTexts()).toEqual(['新疆']);
  expect(await editor.locator('.adm-checkbox-checked').innerText()).toBe('启用区域规则');
  await editor.getByText('自定义规则', { exact: true }).click();
  expect(await editor.locator('.distribute-pane-allow .distribute-pane-item > span:first-child').allInnerTexts()).toEqual(['退款']);
  // back discards and does not reload
  await page.locator('.distribute-edit .adm-nav-bar-back').click();
  await editor.waitFor({ state: 'detached', ...slow });

  // slid to the left: 编辑规则 and 删除; delete asks nothing
  await swipeLeft(page, rowOf(page, 'wangfang'));
  // Rows have their own action panes, and wangfang's rule stands last, so the last 删除 is the right
  // one. The check below wants the row near x = -187.5; a precision of -1 allows a difference of
  // less than 5 px.
  const remove = page.locator('.adm-swipe-action-actions-right').getByText('删除').last();
  // the row slides left by the actions' pane, half its width, and the pane comes into sight
  await expect.poll(async () => (await rowOf(page, 'wangfang').boundingBox())?.x, slow).toBeCloseTo(-375 / 2, -1);
  const pane = (await remove.boundingBox())!;
  // On a screen 375 px wide the button must lie fully in view; the half pixel leaves room for
  // fractions.
  expect(pane.x + pane.width).toBeLessThanOrEqual(375.5);
  await shot(page, 'distribute_swiped');
  await remove.click();
  await expect.poll(() => rowOf(page, 'wangfang').count(), slow).toBe(0);

  await logIn(page, true);
  await openList(page);
  expect((await rowTexts(page)).map((r) => r[0])).toEqual(['客服登录名:admin', '客服登录名:zhangwei', '客服登录名:lina']);
});

test('the authorized domains edited and saved; the list shows the saved entries, also after a reload', async () => {
  page = await site.newPage();
  await logIn(page);
  await openScreen(page, '/domainNameList');
  const rows = () => topPage(page).locator('.domain-row').allInnerTexts();
  // The second entry is the simulated server's own host, taken from its address together with the
  // port.
  await expect.poll(rows, slow).toEqual(['www.velunt-demo.com', new URL(site.sim.url).host]);
  await shot(page, 'domain_list');

  await page.getByRole('button', { name: '编辑' }).click();
  const edit = page.locator('.domain-edit');
  await edit.waitFor(slow);
  const field = edit.getByRole('textbox', { name: '请输入授权的域名(根域)' });
  // Scheme, capitals, path and query are all to be stripped: the entry appears below as
  // 'shop.example.com'.
  await field.fill('HTTPS://Shop.Example.com/cart?id=1');
  await edit.getByRole('button', { name: '添加' }).click();
  await field.fill('velunt.cn');
  // The Enter key adds an entry just as the button does.
  await field.press('Enter');
  // refused: already there; nothing changes
  await field.fill('velunt.cn');
  await edit.getByRole('button', { name: '添加' }).click();
  await page.getByText('该域名已经添加').waitFor(slow);
  // Empties the refused name from the field, so that it is not left standing there at the submit.
  await field.fill('');
  await edit.locator('.domain-edit-row').filter({ hasText: 'www.velunt-demo.com' }).getByText('删除').click();
  const entries = () => edit.locator('.domain-edit-row > span:first-child').allInnerTexts();
  // Removing the first entry leaves the server's host in front, followed by the new ones in the
  // order they were added. The refused duplicate has left no second 'velunt.cn'.
  expect(await entries()).toEqual([new URL(site.sim.url).host, 'shop.example.com', 'velunt.cn']);
  await shot(page, 'domain_edit');
  await edit.getByRole('button', { name: '提交' }).click();
  await edit.waitFor({ state: 'detached', ...slow });
  // Read once without polling: by the time the edit screen is gone, the list beneath must already
  // show the saved entries.
  expect(await rows()).toEqual([new URL(site.sim.url).host, 'shop.example.com', 'velunt.cn']);

  await logIn(page, true);
  await openScreen(page, '/domainNameList');
  await expect.poll(rows, slow).toEqual([new URL(site.sim.url).host, 'shop.example.com', 'velunt.cn']);

  // every entry deleted: the edit screen and, after the save, the list say that there is none
  await page.getByRole('button', { name: '编辑' }).click();
  await edit.waitFor(slow);
  // The rows move up after each deletion, so the first one is deleted three times over.
  for (let left = 3; left > 0; left--) await edit.locator('.domain-edit-row').first().getByText('删除').click();
  await edit.getByText('暂无已授权的域名').waitFor(slow);
  await edit.getByRole('button', { name: '提交' }).click();
  await edit.waitFor({ state: 'detached', ...slow });
  // An empty list must be saved like any other; the entries from before may not come back.
  expect(await rows()).toEqual([]);
  await topPage(page).getByText('暂无已授权的域名').waitFor(slow);
  await shot(page, 'domain_list_empty');
});
