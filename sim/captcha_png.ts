// A small PNG of the captcha digits, drawn from a 3x5 bitmap font (no image library needed).
import { deflateSync } from 'node:zlib';

/**
 * Five rows from top to bottom, three columns each; a '1' is a drawn pixel.
 */
const glyphs: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
};

/**
 * The CRC-32 remainder of each possible byte, worked out once so that `crc32` needs one lookup per
 * byte.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as `writeUInt32BE`
  // rejects negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A grey-scale PNG of the digits, each font pixel drawn as a 6x6 block. */
export function captchaPng(code: string): Buffer {
  const scale = 6;
  const pad = 6;
  // Each digit takes four font columns, three drawn and one as a gap: four digits give 12 + 4 * 24
  // = 108 pixels, with a height of 12 + 30 = 42.
  const width = pad * 2 + code.length * 4 * scale;
  const height = pad * 2 + 5 * scale;
  // Each row has one extra byte in front for its filter type; 0xff makes the background white.
  const raw = Buffer.alloc((width + 1) * height, 0xff);
  // Zero means unfiltered; the 0xff left by the fill is no valid filter type.
  for (let y = 0; y < height; y++) raw[y * (width + 1)] = 0; // filter byte
  [...code].forEach((ch, i) => {
    // A character without a glyph is drawn as 0.
    const glyph = glyphs[ch] ?? glyphs['0'];
    for (let gy = 0; gy < 5; gy++) {
      for (let gx = 0; gx < 3; gx++) {
        if (glyph[gy][gx] !== '1') continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const x = pad + (i * 4 + gx) * scale + dx;
            const y = pad + gy * scale + dy;
            // The `+ 1` skips the filter byte. The grey varies by position but stays dark, from 48
            // to 107: the first three digits get 48, 85 and 62.
            raw[y * (width + 1) + 1 + x] = 0x30 + ((i * 37) % 60);
          }
        }
      }
    }
  });
  // Bytes 10 to 12 stay zero, which selects the standard compression and filter methods and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
