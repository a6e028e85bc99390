// BZip2 compression of the simulated server's reply bodies (libbzip2 compiled to wasm, block
// size 9 as `bzip2 -9`). The wasm module object is a thenable that resolves to itself, so it is
// only ever passed around inside a holder object: awaiting the bare module never ends.

interface Bz2Result {
  error: number;
  errorMsg?: string;
  output: Uint8Array;
}
interface Bz2Module {
  compressBZ2(input: Uint8Array, blockSize: number, workFactor: number): Bz2Result;
}

let loading: Promise<{ module: Bz2Module }> | null = null;

function load(): Promise<{ module: Bz2Module }> {
  loading ??= (async () => {
    const imported = (await import('libbzip2-wasm')) as { default?: unknown };
    const factory = (imported.default ?? imported) as (m: object) => unknown;
    const before = { ue: process.listeners('uncaughtException'), ur: process.listeners('unhandledRejection') };
    const holder = await new Promise<{ module: Bz2Module }>((resolve, reject) => {
      const options: Record<string, unknown> = {
        onRuntimeInitialized: () => resolve({ module: options as unknown as Bz2Module }),
        onAbort: (what: unknown) => reject(new Error(`bzip2 encoder failed to load: ${String(what)}`)),
      };
      factory(options);
    });
    // the module hooks process-wide error handlers; take them off again
    for (const l of process.listeners('uncaughtException')) if (!before.ue.includes(l)) process.removeListener('uncaughtException', l);
    for (const l of process.listeners('unhandledRejection')) if (!before.ur.includes(l)) process.removeListener('unhandledRejection', l);
    return holder;
  })();
  return loading;
}

export async function bz2Encode(bytes: Uint8Array): Promise<Uint8Array> {
  const { module } = await load();
  const result = module.compressBZ2(bytes, 9, 0);
  if (result.error !== 0) throw new Error(`bzip2 compression failed: ${result.errorMsg ?? result.error}`);
  return result.output.slice();
}
