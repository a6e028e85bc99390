// The local stores keep a saved login and a history row across a page reload (OPFS in the
// database worker), and a second tab is told plainly that it cannot have them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { StoreProbe } from '../src/database/store_probe';
import { openConsole, type Session } from './harness';

type Probe = StoreProbe;
declare global {
  interface Window {
    __veluntStores?: Probe;
  }
}

let session: Session;

/**
 * Opens the console with the query that makes the page publish its store probe, and returns once
 * the probe is there. Both tabs go through this.
 */
async function openStores(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/?e2e-stores`);
  await page.waitForFunction(() => window.__veluntStores !== undefined, undefined, { timeout: 20_000 });
}

// One session serves both tests in order: the second needs the first tab still open, holding its
// stores and the login saved there.
beforeAll(async () => {
  session = await openConsole();
});

afterAll(async () => {
  await session?.close();
});

describe('local stores in the browser', () => {
  test('a saved login and a history row survive a reload', async () => {
    const { page, sim } = session;
    await openStores(page, sim.url);
    const before = await page.evaluate(async () => {
      const p = window.__veluntStores!;
      return {
        save: await p.saveLogin('ABC123456', '0123', 'pa55-word'),
        add: await p.addHistorySession('ABC', 'sess-1', '2026-12-20 09:30:00', '639018123456789013'),
      };
    });
    expect(before.save.ok).toBe(true);
    expect(before.add).toEqual({ ok: true, value: 1 });

    await page.reload();
    // The reload throws away the old `window`, so the probe has to be awaited again before it is
    // used.
    await page.waitForFunction(() => window.__veluntStores !== undefined, undefined, { timeout: 20_000 });
    const after = await page.evaluate(async () => {
      const p = window.__veluntStores!;
      // Saved as ABC123456 but looked up in lower case: the lookup must ignore case and still
      // return the site number as it was written.
      return {
        login: await p.savedLogin('abc123456', '0123'),
        rows: await p.historySessions('ABC', '2026-12-01 00:00:00', '2026-12-31 23:59:59'),
      };
    });
    expect(after.login).toEqual({
      ok: true,
      value: { id: 1, siteNumber: 'ABC123456', userName: '0123', passWordIsSealed: true, opens: true },
    });
    // The chatspan stays a string: 639018123456789013 is above 2^53, so a JavaScript number would
    // lose its last digits.
    expect(after.rows).toEqual({ ok: true, value: [{ id: 1, sessionid: 'sess-1', chatspan: '639018123456789013' }] });
  });

  test('a second tab gets a clear message instead of a broken store', async () => {
    const { context, sim } = session;
    // A page of the same context shares the origin's storage with the first tab, which is what
    // makes the two compete.
    const second = await context.newPage();
    try {
      await openStores(second, sim.url);
      const r = await second.evaluate(() => window.__veluntStores!.savedLogin('ABC123456', '0123'));
      expect(r).toMatchObject({ ok: false, unavailable: true, name: 'StorageUnavailableError' });
      // The `r.ok === false` part narrows the type so that `message` can be read; had the call
      // succeeded, the value would be `false` and the check would fail.
      expect(r.ok === false && r.message).toContain('其他窗口');
      // told once through the page-wide hook as well, which keeps the message on screen
      expect(await second.evaluate(() => window.__veluntStores!.unavailableMessage())).toBe(r.ok === false && r.message);
      await expect.poll(() => second.locator('#storage-unavailable').textContent()).toContain('其他窗口');
    } finally {
      await second.close();
    }
    // the first tab still has its stores
    const still = await session.page.evaluate(() => window.__veluntStores!.savedLogin('ABC123456', '0123'));
    expect(still.ok).toBe(true);
    // The refusal belongs to the second tab alone; the first must not have been given the message.
    expect(await session.page.evaluate(() => window.__veluntStores!.unavailableMessage())).toBeNull();
  });
});
