// Server texts are read one character per byte before they are percent-decoded: each byte
// becomes the character of the same code (0-255). A text decoder would map 0x80-0x9F elsewhere.

// windows-1252 (the browsers' "latin1") is the identity on 0x00-0x7F and 0xA0-0xFF and decodes
// natively, so it serves every body without a byte in 0x80-0x9F (server text is ASCII).
const windows1252 = new TextDecoder('latin1');

export function byteString(bytes: Uint8Array): string {
  let identical = true;
  for (let i = 0; i < bytes.length; i++) {
    if ((bytes[i] & 0xe0) === 0x80) {
      identical = false;
      break;
    }
  }
  if (identical) return windows1252.decode(bytes);
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return out;
}

/** The reverse: each character's low byte (codes above 255 do not occur in such text). */
export function byteStringToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}
