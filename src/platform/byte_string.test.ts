/*
 * Checks that bytes and character codes map one to one in both directions, over both routes
 * through byteString: the native decoder, and the chunked conversion taken once a byte in
 * 0x80-0x9F appears.
 */
import { expect, test } from 'vitest';
import { byteString, byteStringToBytes } from './byte_string';

test('each byte becomes the character of the same code, 0x80-0x9F included', () => {
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  const text = byteString(bytes);
  expect(text).toHaveLength(256);
  for (let i = 0; i < 256; i++) expect(text.charCodeAt(i)).toBe(i);
  // a windows-1252 decoder would give "€" here
  expect(byteString(Uint8Array.of(0x80))).toBe('\u0080');
  expect(byteStringToBytes(text)).toEqual(bytes);
});

test('long inputs are converted whole', () => {
  const bytes = new Uint8Array(100_000).fill(0x41);
  expect(byteString(bytes)).toBe('A'.repeat(100_000));
});

// The last case has 70,003 bytes, so its chunked conversion crosses joins at 32,768 and 65,536.
test.each([
  ['ASCII and 0xA0-0xFF only', [0x00, 0x41, 0x7f, 0xa0, 0xe4, 0xff]],
  ['one byte of 0x80-0x9F among them', [0x41, 0xa0, 0x9f, 0xff]],
  ['0x80-0x9F at the end of a long body', [...new Array<number>(70_000).fill(0x25), 0x81, 0x8d, 0x90]],
])('every byte keeps its code: %s', (_, codes) => {
  const text = byteString(Uint8Array.from(codes));
  expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(codes);
});
