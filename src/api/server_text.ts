// The server's text conventions: bodies are BZip2 streams of ASCII text in which every field is
// percent-encoded UTF-8. The decoding steps after decompression are kept apart so that each
// request takes exactly the ones it needs. Steps 1 and 2 are the decompression and the
// one-character-per-byte reading (`byteString`, no UTF-8 decoding there).

/** Step 3: the server writes blanks as "+", so a literal plus sign always arrives as "%2B". */
export function plusAsEncodedBlank(text: string): string {
  return text.replaceAll('+', '%20');
}

export class PercentDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PercentDecodeError';
  }
}

// Characters above 127 have no place in the encoded text; the built-in decoder would take them.
const beyondAscii = /[^\x00-\x7f]/;

/**
 * Step 4: each "%" with two hexadecimal digits is one byte, other characters stay, the bytes are
 * read as UTF-8. A character above 127, a "%" without two hex digits, or bytes that are not UTF-8
 * fail; "+" is left as it is. A leading byte-order mark is dropped, as a UTF-8 decoder does.
 */
export function percentDecodeStrict(text: string): string {
  const wide = beyondAscii.exec(text);
  if (wide) throw new PercentDecodeError(`character above 127 at ${wide.index}`);
  let decoded: string;
  try {
    // native, and exactly as strict: bad escapes and bytes that are not UTF-8 throw
    decoded = decodeURIComponent(text);
  } catch {
    throw new PercentDecodeError('bad escape or bytes that are not UTF-8');
  }
  return decoded.charCodeAt(0) === 0xfeff ? decoded.slice(1) : decoded;
}

// The ECMAScript encodeURI form, applied to text sent inside records and documents: letters,
// digits, unreserved marks, reserved characters and "#" pass; everything else is %XX of UTF-8.
// Half of a surrogate pair goes as U+FFFD instead of throwing.
export { uriEncode } from '../common/uri_encoding';

/** A decimal integer, optionally signed, nothing else (no blanks, no "0x"). */
const integerPattern = /^[+-]?\d+$/;

export function isIntegerText(text: string): boolean {
  return integerPattern.test(text);
}

/** Ticks exceed 2^53: they are read as bigint; a text that is not an integer throws. */
export function parseBigIntStrict(text: string): bigint {
  if (!integerPattern.test(text)) throw new RangeError(`not an integer: ${JSON.stringify(text)}`);
  return BigInt(text);
}
