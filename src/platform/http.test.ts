/*
 * Runs `httpRequest` against a real HTTP server on the loopback address, whose behaviour is chosen
 * by the request path. The server records the body and content type of the latest request in
 * shared variables, so a test must await its own request before reading them, and tests that read
 * them cannot run side by side. Delays on the server are set against much shorter client limits to
 * force time-outs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HttpError, HttpHeaders, httpRequest } from './http';

let server: Server;
let base: string;
let lastBody = '';
let lastType = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answering only after the whole body has arrived means the recorded values are complete by
    // the time the client sees a reply.
    req.on('end', () => {
      lastBody = Buffer.concat(chunks).toString('utf8');
      lastType = req.headers['content-type'] ?? '';
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/bytes') {
        // An array value is sent as separate header lines, so the client receives two cookies.
        res.writeHead(200, { R: 'line ok', 'Set-Cookie': ['a=1', 'b=2'] });
        res.end(Buffer.from([0, 1, 0xfe, 0xff]));
      } else if (url.pathname === '/status') {
        res.writeHead(Number(url.searchParams.get('code')), { r: 'ok' });
        res.end('x');
      } else if (url.pathname === '/slow') {
        // The 400 ms delay must stay well above the 150 ms total that the time-out test allows.
        setTimeout(() => {
          res.writeHead(200);
          res.end('late');
        }, 400);
      } else if (url.pathname === '/silent') {
        // accepts the request and never answers
      } else if (url.pathname === '/named') {
        // Two `r` lines reach the client joined as `line ok, err`, while the single `sfilename`
        // value has a comma of its own; from the joined text alone the two cases look alike.
        res.setHeader('r', ['line ok', 'err']);
        res.setHeader('sfilename', 'a, b.png');
        res.writeHead(200);
        res.end();
      } else if (url.pathname === '/stall') {
        // Headers and the first chunk leave at once and the rest follows 400 ms later, so only the
        // body phase stalls.
        res.writeHead(200);
        res.write('part');
        setTimeout(() => res.end('rest'), 400);
      } else {
        res.writeHead(200);
        res.end();
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` by itself only stops new connections, so the open ones are dropped first.
  server.closeAllConnections();
  server.close();
});

describe('reply headers', () => {
  test('names match without regard to case; the value is the first of a repeated header', () => {
    const h = new HttpHeaders([
      ['R', 'ok'],
      ['r', 'second'],
    ]);
    expect(h.value('r')).toBe('ok');
    expect(h.values('R')).toEqual(['ok', 'second']);
    expect(h.has('oid')).toBe(false);
    expect(h.value('oid')).toBeUndefined();
  });
});

describe('requests', () => {
  test('a header value keeps its commas; only the comma-free names split back into their repeats', async () => {
    const kept = await httpRequest({ method: 'GET', url: `${base}/named` });
    expect(kept.headers.values('sfilename')).toEqual(['a, b.png']);
    expect(kept.headers.value('r')).toBe('line ok, err');
    // The name is given in capitals to show that the comma-free list also ignores case.
    const split = await httpRequest({ method: 'GET', url: `${base}/named`, commaFreeHeaders: ['R'] });
    expect(split.headers.values('r')).toEqual(['line ok', 'err']);
    expect(split.headers.value('sfilename')).toBe('a, b.png');
  });


  test('the body comes back as bytes and the headers by any case', async () => {
    const reply = await httpRequest({ method: 'GET', url: `${base}/bytes` });
    expect([...reply.body]).toEqual([0, 1, 0xfe, 0xff]);
    expect(reply.headers.value('r')).toBe('line ok');
    // fetch hands over each `Set-Cookie` line separately instead of joining them, so the first
    // value is `a=1` without listing the header as comma-free.
    expect(reply.headers.value('SET-COOKIE')).toBe('a=1');
  });

  test('a form body travels with the given content type', async () => {
    await httpRequest({ method: 'POST', url: `${base}/echo`, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1&b=%26' });
    expect(lastBody).toBe('a=1&b=%26');
    expect(lastType).toBe('application/x-www-form-urlencoded');
  });

  test('a multipart body sets its own type whatever the shared one says', async () => {
    const form = new FormData();
    form.append('act', 'x');
    form.append('f0', new Blob([new Uint8Array([1, 2])]), 'a.bin');
    // If the caller's type were kept, fetch would not add its own with the boundary, and the
    // server could not split the parts.
    await httpRequest({ method: 'POST', url: `${base}/echo`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form });
    expect(lastType).toMatch(/^multipart\/form-data; boundary=/);
  });

  test.each([201, 299])('status %i is a reply', async (code) => {
    expect((await httpRequest({ method: 'GET', url: `${base}/status?code=${code}` })).status).toBe(code);
  });

  // The 302 carries no `Location`, so fetch returns it instead of following it, and the status
  // check rejects it like the others.
  test.each([302, 404, 500])('status %i fails the request', async (code) => {
    await expect(httpRequest({ method: 'GET', url: `${base}/status?code=${code}` })).rejects.toMatchObject({ kind: 'status', status: code });
  });

  // Opening and closing a server yields a port that was free a moment ago, so nothing should be
  // listening there.
  test('a refused connection fails the request', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((ok) => closed.close(() => ok()));
    await expect(httpRequest({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toMatchObject({ kind: 'connect' });
  });

  test('no reply within the time-outs fails with a time-out', async () => {
    // Until headers arrive the limit is the sum 50 + 50 + 50 = 150 ms, which runs out before the
    // 400 ms reply.
    const error = await httpRequest({ method: 'GET', url: `${base}/slow`, connectTimeoutMs: 50, sendTimeoutMs: 50, receiveTimeoutMs: 50 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'timeout' });
  });

  // Null or absent parts add nothing to the sum and do not cancel it: the limits here are 50, 50,
  // 100 and 100 ms. If one unset part removed the limit, these requests would hang on the silent
  // server.
  test.each([
    ['connect only', { connectTimeoutMs: 50 }],
    ['receive only', { receiveTimeoutMs: 50 }],
    ['connect and receive, no send (the shared settings after the first poll)', { connectTimeoutMs: 50, receiveTimeoutMs: 50, sendTimeoutMs: null }],
    ['send and receive, no connect (a login before the first poll)', { sendTimeoutMs: 50, receiveTimeoutMs: 50 }],
  ])('a silent server fails with a time-out when only some parts are set: %s', async (_name, limits) => {
    await expect(httpRequest({ method: 'GET', url: `${base}/silent`, ...limits })).rejects.toMatchObject({ kind: 'timeout' });
  });

  test('a body that stalls longer than the receive time-out fails; without time-outs it completes', async () => {
    // The headers have up to 2100 ms, then each chunk restarts a 100 ms timer; `part` arrives in
    // time, but the 400 ms wait for `rest` does not fit.
    await expect(httpRequest({ method: 'GET', url: `${base}/stall`, connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 100 })).rejects.toMatchObject({ kind: 'timeout' });
    const reply = await httpRequest({ method: 'GET', url: `${base}/stall` });
    expect(new TextDecoder().decode(reply.body)).toBe('partrest');
  });
});
