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
