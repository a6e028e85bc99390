import { build } from 'vite';
import { fileURLToPath } from 'node:url';

// One production build for every browser test.
export default async function setup(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  await build({ root, logLevel: 'error' });
}
