import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MIMEType } from 'node:util';
import { addressedHostPort, loopbackHostPort } from './host_names';
import { parseBody, readBody } from './http_body';
import { findAction, findRoute, type SimReply, type SimRequest } from './registry';
import { ScenarioRunner, type ScenarioStep } from './scenario';
import { isServerListPath, serverListBody } from './server_list_asset';
import { serveStatic } from './static_files';
import { SimWorld } from './world';
import './routes_session';
import './scenario_actions';

export interface SimServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built console, served from the same origin as the operator API. */
  staticDir?: string;
  /** "lively": visitors and colleagues keep the site busy (for a person trying the console). */
  scenario?: 'none' | 'lively' | ScenarioStep[];
  /** How long a poll without news is held open, in ms (default 4000). */
  holdMs?: number;
}

export interface SimServer {
  url: string;
  port: number;
  server: Server;
  world: SimWorld;
  scenario: ScenarioRunner;
  close(): Promise<void>;
}

/** Prefix of the control endpoint, answered on loopback only, under a loopback Host. */
export const controlPrefix = '/__sim/';

let areasLoaded: Promise<void> | null = null;

/** Loads the request areas that other parts of the console add as `sim/routes_*.ts`. */
function loadAreas(): Promise<void> {
  areasLoaded ??= (async () => {
    const dir = fileURLToPath(new URL('.', import.meta.url));
    const files = readdirSync(dir).filter((f) => /^routes_.*\.ts$/.test(f) && !f.endsWith('.test.ts') && f !== 'routes_session.ts');
    for (const file of files.sort()) await import(pathToFileURL(dir + file).href);
  })();
  return areasLoaded;
}

function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/**
 * The Host names this server itself on loopback: a 127.x.x.x address, [::1] or localhost, with
 * its own port. A page whose own name resolves to 127.0.0.1 (DNS rebinding) sends its own name.
 */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  return loopbackHostPort(host)?.port === port;
}

/** Whether a Content-Type is the JSON media type, parameters (a charset) allowed. */
export function isJsonMediaType(contentType: string | undefined): boolean {
  try {
    return new MIMEType(contentType ?? '').essence === 'application/json';
  } catch {
    return false;
  }
}

// Control replies carry no CORS headers: a web page open in a browser on this machine must not
// read the recorded requests (they hold password digests) nor pass a JSON request's preflight.
function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

async function handleControl(world: SimWorld, req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  if (!isLoopback(req) || !isLoopbackHost(req.headers.host, req.socket.localPort ?? -1)) {
    return sendJson(res, 403, { error: 'control is on loopback only' });
  }
  // a browser names the page that sent the request: only a page of this server may steer it
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${(req.headers.host ?? '').toLowerCase()}`) {
    return sendJson(res, 403, { error: 'control is not open to other origins' });
  }
  // a JSON type cannot be sent cross-origin without a preflight, which control paths fail
  if (!isJsonMediaType(req.headers['content-type'])) {
    return sendJson(res, 415, { error: 'control requests are JSON' });
  }
  const action = findAction(name);
  if (!action) return sendJson(res, 404, { error: `no action ${name}` });
  const raw = await readBody(req, 1024 * 1024);
  let args: Record<string, unknown> = {};
  if (raw.length > 0) {
    try {
      args = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
    } catch {
      return sendJson(res, 400, { error: 'body is not JSON' });
    }
  }
  try {
    sendJson(res, 200, { result: (await action(world, args)) ?? null });
  } catch (e) {
    sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
  }
}

async function handleRoute(world: SimWorld, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  const path = url.pathname.replace(/^\/+/, '');
  const handler = findRoute(path);
  if (!handler) return false;
  const raw = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
  const { fields, files } = parseBody(req.headers['content-type'], raw);
  const abort = new AbortController();
  res.on('close', () => abort.abort());
  const request: SimRequest = {
    method: req.method ?? 'GET',
    path,
    query: url.searchParams,
    fields,
    files,
    headers: req.headers,
    rawBody: raw,
    signal: abort.signal,
    field: (name) => fields.find(([n]) => n === name)?.[1],
  };
  world.record({
    at: new Date().toISOString(),
    method: request.method,
    path,
    query: [...url.searchParams],
    fields,
    files: files.map((f) => ({ name: f.name, filename: f.filename, size: f.data.length })),
  });
  const reply: SimReply = await handler(request, world);
  if (res.writableEnded || abort.signal.aborted) return true;
  const body = reply.body === undefined ? undefined : typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
  // no CORS headers: the console is served from this origin, and no other page may read replies
  res.writeHead(reply.status ?? 200, {
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Type': reply.contentType ?? 'application/octet-stream',
    'Content-Length': body?.length ?? 0,
    ...(reply.headers ?? {}),
  });
  res.end(body);
  return true;
}

export async function startSimServer(options: SimServerOptions = {}): Promise<SimServer> {
  await loadAreas();
  const host = options.host ?? '127.0.0.1';
  const world = new SimWorld(`${host}:${options.port ?? 0}`);
  if (options.holdMs !== undefined) world.holdMs = options.holdMs;
  const server = createServer((req, res) => {
    void (async () => {
      const w = world;
      const url = new URL(req.url ?? '/', 'http://localhost');
      // a preflight gets the methods and nothing that allows another origin
      if (req.method === 'OPTIONS' && !url.pathname.startsWith(controlPrefix)) {
        res.writeHead(204, { Allow: 'GET, HEAD, POST, OPTIONS' });
        res.end();
        return;
      }
      if (url.pathname.startsWith(controlPrefix)) return handleControl(w, req, res, url.pathname.slice(controlPrefix.length));
      if (await handleRoute(w, req, res, url)) return;
      if ((req.method === 'GET' || req.method === 'HEAD') && isServerListPath(url.pathname)) {
        const body = Buffer.from(await serverListBody(addressedHostPort(req.headers.host, w.hostPort)));
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      if (options.staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
        if (await serveStatic(options.staticDir, req, res)) return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
    })().catch((e: unknown) => {
      console.error('sim: request failed', e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  world.hostPort = `${host}:${port}`;
  const scenario = new ScenarioRunner(world);
  if (options.scenario === 'lively') scenario.startLively();
  else if (Array.isArray(options.scenario)) void scenario.run(options.scenario).catch((e: unknown) => console.error('sim: scenario failed', e));
  return {
    url: `http://${host}:${port}`,
    port,
    server,
    world,
    scenario,
    close: () =>
      new Promise<void>((ok) => {
        scenario.stop();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
