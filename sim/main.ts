import { startSimServer } from './server';

// PORT (default 8080), STATIC_DIR (a built console to serve), SIM_SCENARIO ("lively" or "none"),
// SIM_HOLD_MS (how long a poll without news is held).
const port = Number(process.env.PORT ?? 8080);
const staticDir = process.env.STATIC_DIR;
const scenario = process.env.SIM_SCENARIO === 'none' ? 'none' : 'lively';
const holdMs = process.env.SIM_HOLD_MS ? Number(process.env.SIM_HOLD_MS) : undefined;
const sim = await startSimServer({ port, staticDir, scenario, holdMs });
console.log(`simulated operator server on ${sim.url} (site DEV000001, demo login admin / admin123)`);
