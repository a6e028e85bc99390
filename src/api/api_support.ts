// Reply helpers shared by the request areas of ApiService.
import { byteString } from '../platform/byte_string';
import { bz2Decompress } from '../platform/bzip2';
import type { HttpHeaders } from '../platform/http';
import { percentDecodeStrict, plusAsEncodedBlank } from './server_text';

/** The outcome word: the first value of "r", or undefined when the header is absent. */
export function replyWord(headers: HttpHeaders): string | undefined {
  return headers.value('r');
}

/** The usual success test: the word ends with the two letters "ok" ("ok", "line ok"). */
export function endsWithOk(word: string | undefined): boolean {
  return word !== undefined && word.endsWith('ok');
}

/** The strict success test of the status reports, the logout and the recall. */
export function isOk(word: string | undefined): boolean {
  return word === 'ok';
}

/** Decoding steps of a compressed body; each request stops at the step its table names. */
export type DecodeSteps = 'chars' | 'blanks' | 'decoded';

/**
 * 1 BZip2-decompress; 2 one character per byte ('chars'); 3 "+" to "%20" ('blanks');
 * 4 percent-decode as UTF-8 ('decoded', without step 3). Throws when a step fails.
 */
export async function decodeBody(body: Uint8Array, upTo: DecodeSteps): Promise<string> {
  if (body.length === 0) throw new Error('empty body');
  const chars = byteString(await bz2Decompress(body));
  if (upTo === 'chars') return chars;
  if (upTo === 'blanks') return plusAsEncodedBlank(chars);
  return percentDecodeStrict(chars);
}

/** Base64 (RFC 4648, standard alphabet) of bytes, in Node and the browser alike. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return btoa(binary);
}
