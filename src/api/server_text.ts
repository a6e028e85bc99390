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

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

/**
 * Step 4: each "%" with two hexadecimal digits is one byte, other characters stay, the bytes are
 * read as UTF-8. A character above 127, a "%" without two hex digits, or bytes that are not UTF-8
 * fail; "+" is left as it is.
 */
export function percentDecodeStrict(text: string): string {
  const bytes = new Uint8Array(text.length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 127) throw new PercentDecodeError(`character above 127 at ${i}`);
    if (code === 37) {
      const inRange = i + 2 < text.length;
      const hi = inRange ? hexValue(text.charCodeAt(i + 1)) : -1;
      const lo = inRange ? hexValue(text.charCodeAt(i + 2)) : -1;
      if (hi < 0 || lo < 0) throw new PercentDecodeError(`bad escape at ${i}`);
      bytes[n++] = hi * 16 + lo;
      i += 2;
    } else {
      bytes[n++] = code;
    }
  }
  try {
    return utf8Strict.decode(bytes.subarray(0, n));
  } catch {
    throw new PercentDecodeError('bytes are not UTF-8');
  }
}

/**
 * The ECMAScript encodeURI form, applied to text sent inside records and documents: letters,
 * digits, unreserved marks, reserved characters and "#" pass; everything else is %XX of UTF-8.
 */
export function uriEncode(text: string): string {
  return encodeURI(text);
}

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
