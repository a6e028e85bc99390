// Builds the console and serves it together with the simulated operator server on one origin.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { startSimServer } from '../sim/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8080);

await build({ root, logLevel: 'warn' });
const sim = await startSimServer({ port, staticDir: `${root}dist`, scenario: 'lively' });
console.log(`Console: ${sim.url}/`);
