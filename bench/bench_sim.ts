// The simulated server in a process of its own for the benchmarks, so that its work does not
// weigh on the measuring process's heap and event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** Starts the server on a free port with a quiet site, serving the built console. */
export async function startSim(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sim/main.ts')], {
    env: { ...process.env, PORT: String(port), SIM_SCENARIO: 'none', STATIC_DIR: join(root, 'dist'), SIM_HOLD_MS: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`sim exited with ${code}`)));
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('simulated operator server')) resolve();
    });
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

