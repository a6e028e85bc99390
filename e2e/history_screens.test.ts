// The history screens against the simulated server, as an operator uses them: the month's
// download under its progress dialog (cancelled, then resumed), the list paged to its end, sorted
// and filtered, a session's details, clearing the local store, and visitor texts that must stay text.
import { mkdir } from 'node:fs/promises';
import type { Browser, Locator, Page } from 'playwright-core';
import { pinyin } from 'pinyin-pro';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { SimControlClient } from '../sim/control_client';
import { startSimServer, type SimServer } from '../sim/server';
import { distDir, launchBrowser, logInToMain, newPhoneContext, pagesSettled } from './harness';

const shots = '/tmp/shots';
const slow = { timeout: 20_000 };
const historyPath = 'ws/loadhistoryasyn.aspx';
const SESSIONS = 150;
// each sets a different mark, so a run of any of them is seen
const payloads = [
  '<img src=x onerror="window.__xss=1">xss1',
  '"><script>window.__xss=2</script>xss2',
  '<a href="javascript:window.__xss=3">xss3</a>',
  "' onmouseover='window.__xss=4' x='xss4",
  // its text goes with the picture of vectors: nothing is left to see, so it shows as typed
  '<svg onload="window.__xss=5">xss5</svg>',
];
const drawsNothing = payloads[4]!;

let sim: SimServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  sim = await startSimServer({ staticDir: distDir, scenario: 'none' });
  await new SimControlClient(sim.url).call('historyShape', { sessions: SESSIONS, files: 4, payloads });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

const topPage = (p: Page) => p.locator('.app-page').last();
const rows = (p: Page) => p.locator('.history-session-row');
const progress = (p: Page) => p.locator('.loading-dialog-box');
const headerCell = (p: Page, i: number) => p.locator('.kdv-dropdown-header > [role="button"]').nth(i);
const historyActs = () => sim.world.requests.filter((r) => r.path === historyPath).map((r) => r.fields[0]![1]);

const countOf = (l: Locator, n: number) => expect.poll(() => l.count(), slow).toBe(n);
const textOf = (l: Locator, text: string) => expect.poll(() => l.first().innerText().catch(() => ''), slow).toContain(text);

async function shot(p: Page, name: string): Promise<void> {
  // the progress dialog's spinner never ends: wait only for the pages then
  if (await progress(p).count()) await p.waitForFunction(() => !document.querySelector('.app-page[data-state="entering"], .app-page[data-state="leaving"]'));
  else await pagesSettled(p);
  await p.screenshot({ path: `${shots}/${name}.png` });
}

async function confirmAlert(p: Page, text: string): Promise<void> {
  const alert = p.getByRole('alertdialog').filter({ hasText: text });
  await alert.waitFor(slow);
  await alert.getByRole('button', { name: '确定' }).click();
}

/** The row texts of the list as it stands. */
async function listed(p: Page): Promise<{ name: string; start: string; session: string }[]> {
  return rows(p).evaluateAll((els) =>
    els.map((el) => ({
      name: (el.children[0]!.textContent ?? '').replace(/^客人名称:/, ''),
      start: (el.children[1]!.textContent ?? '').replace(/^开始访问时间:/, ''),
      session: el.getAttribute('data-session') ?? '',
    })),
  );
}

/** Scrolls to the end until the list says there is no more; the sessions seen, each once. */
async function pageToEnd(p: Page): Promise<string[]> {
  const footer = async () => p.locator('.history-list-footer').innerText().catch(() => '');
  const list = p.locator('.history-list');
  const seen: string[] = [];
  const note = async () => {
    let fresh = false;
    for (const r of await listed(p)) {
      if (!seen.includes(r.session)) {
        seen.push(r.session);
        fresh = true;
      }
    }
    return fresh;
  };
  // the list draws only the rows in view: each step scrolls one screen and reads what came in
  for (let i = 0; i < 400; i++) {
    const fresh = await note();
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (!fresh && atEnd && (await footer()) === '没有更多') break;
    await list.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.7 }));
    await expect.poll(async () => (await note()) || (await footer()) === '没有更多', slow).toBe(true);
  }
  return seen;
}

/** The date-range form from the month's first day to today's end. */
async function queryMonth(p: Page): Promise<void> {
  // the start: the month's first day is a wheel away in the picker, so the test stores the value
  // the picker would write before the form reads it; the end goes through the picker unchanged
  const month = await p.evaluate(() => `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`);
  await p.evaluate((text) => localStorage.setItem('kv.BeginDateTime', JSON.stringify({ t: 's', v: text })), `${month}-01 00:00:00`);
  await headerCell(p, 2).click();
  await topPage(p).locator('.history-query').waitFor(slow);
  await textOf(p.getByRole('button', { name: '开始时间' }), `${month}-01 00:00:00`);
  await p.getByRole('button', { name: '结束时间' }).click();
  await p.getByText('确定', { exact: true }).click();
  await p.getByRole('button', { name: '查询', exact: true }).click();
}

async function pullDown(p: Page): Promise<void> {
  const box = (await p.locator('.history-list').boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await p.context().newCDPSession(p);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: Math.round(x), y: Math.round(y) }] });
  await touch('touchStart', box.y + 20);
  for (let y = box.y + 40; y < box.y + 300; y += 20) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}

/** Opens a tab of the details and waits until its page stands still. */
async function showTab(p: Page, name: string, index: number): Promise<void> {
  await p.getByRole('tab', { name }).click();
  await expect.poll(() => p.locator('.history-details .tab-page-view').evaluate((el, i) => Math.abs(el.scrollLeft - el.clientWidth * i) < 1, index), slow).toBe(true);
}

async function openDetails(p: Page, row: Locator): Promise<void> {
  await row.click();
  await topPage(p).locator('.history-details').waitFor(slow);
}

test('the month downloads under its dialog, cancelled and resumed; the list pages, sorts and filters; a session opens; the store clears', { timeout: 300_000 }, async () => {
  page = await (await newPhoneContext(browser)).newPage();
  page.setDefaultTimeout(slow.timeout);
  await logInToMain(page, sim.url);
  // the start-up download stores the month first
  await expect.poll(historyActs, slow).toContain('operatorlog');

  const opening = historyActs().filter((a) => a === 'chatbegin').length;
  // from the settings tab's entry, as the operator opens it
  await page.locator('.adm-tab-bar-item', { hasText: '设置' }).click();
  await page.getByText('历史记录', { exact: true }).click();
  await topPage(page).locator('.history-main').waitFor(slow);
  // the screen downloads the month too (from the marks: nothing new) before it lists
  await expect.poll(() => historyActs().filter((a) => a === 'chatbegin').length, slow).toBe(opening + 1);
  await countOf(progress(page), 0);
  await shot(page, 'history_list_today');

  // clearing starts the store anew
  await page.getByRole('button', { name: '清理记录' }).click();
  await confirmAlert(page, '确认是否清理历史记录?');
  await expect.poll(() => rows(page).count(), slow).toBe(0);

  // a range query downloads the month again; the second file is held, and the operator stops it
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let holding = true;
  await page.route(`**/${historyPath}`, async (route) => {
    if (holding && /(^|&)act=chat(&|$)/.test(route.request().postData() ?? '')) await held;
    await route.continue();
  });
  await queryMonth(page);
  await textOf(progress(page), '正在下载历史记录(1/4)');
  await shot(page, 'history_download_progress');
  // the back key is refused while the dialog shows
  await page.goBack().catch(() => undefined);
  expect(await progress(page).isVisible()).toBe(true);
  await page.mouse.click(30, 700);
  await shot(page, 'history_download_confirm');
  await confirmAlert(page, '确认是否退出下载');
  await textOf(progress(page), '正在退出下载历史记录');
  holding = false;
  release();
  await countOf(progress(page), 0);
  expect(await rows(page).count()).toBe(0);
  // what the first file stored lists after a pull
  await pullDown(page);
  await expect.poll(() => rows(page).count(), slow).toBeGreaterThan(0);

  // the range again: the download resumes at the second file and the list holds every session once
  const chatsBefore = historyActs().filter((a) => a === 'chat').length;
  await queryMonth(page);
  await countOf(progress(page), 0);
  await expect.poll(() => rows(page).count(), slow).toBeGreaterThan(0);
  expect(historyActs().filter((a) => a === 'chat').length - chatsBefore).toBe(3);
  const all = await pageToEnd(page);
  expect(all).toHaveLength(SESSIONS);
  await shot(page, 'history_list_end');

  // sorts: by the pinyin of the name, then by start time, latest first
  await headerCell(page, 0).click();
  await expect.poll(() => page.locator('.kdv-dropdown-panel').evaluate((el) => el.getBoundingClientRect().height), slow).toBe(480);
  await shot(page, 'history_sort_menu');
  await page.getByRole('menuitemradio', { name: '客人名称按拼音A到Z' }).click();
  await expect.poll(() => headerCell(page, 0).innerText(), slow).toBe('客人名称按拼音A到Z');
  await expect.poll(() => rows(page).count(), slow).toBeGreaterThan(5);
  const names = (await listed(page)).map((r) => pinyin(r.name, { toneType: 'none', type: 'array' }).join('').toLowerCase());
  expect(names).toEqual([...names].sort());
  await headerCell(page, 0).click();
  await page.getByRole('menuitemradio', { name: '进入时间从近到远' }).click();
  await expect.poll(async () => (await listed(page)).length, slow).toBeGreaterThan(5);
  const starts = (await listed(page)).map((r) => r.start);
  expect(starts).toEqual([...starts].sort().reverse());

  // a condition: the visitor's name
  await headerCell(page, 1).click();
  await topPage(page).locator('.history-high-search').waitFor(slow);
  await page.getByRole('textbox', { name: '客人名称' }).fill('张伟');
  await shot(page, 'history_high_search');
  await page.getByRole('button', { name: '查询', exact: true }).click();
  await expect.poll(async () => (await listed(page)).length, slow).toBeGreaterThan(0);
  expect((await listed(page)).every((r) => r.name === '张伟')).toBe(true);

  // a session with lines: its conversation, details and page views
  await openDetails(page, rows(page).first());
  await expect.poll(() => page.locator('.history-dialog-row').count(), slow).toBeGreaterThan(0);
  await textOf(page.locator('.history-dialog-row').first(), '张伟');
  await shot(page, 'history_details_dialog');
  await showTab(page, '详情信息', 1);
  await textOf(page.locator('.history-information-row').first(), '● 此客人的永久身份：');
  await textOf(page.locator('.history-information-row').nth(1), '张伟');
  await shot(page, 'history_details_information');
  await showTab(page, '浏览轨迹', 2);
  await textOf(page.locator('.history-track-row').first(), '进入：');
  await shot(page, 'history_details_tracks');
  await page.locator('.history-details .adm-nav-bar-back').click();
  await topPage(page).locator('.history-main').waitFor(slow);

  // visitor texts in names, titles and lines show as text and run nothing
  await headerCell(page, 1).click();
  await topPage(page).locator('.history-high-search').waitFor(slow);
  expect(await page.getByRole('textbox', { name: '客人名称' }).inputValue()).toBe('张伟');
  await page.getByRole('textbox', { name: '客人名称' }).fill('xss');
  await page.getByRole('button', { name: '查询', exact: true }).click();
  await expect.poll(async () => (await listed(page)).length, slow).toBe(payloads.length);
  const payloadNames = (await listed(page)).map((r) => r.name);
  expect([...payloadNames].sort()).toEqual([...payloads].sort());
  for (let i = 0; i < payloads.length; i++) {
    await openDetails(page, rows(page).nth(i));
    await expect.poll(() => page.locator('.history-dialog-row').count(), slow).toBeGreaterThan(0);
    const asText = payloadNames[i] === drawsNothing ? [drawsNothing] : [];
    await expect.poll(() => page.locator('.history-dialog-row .html-view-as-text').allInnerTexts(), slow).toEqual(asText);
    await page.locator('.history-dialog-row').first().hover();
    await showTab(page, '浏览轨迹', 2);
    await textOf(page.locator('.history-track-row').first(), '进入：');
    await page.locator('.history-track-row a').first().hover();
    if (i === 0) await shot(page, 'history_details_payload');
    await page.locator('.history-details .adm-nav-bar-back').click();
    await topPage(page).locator('.history-main').waitFor(slow);
  }
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  expect(await page.locator('script:not([src]), [onerror], [onload], [onmouseover]').count()).toBe(0);

  // clearing, then a pull: nothing is listed
  await page.getByRole('button', { name: '清理记录' }).click();
  await confirmAlert(page, '确认是否清理历史记录?');
  await expect.poll(() => rows(page).count(), slow).toBe(0);
  const queried = page.waitForFunction(() => document.querySelector('.adm-pull-to-refresh-head')?.getBoundingClientRect().height === 0);
  await pullDown(page);
  await queried;
  expect(await rows(page).count()).toBe(0);
  // an empty list says so instead of staying blank
  await page.locator('.history-list-empty', { hasText: '暂无历史记录' }).waitFor(slow);
  await shot(page, 'history_cleared');
});
