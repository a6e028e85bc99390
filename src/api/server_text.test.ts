/*
 * Pins the text conventions between client and server. The first group follows a reply body after
 * decompression: bytes to characters, "+" to "%20", then strict percent-decoding, each step tested
 * alone because requests may stop at different ones. The other groups cover the encoding of
 * outgoing texts and the reading of integers too large for a number.
 */
import { describe, expect, test } from 'vitest';
import { byteString } from '../platform/byte_string';
import { isIntegerText, parseBigIntStrict, percentDecodeStrict, plusAsEncodedBlank, uriEncode } from './server_text';

describe('decoding steps of a reply body', () => {
  test('step 2 takes every byte 0..255 as one character of that code, without UTF-8 decoding', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = byteString(bytes);
    expect(text.length).toBe(256);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
    // the two bytes of "中" stay two characters
    expect(byteString(new TextEncoder().encode('中'))).toBe('\u00e4\u00b8\u00ad');
  });

  // Passing 300,000 codes to one `String.fromCharCode` call can exceed an engine's argument limit,
  // so the conversion has to work on bodies of this size as well.
  test('step 2 handles bodies larger than one argument list', () => {
    const bytes = new Uint8Array(300_000).fill(65);
    expect(byteString(bytes)).toBe('A'.repeat(300_000));
  });

  // "%2B" has to survive this step: only the later percent-decoding may turn it into a plus sign,
  // or it could no longer be told from a blank.
  test('step 3 turns every "+" into "%20" and leaves the other escapes alone', () => {
    expect(plusAsEncodedBlank('a+b%2B%E4%B8%AD++')).toBe('a%20b%2B%E4%B8%AD%20%20');
  });

  // "a+b" keeps its plus because step 3 is not run here. With two byte-order marks the first is
  // cut and the second remains as text. The empty text has no first character to compare and comes
  // back unchanged.
  test.each([
    ['%E4%B8%AD%E6%96%87', '中文'],
    ['a%2Cb%7Cc%23', 'a,b|c#'],
    ['a+b', 'a+b'],
    ['%e4%b8%ad', '中'],
    ['%F0%9F%98%80%00', '😀\u0000'],
    // a UTF-8 decoder drops one leading byte-order mark, and only one
    ['%EF%BB%BFa', 'a'],
    ['%EF%BB%BF%EF%BB%BF', '\ufeff'],
    ['', ''],
  ])('step 4 decodes %s', (input, expected) => {
    expect(percentDecodeStrict(input)).toBe(expected);
  });

  // The last two inputs are caught by the check that runs before decoding; `decodeURIComponent`
  // alone would let such characters through. The others make the built-in decoder throw.
  test.each([
    ['a%2', 'a "%" with one digit'],
    ['%zz', 'no hex digits'],
    ['50%', 'a trailing "%"'],
    ['%E4%B8', 'a cut UTF-8 sequence'],
    ['%FF', 'a byte that is never UTF-8'],
    ['%C0%80', 'an overlong form'],
    ['%ED%A0%80', 'an encoded surrogate'],
    ['%F4%90%80%80', 'a code point beyond U+10FFFF'],
    ['a%41\u4e2d', 'a character above 127 after valid escapes'],
    ['\u00e4', 'a character above 127'],
  ])('step 4 fails on %s (%s)', (input) => {
    expect(() => percentDecodeStrict(input)).toThrow();
  });
});

describe('URI-encoding of texts inside records and documents', () => {
  // A "%" is always escaped, even in a text that looks encoded already, while "+" and "#" pass.
  // The native `encodeURI` throws on half a surrogate pair; here it becomes EF BF BD, the UTF-8
  // bytes of U+FFFD.
  test.each([
    ['abc-_.!~*\'()', 'abc-_.!~*\'()'],
    [';/?:@&=+$,#', ';/?:@&=+$,#'],
    ['a b', 'a%20b'],
    ['100%', '100%25'],
    ['a|b', 'a%7Cb'],
    ['"<>', '%22%3C%3E'],
    ['中', '%E4%B8%AD'],
    // half of an emoji goes as U+FFFD instead of throwing
    ['a\uD83D', 'a%EF%BF%BD'],
    ['\uDE00a', '%EF%BF%BDa'],
    ['\uD83D\uDE00', '%F0%9F%98%80'],
    ['\0', '%00'],
  ])('%j', (input, expected) => {
    expect(uriEncode(input)).toBe(expected);
  });
});

describe('integers of the wire', () => {
  // Numbers of this size are 128 apart as doubles, so a detour through `Number` would change the
  // last digits.
  test('tick counts beyond 2^53 come through exactly', () => {
    expect(parseBigIntStrict('639012345678901235')).toBe(639012345678901235n);
    expect(parseBigIntStrict('-1')).toBe(-1n);
  });

  // The pattern has to run before `BigInt`, which by itself reads "" as 0, " 1" as 1 and "0x10" as
  // 16.
  test.each(['', ' 1', '1 ', '0x10', '1e5', '12a', '1.5'])('%j is not an integer', (text) => {
    expect(isIntegerText(text)).toBe(false);
    expect(() => parseBigIntStrict(text)).toThrow();
  });
});
