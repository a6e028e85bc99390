// Registry of the simulated server: request handlers by path, and named actions that both the
// control endpoint and the scenarios run. Each area adds its own in a file `sim/routes_*.ts`
// (found and loaded by the server at start), e.g.:
//
//   import { registerRoute, registerAction } from './registry';
//   registerRoute('jws/operatoract.ashx', async (req, world) => ({ headers: { r: 'ok' } }));
//   registerAction('visitorRecall', (world, args) => { ... });
//
// Handlers and actions get the server's world (sim/world.ts) so several servers can run at once.
import type { SimWorld } from './world';

export interface SimRequest {
  method: string;
  /** Path below the base address, without the leading "/" (e.g. "mws/operatorlogin.aspx"). */
  path: string;
  query: URLSearchParams;
  /** Form fields in their order: form-encoded bodies, and the text fields of multipart bodies. */
  fields: [string, string][];
  /** File parts of a multipart body. */
  files: SimFilePart[];
  headers: Record<string, string | string[] | undefined>;
  rawBody: Buffer;
  /** Aborted when the console closes the connection (a held poll stops waiting). */
  signal: AbortSignal;
  /** First value of a field, or undefined. */
  field(name: string): string | undefined;
}

export interface SimFilePart {
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface SimReply {
  status?: number;
  /** Reply headers such as "r", "oid", "serverticks". */
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  contentType?: string;
}

export type SimRouteHandler = (request: SimRequest, world: SimWorld) => SimReply | Promise<SimReply>;

/** Arguments arrive as parsed JSON from the control endpoint or a scenario step. */
export type SimAction = (world: SimWorld, args: Record<string, unknown>) => unknown;

const routes = new Map<string, SimRouteHandler>();
const actions = new Map<string, SimAction>();

export function registerRoute(path: string, handler: SimRouteHandler): void {
  routes.set(path.replace(/^\/+/, ''), handler);
}

export function findRoute(path: string): SimRouteHandler | undefined {
  return routes.get(path.replace(/^\/+/, ''));
}

export function registerAction(name: string, action: SimAction): void {
  actions.set(name, action);
}

export function findAction(name: string): SimAction | undefined {
  return actions.get(name);
}
