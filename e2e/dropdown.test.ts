// The dropdown header and its panel in the browser, on a page that lays them out as the history
// list does: three cells and one panel.
import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSimServer, type SimServer } from '../sim/server';
import { buildTestPage, launchBrowser, newPhoneContext } from './harness';

/**
 * Both tests share this one page and run in order, so each has to leave the dropdown closed: the
 * first tap on a cell opens it only from the closed state.
 */
let outDir: string;
let sim: SimServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  outDir = await buildTestPage('dropdown');
  sim = await startSimServer({ staticDir: outDir });
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  await page.goto(sim.url + '/');
  await page.locator('.kdv-dropdown-header').waitFor();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails partway: what was never started is still
  // undefined, and the rest still gets cleaned up.
  await browser?.close();
  await sim?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

const cells = () => page.locator('.kdv-dropdown-header > [role="button"]');
/**
 * `splice(0)` empties the page's record as it returns it, so each read holds only the calls made
 * since the one before.
 */
const calls = () => page.evaluate(() => window.dropdownCalls.splice(0));
const panelHeight = () => page.locator('.kdv-dropdown-panel').evaluate((el) => el.getBoundingClientRect().height);
const maskOpacity = () => page.locator('.kdv-dropdown-mask').evaluate((el) => Number(getComputedStyle(el).opacity));

test('the first cell opens its panel over 300 ms under a fading mask, and a second tap closes it', async () => {
  const header = await page.locator('.kdv-dropdown-header').boundingBox();
  expect(header!.height).toBe(50);
  expect(await cells().count()).toBe(3);

  await cells().nth(0).click();
  expect(await cells().nth(0).getAttribute('data-open')).toBe('true');
  // the panel starts at the header's bottom edge and grows to its open height
  const top = await page.locator('.kdv-dropdown-menu').boundingBox();
  // Zero digits lets the two edges differ by less than half a pixel.
  expect(top!.y).toBeCloseTo(header!.y + header!.height, 0);
  await expect.poll(panelHeight).toBe(480);
  await expect.poll(maskOpacity).toBeCloseTo(0.5, 2);
  await expect.poll(calls).toEqual(['toggle true 0', 'tap 0', 'end true 0']);
  await page.screenshot({ path: '/tmp/shots/dropdown_open.png' });

  await cells().nth(0).click();
  expect(await cells().nth(0).getAttribute('data-open')).toBe('false');
  // The mask leaves the document once closing is done, so the height below can be read once,
  // without polling. The panel element itself stays, at height 0.
  await expect.poll(() => page.locator('.kdv-dropdown-mask').count()).toBe(0);
  expect(await panelHeight()).toBe(0);
  expect(await calls()).toEqual(['toggle false 0', 'tap 0', 'end false 0']);
  await page.screenshot({ path: '/tmp/shots/dropdown_closed.png' });
});

test('a choice in the panel closes it; the mask closes it too; a cell without a panel opens none', async () => {
  await cells().nth(0).click();
  await expect.poll(panelHeight).toBe(480);
  await page.getByText('最近7天').click();
  await expect.poll(() => page.locator('.kdv-dropdown-mask').count()).toBe(0);
  expect(await cells().nth(0).textContent()).toBe('最近7天');

  await cells().nth(0).click();
  await expect.poll(panelHeight).toBe(480);
  // Half of the 375 px width, and low enough to miss the panel: a 50 px header and a 480 px panel
  // end 530 px below the header's top, so the tap lands on the mask.
  await page.mouse.click(187, 700);
  await expect.poll(() => page.locator('.kdv-dropdown-mask').count()).toBe(0);
  // Drops the calls of the two rounds above, so that the next read shows the second cell's tap
  // alone.
  await calls();

  await cells().nth(1).click();
  expect(await cells().nth(1).getAttribute('data-open')).toBe('true');
  expect(await page.locator('.kdv-dropdown-panel').count()).toBe(0);
  expect(await calls()).toEqual(['tap 1']);
  // the first cell from the second: it slides open from height 0
  await cells().nth(0).click();
  // Read right after the tap, while the 300 ms slide is still running; a panel that jumped open
  // would already measure 480.
  const heights = [await panelHeight()];
  await expect.poll(panelHeight).toBe(480);
  heights.push(await panelHeight());
  expect(heights[0]).toBeLessThan(480);
  // Opening one cell closes the other.
  expect(await cells().nth(1).getAttribute('data-open')).toBe('false');
  await cells().nth(0).click();
  await expect.poll(() => page.locator('.kdv-dropdown-mask').count()).toBe(0);
});
