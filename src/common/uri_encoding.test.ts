/*
 * Checks both encoders on text that may hold half of a surrogate pair, first with fixed rows
 * giving the expected component and URI forms, then by comparing `wellFormed` with the runtime's
 * own `toWellFormed` on generated strings.
 */
import { describe, expect, test } from 'vitest';
import { uriComponentEncode, uriEncode, wellFormed } from './uri_encoding';

const high = '\uD83D';
const low = '\uDE00';
const emoji = high + low; // 😀
const fffd = '%EF%BF%BD';

describe('percent-encoding typed text', () => {
  test.each([
    ['a lone high surrogate', 'a' + high + 'b', `a${fffd}b`, `a${fffd}b`],
    ['a lone low surrogate', low + 'x', `${fffd}x`, `${fffd}x`],
    ['a high one at the end', 'x' + high, `x${fffd}`, `x${fffd}`],
    ['a well-formed emoji', emoji, '%F0%9F%98%80', '%F0%9F%98%80'],
    ['an emoji, then half of one', emoji + high, `%F0%9F%98%80${fffd}`, `%F0%9F%98%80${fffd}`],
    ['the halves in the wrong order', low + high, fffd + fffd, fffd + fffd],
    ['a NUL', 'a\0b', 'a%00b', 'a%00b'],
    ['separators', 'a b&c=#', 'a%20b%26c%3D%23', 'a%20b&c=#'],
  ])('%s', (_name, text, component, uri) => {
    expect(uriComponentEncode(text)).toBe(component);
    expect(uriEncode(text)).toBe(uri);
  });

  test('a lone surrogate becomes U+FFFD exactly as the built-in toWellFormed makes it', () => {
    const native = (s: string) => (s as unknown as { toWellFormed(): string }).toWellFormed();
    // U+DBFF is the last high half and U+DC00 the first low one, so both edges of the pattern's
    // ranges are tried.
    const units = ['a', '\0', high, low, '\uDBFF', '\uDC00', '中'];
    // The fixed seed gives the same 2000 texts of one to eight units on every run, so a failure
    // can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 2000; i++) {
      const text = Array.from({ length: 1 + (next() % 8) }, () => units[next() % units.length]).join('');
      expect(wellFormed(text)).toBe(native(text));
    }
  });
});
