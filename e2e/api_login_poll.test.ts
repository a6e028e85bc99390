// In the browser, the operator server's reply headers must be readable by the console, which the
// simulated server serves from its own origin, and by no page of another origin.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSimServer, type SimServer } from '../sim/server';
import { openConsole, type Session } from './harness';

let session: Session;
let other: SimServer;

beforeAll(async () => {
  session = await openConsole({ holdMs: 200 });
  // A second server with its own address gives the page a foreign origin to call.
  other = await startSimServer({ holdMs: 200 });
});
afterAll(async () => {
  // If the setup failed part way, one of these is still undefined; the optional calls let the
  // other close.
  await session?.close();
  await other?.close();
});

/** A login and a poll from the page, reading the headers the console reads. */
async function loginAndPoll(base: string) {
  // The callback runs inside the page and cannot see variables of the test, so base is handed over
  // as an argument.
  return session.page.evaluate(async (base) => {
    const form = new URLSearchParams([
      ['act', 'login'],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['password', '0192023A7BBD73250516F069DF18B500'],
      ['sessionid', 'e2e0000000000000000000000000000a'],
      ['loginstatus', '0'],
      ['mobiletype', '3'],
    ]);
    // A form post of this content type needs no CORS preflight, so even across origins the request
    // is sent and it is the reply that the browser withholds.
    const login = await fetch(`${base}mws/operatorlogin.aspx`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const body = new Uint8Array(await login.arrayBuffer());
    // The poll needs the operator id from the login reply, so the two requests cannot run side by
    // side.
    const q = `siteid=000001&username=admin&operatorid=${login.headers.get('oid')}&ticks=0&sessionid=e2e0000000000000000000000000000a&mobile=1`;
    const poll = await fetch(`${base}ws/CometAppAsyncHandler.aspx?${q}`);
    return {
      r: login.headers.get('r'),
      oid: login.headers.get('oid'),
      serverticks: login.headers.get('serverticks'),
      bzip2: String.fromCharCode(...body.subarray(0, 3)),
      pollR: poll.headers.get('r'),
      pollSession: poll.headers.get('sessionid'),
    };
  }, base);
}

test('same origin: the console page reads "r", "oid", "serverticks" and the poll headers', async () => {
  // Loading the console first sets the origin from which the fetches are made.
  await session.page.goto(`${session.sim.url}/`);
  const seen = await loginAndPoll(`${session.sim.url}/`);
  expect(seen).toMatchObject({ r: 'login ok', oid: '1000', bzip2: 'BZh', pollR: 'ok', pollSession: 'e2e0000000000000000000000000000a' });
  expect(seen.serverticks).toMatch(/^\d{18}$/);
});

test('another origin: the page reads nothing of the replies', async () => {
  await session.page.goto(`${session.sim.url}/`);
  // The rejected fetch inside the page also rejects evaluate; the text matched is Chromium's.
  await expect(loginAndPoll(`${other.url}/`)).rejects.toThrow(/Failed to fetch/);
});
