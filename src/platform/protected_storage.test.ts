/*
 * Exercises sealing, damaged-token rejection and the stored form, using the shared default
 * instance for tokens and separate in-memory instances where a different key or a visible value
 * store is needed.
 */
import { describe, expect, test } from 'vitest';
import { MemoryKeySource, MemoryValueStore, ProtectedStorage, protectedStorage } from './protected_storage';

describe('protectedStorage', () => {
  test('seal gives a non-numeric token that unseals to the text', async () => {
    for (const text of ['', '0123', 'pa ss 密码', '1'.repeat(1000)]) {
      const token = await protectedStorage.seal(text);
      expect(token).toMatch(/^v1:[A-Za-z0-9+/=]+$/);
      expect(Number.isNaN(Number(token))).toBe(true);
      // Every string contains the empty text, so for that case NUL is searched for instead, which
      // base64 never produces.
      expect(token).not.toContain(text || '\u0000');
      expect(await protectedStorage.unseal(token)).toBe(text);
    }
  });

  test('the same text seals differently each time (fresh IV)', async () => {
    expect(await protectedStorage.seal('secret')).not.toBe(await protectedStorage.seal('secret'));
  });

  // The first two fail the prefix check, the third fails base64 decoding, and AAAA decodes to 3
  // bytes, below the 28 needed for IV and tag.
  test.each([
    ['no prefix', 'abc'],
    ['numeric', '123'],
    ['bad base64', 'v1:***'],
    ['too short', 'v1:AAAA'],
  ])('unseal rejects a damaged token: %s', async (_name, token) => {
    await expect(protectedStorage.unseal(token)).rejects.toThrow();
  });

  test('a flipped byte or another key fails to unseal', async () => {
    const token = await protectedStorage.seal('secret');
    const raw = atob(token.slice(3));
    // XOR 1 changes one bit of the GCM tag's last byte; prefix and length stay valid, so only
    // decryption can reject it.
    const flipped = 'v1:' + btoa(raw.slice(0, -1) + String.fromCharCode(raw.charCodeAt(raw.length - 1) ^ 1));
    await expect(protectedStorage.unseal(flipped)).rejects.toThrow();
    // A new MemoryKeySource generates its own key, so even the undamaged token cannot
    // authenticate.
    const other = new ProtectedStorage(new MemoryKeySource(), new MemoryValueStore());
    await expect(other.unseal(token)).rejects.toThrow();
  });

  test('write/read/remove keeps only the sealed form', async () => {
    const values = new MemoryValueStore();
    const store = new ProtectedStorage(new MemoryKeySource(), values);
    expect(await store.read('password')).toBeNull();
    await store.write('password', 'hunter2');
    // Reads the backing store directly, bypassing the unsealing that read does.
    expect(values.get('password')).not.toContain('hunter2');
    expect(await store.read('password')).toBe('hunter2');
    await store.remove('password');
    expect(await store.read('password')).toBeNull();
  });
});
