/*
 * Checks the codec in both directions against the bzip2 command, which must be on the PATH. One
 * fixture passes through the command and the module in turn, and further cases cover joined,
 * invalid and damaged streams and decoding without a global Buffer.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import { Bzip2Error, bz2Compress, bz2Decompress } from './bzip2';

// The system's bzip2 is the reference on a small fixture of server-like text and every byte value.
const fixture = (() => {
  const text = new TextEncoder().encode('VISITORMSG,%E4%BD%A0%E5%A5%BD+there,638185392000000000\n'.repeat(40));
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  const out = new Uint8Array(text.length + all.length);
  out.set(text);
  out.set(all, text.length);
  return out;
})();

function system(args: string[], input: Uint8Array): Uint8Array {
  // Throws when the command exits with an error. The copy gives each test a plain Uint8Array of
  // its own to alter.
  return new Uint8Array(execFileSync('bzip2', args, { input }));
}

describe('BZip2', () => {
  test('decodes what the system bzip2 writes', () => {
    expect(bz2Decompress(system(['-9', '-c'], fixture))).toEqual(fixture);
    expect(bz2Decompress(system(['-1', '-c'], fixture))).toEqual(fixture);
  });

  test('writes what the system bzip2 reads, byte for byte as bzip2 -9', async () => {
    const packed = await bz2Compress(fixture);
    expect(system(['-d', '-c'], packed)).toEqual(fixture);
    // Byte equality holds only while bz2Compress passes block size 9, since the stream header
    // records that size.
    expect(packed).toEqual(system(['-9', '-c'], fixture));
  });

  test('round trip of the empty input and of a larger one', async () => {
    expect(bz2Decompress(await bz2Compress(new Uint8Array(0)))).toEqual(new Uint8Array(0));
    const big = new Uint8Array(300_000).map((_, i) => (i * 7919) % 251);
    expect(bz2Decompress(await bz2Compress(big))).toEqual(big);
  });

  test('reads streams written back to back', () => {
    const a = system(['-c'], new TextEncoder().encode('first,'));
    const b = system(['-c'], new TextEncoder().encode('second'));
    const both = new Uint8Array(a.length + b.length);
    both.set(a);
    both.set(b, a.length);
    // The decoder must go on past the end of the first stream; stopping there would give only
    // "first,".
    expect(new TextDecoder().decode(bz2Decompress(both))).toBe('first,second');
  });

  test.each([
    ['plain text', new TextEncoder().encode('r=ok')],
    ['nothing', new Uint8Array(0)],
    ['a cut stream', system(['-c'], fixture).subarray(0, 40)],
  ])('%s is a Bzip2Error', (_name, bytes) => {
    expect(() => bz2Decompress(bytes)).toThrow(Bzip2Error);
  });

  test('a damaged block fails its check', () => {
    const packed = system(['-c'], fixture);
    // The end-of-stream marker and checksum take about the last ten bytes, so 30 from the end
    // lands in the block's data.
    packed[packed.length - 30]! ^= 0xff;
    expect(() => bz2Decompress(packed)).toThrow(Bzip2Error);
  });

  test('decodes without Node Buffer, as in a browser, and leaves no global behind', () => {
    const g = globalThis as { Buffer?: unknown };
    const saved = g.Buffer;
    delete g.Buffer;
    try {
      expect(bz2Decompress(system(['-c'], fixture))).toEqual(fixture);
      expect(g.Buffer).toBeUndefined();
    } finally {
      // Later tests in this process need the real Buffer back, even after a failure here.
      g.Buffer = saved;
    }
  });
});
