/*
 * Checks how the console starts: its title, the phone-sized viewport, the splash route and the
 * theme colour, and that the browser's back button doesn't leave it. Both tests share one console
 * opened beforehand, and each loads the start page itself, so neither depends on where the other
 * ended.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openConsole, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await openConsole();
});
afterAll(async () => {
  // The session is unset if opening failed; the optional call keeps a second error from covering
  // the first.
  await session?.close();
});

test('the console opens at the phone viewport with its title, on the splash route', async () => {
  const { page } = session;
  await page.goto(session.sim.url + '/');
  expect(await page.title()).toBe('网站Velunt');
  expect(page.viewportSize()).toEqual({ width: 375, height: 781 });

  const splash = page.locator('.app-page[data-route="/splash"]');
  // Waits for the element to be in the document, whether or not it is visible.
  await splash.waitFor({ state: 'attached' });
  expect(new URL(page.url()).hash).toBe('#/splash');

  // the screen fills the phone's width, in the theme's colours
  const frame = await page.locator('.app-screen').evaluate((el) => ({
    width: el.getBoundingClientRect().width,
    height: el.getBoundingClientRect().height,
    primary: getComputedStyle(el).getPropertyValue('--adm-color-primary').trim(),
  }));
  expect(frame).toEqual({ width: 375, height: 781, primary: '#34C759' });
});

test('the browser back button on the first page keeps the console open', async () => {
  const { page } = session;
  await page.goto(session.sim.url + '/');
  await page.locator('.app-page[data-route="/splash"]').waitFor({ state: 'attached' });
  await page.goBack();
  expect(await page.title()).toBe('网站Velunt');
  expect(await page.locator('.app-page').count()).toBeGreaterThan(0);
});
