import { build } from 'vite';
import { fileURLToPath } from 'node:url';

// One production build for every browser test.
export default async function setup(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // vitest sets NODE_ENV=test, which would ship React's development build
  process.env.NODE_ENV = 'production';
  await build({ root, logLevel: 'error' });
}
