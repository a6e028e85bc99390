import Bunzip from 'seek-bzip';

// BZip2 for the server's reply bodies and the documents the console uploads.
// Decoding is synchronous (pure JS, no set-up); it also reads concatenated streams.
// Encoding loads a wasm build of libbzip2 on first use (output identical to `bzip2 -9`).

/** The reply body is not a valid BZip2 stream. */
export class Bzip2Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Bzip2Error';
  }
}

// The decoder allocates with Node's Buffer. A browser has none, so a small stand-in covers
// exactly what the decoder uses, and only while a decode runs. It hands out plain Uint8Arrays
// (a typed-array subclass would make every byte access slow).
function copyBytes(this: Uint8Array, target: Uint8Array, targetStart = 0, sourceStart = 0, sourceEnd = this.length): number {
  const part = this.subarray(sourceStart, sourceEnd);
  target.set(part, targetStart);
  return part.length;
}
function hexText(this: Uint8Array, encoding?: string): string {
  if (encoding !== 'hex') return Uint8Array.prototype.toString.call(this);
  let out = '';
  for (const b of this) out += b.toString(16).padStart(2, '0');
  return out;
}
function ByteBuffer(size: number): Uint8Array {
  const bytes = new Uint8Array(size) as Uint8Array & { copy: typeof copyBytes; toString: typeof hexText };
  bytes.copy = copyBytes;
  bytes.toString = hexText;
  return bytes;
}

type GlobalWithBuffer = { Buffer?: unknown };

/** Decompresses a whole BZip2 stream (or several, back to back). */
export function bz2Decompress(bytes: Uint8Array): Uint8Array {
  const g = globalThis as GlobalWithBuffer;
  const shim = g.Buffer === undefined;
  if (shim) g.Buffer = ByteBuffer;
  try {
    const out = Bunzip.decode(bytes, undefined, true) as Uint8Array;
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  } catch (e) {
    throw new Bzip2Error(typeof e === 'string' ? e : e instanceof Error ? e.message : 'bad bzip2 data');
  } finally {
    if (shim) delete g.Buffer;
  }
}

/** Kept for callers that prepare the codec up front: decoding needs no set-up. */
export async function initBzip2(): Promise<void> {}

interface Bz2Result {
  error: number;
  errorMsg?: string;
  output: Uint8Array;
  delete?: () => void;
}
interface Bz2Module {
  compressBZ2(input: Uint8Array, blockSize: number, workFactor: number): Bz2Result;
}

// Resolves to a holder, never to the module itself: the module is a thenable of itself.
let compressor: Promise<{ module: Bz2Module }> | null = null;

function loadCompressor(): Promise<{ module: Bz2Module }> {
  compressor ??= (async () => {
    const imported = (await import('libbzip2-wasm')) as { default?: unknown };
    const factory = (imported.default ?? imported) as (m: object) => unknown;
    // Under Node the module hooks process-wide error handlers; take them off again.
    const proc = typeof process !== 'undefined' && typeof process.listeners === 'function' ? process : null;
    const before = proc
      ? { ue: proc.listeners('uncaughtException'), ur: proc.listeners('unhandledRejection') }
      : null;
    const holder = await new Promise<{ module: Bz2Module }>((resolve, reject) => {
      const options: Record<string, unknown> = {
        onRuntimeInitialized: () => resolve({ module: options as unknown as Bz2Module }),
        onAbort: (what: unknown) => reject(new Bzip2Error(`bzip2 encoder failed to load: ${String(what)}`)),
      };
      factory(options);
    });
    if (proc && before) {
      for (const l of proc.listeners('uncaughtException')) if (!before.ue.includes(l)) proc.removeListener('uncaughtException', l);
      for (const l of proc.listeners('unhandledRejection')) if (!before.ur.includes(l)) proc.removeListener('unhandledRejection', l);
    }
    return holder;
  })();
  compressor.catch(() => {
    compressor = null;
  });
  return compressor;
}

/** Compresses with block size 9, as `bzip2 -9` does. */
export async function bz2Compress(bytes: Uint8Array): Promise<Uint8Array> {
  const { module } = await loadCompressor();
  const result = module.compressBZ2(bytes, 9, 0);
  try {
    if (result.error !== 0) throw new Bzip2Error(`bzip2 compression failed: ${result.errorMsg ?? result.error}`);
    return result.output.slice();
  } finally {
    result.delete?.();
  }
}
