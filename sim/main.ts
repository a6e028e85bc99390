import { startSimServer } from './server';

const port = Number(process.env.PORT ?? 8080);
const staticDir = process.env.STATIC_DIR;
const sim = await startSimServer({ port, staticDir });
console.log(`simulated operator server on ${sim.url}`);
