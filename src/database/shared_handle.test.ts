/*
 * Checks how `SharedHandle` opens a database once, shares it and lets go of it, using fake
 * databases and a mocked open function in place of real files.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Database } from '../platform/sqlite';
import { SharedHandle } from './shared_handle';

/**
 * Only `close` exists, since nothing else is called on the database here.
 */
function fakeDatabase(): Database {
  return { close: vi.fn(async () => {}) } as unknown as Database;
}

describe('SharedHandle', () => {
  test('uses that overlap the opening share one open; later uses get the kept handle', async () => {
    const db = fakeDatabase();
    const open = vi.fn(async () => db);
    const handle = new SharedHandle(open);
    // The second `get` starts while the first open is still pending, so both must wait for the
    // same one.
    const [a, b] = await Promise.all([handle.get(), handle.get()]);
    expect(a).toBe(db);
    expect(b).toBe(db);
    expect(await handle.get()).toBe(db);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a handle forgotten while it opens is closed and never kept; the next use opens anew', async () => {
    const first = fakeDatabase();
    const second = fakeDatabase();
    const handle = new SharedHandle(vi.fn().mockResolvedValueOnce(first).mockResolvedValueOnce(second));
    const pending = handle.get();
    // Nothing is kept yet, so there is no handle to return; the pending `get` then yields null and
    // closes what it opened.
    expect(handle.forget()).toBeNull();
    expect(await pending).toBeNull();
    expect(first.close).toHaveBeenCalled();
    expect(await handle.get()).toBe(second);
    expect(handle.forget()).toBe(second);
    expect(handle.database).toBeNull();
  });

  test('a failed open gives none and keeps its reason; the next use tries again', async () => {
    const db = fakeDatabase();
    const reason = new Error('no file storage');
    const handle = new SharedHandle(vi.fn().mockRejectedValueOnce(reason).mockResolvedValueOnce(db));
    expect(await handle.get()).toBeNull();
    expect(handle.lastOpenError).toBe(reason);
    // `require` retries the open and gives the handle itself; the success also clears the stored
    // error.
    await expect(handle.require('store')).resolves.toBe(db);
    expect(handle.lastOpenError).toBeNull();
  });
});
