/*
 * Compares the digest with Node's own MD5 for empty, ASCII, Chinese and long texts, which covers
 * the UTF-8 encoding as well as the hash.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { generateMD5 } from './md5';

test.each(['', 'admin123', '密码Pass!', 'a'.repeat(1000)])('MD5 of %j is the lower-case hex of its UTF-8 bytes', (text) => {
  const expected = createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
  expect(generateMD5(text)).toBe(expected);
  expect(generateMD5(text)).toMatch(/^[0-9a-f]{32}$/);
});

test('a known digest', () => {
  expect(generateMD5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
});
