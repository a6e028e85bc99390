// The server's side of the chat's chunked upload: chunks are taken in order per upload id, the
// last one stores the file and answers with its name, address, kind and id, and the stored
// file is served back from its address.
import { createHash } from 'node:crypto';
import { addressedHostPort } from './host_names';
import { registerAction, registerRoute, type SimReply, type SimRequest } from './registry';
import type { SimWorld } from './world';

export const simChunkSize = 51_200;
export const simMaxUploadBytes = 10_485_760;
const modelKeys = ['gid', 'sid', 'vid', 'token', 'operatorid', 'start', 'end', 'size', 'count', 'name'];

interface PendingUpload {
  name: string;
  size: number;
  count: number;
  parts: Buffer[];
  received: number;
}

export interface StoredFile {
  fileId: string;
  name: string;
  kind: 'FILE' | 'IMG' | 'VIDEO';
  data: Buffer;
  /** The keys of each chunk's model, in the order they arrived. */
  modelKeys: string[][];
}

interface UploadState {
  pending: Map<string, PendingUpload & { keys: string[][] }>;
  files: Map<string, StoredFile>;
  /** A scripted reply for the chunk of this index of the next upload, then forgotten. */
  fault: { chunk: number; reply: string } | null;
}

function uploadState(world: SimWorld): UploadState {
  let state = world.extra.get('upload') as UploadState | undefined;
  if (!state) {
    state = { pending: new Map(), files: new Map(), fault: null };
    world.extra.set('upload', state);
  }
  return state;
}

const pictureTypes = new Set(['gif', 'png', 'jpg', 'jpeg', 'bmp']);
const videoTypes = new Set(['mp4', 'mkv', 'avi', 'm4v', 'mov', '3gp', 'rmvb', 'rm', 'wmv', 'flv', 'vob']);
const contentTypes: Record<string, string> = {
  gif: 'image/gif', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', bmp: 'image/bmp', webp: 'image/webp',
  svg: 'image/svg+xml', mp4: 'video/mp4', m4v: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime',
  '3gp': 'video/3gpp', mkv: 'video/x-matroska', txt: 'text/plain; charset=utf-8', pdf: 'application/pdf',
};
// Shown in the page when opened: the picture and video types a browser only draws or plays.
// SVG is not among them: it is a document that can run script.
const inlineTypes = new Set([
  'image/gif', 'image/png', 'image/jpeg', 'image/bmp', 'image/webp',
  'video/mp4', 'video/webm', 'video/quicktime', 'video/3gpp', 'video/x-matroska',
]);

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

function kindOf(name: string): StoredFile['kind'] {
  const ext = extensionOf(name);
  return pictureTypes.has(ext) ? 'IMG' : videoTypes.has(ext) ? 'VIDEO' : 'FILE';
}

const text = (body: string): SimReply => ({ body, contentType: 'text/plain; charset=utf-8' });

type Model = Record<string, unknown>;

function readModel(raw: string | undefined): Model | null {
  try {
    const value = JSON.parse(raw ?? '') as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Model) : null;
  } catch {
    return null;
  }
}

function tokenHolder(world: SimWorld, model: Model): boolean {
  const holding = world.logins.get(String(model.operatorid ?? ''));
  return !!holding && holding.alive && holding.sessionId === model.token;
}

function uploadChunk(req: SimRequest, world: SimWorld): SimReply {
  const state = uploadState(world);
  const blob = req.files.find((f) => f.name === 'blob');
  const model = readModel(req.field('model'));
  if (!model || !blob) return text('err|no chunk');
  if (!tokenHolder(world, model)) return text('err|not login');
  const { gid, start, end, size, count, name } = model;
  if (typeof gid !== 'string' || typeof name !== 'string' || ![start, end, size, count].every((n) => Number.isInteger(n))) return text('err|bad model');
  const [s, e, total, chunks] = [start, end, size, count] as number[];
  if (total > simMaxUploadBytes) return text('err|too large');
  if (chunks !== Math.ceil(total / simChunkSize) || e !== s + simChunkSize) return text('err|bad range');
  let pending = state.pending.get(gid);
  if (!pending) {
    if (s !== 0) return text('err|bad range');
    pending = { name, size: total, count: chunks, parts: [], received: 0, keys: [] };
    state.pending.set(gid, pending);
  }
  const index = pending.parts.length;
  if (s !== pending.received || blob.data.length !== Math.min(simChunkSize, total - s)) return text('err|bad range');
  pending.keys.push(Object.keys(model));
  if (state.fault && state.fault.chunk === index) {
    const reply = state.fault.reply;
    state.fault = null;
    // a refused chunk is not taken: the same place may come again
    if (!reply.startsWith('ok')) return text(reply);
    if (index === chunks - 1) state.pending.delete(gid);
    return text(reply);
  }
  pending.parts.push(blob.data);
  pending.received += blob.data.length;
  if (pending.received < total) return text('ok');
  state.pending.delete(gid);
  const fileId = world.newId('f');
  const kind = kindOf(name);
  state.files.set(fileId, { fileId, name, kind, data: Buffer.concat(pending.parts), modelKeys: pending.keys });
  const address = `http://${addressedHostPort(req.headers.host, world.hostPort)}/jws/chatfile.ashx?fid=${fileId}`;
  return text(['ok', name, address, kind, fileId, String(total)].join('|'));
}

// RFC 5987 attr-char: everything else of the name's UTF-8 is percent-encoded
const attrChar = /^[A-Za-z0-9!#$&+\-.^_`|~]$/;

/**
 * "attachment" under the stored name: a quoted ASCII stand-in, and the exact name as
 * `filename*` (RFC 6266) when the two differ. Control characters never reach the header.
 */
export function attachmentDisposition(name: string): string {
  const clean = name.replace(/[\u0000-\u001f\u007f-\u009f]/g, '_');
  const fallback = clean.replace(/[^\x20-\x7e]|["\\/%]/g, '_').trim() || 'file';
  if (fallback === clean) return `attachment; filename="${fallback}"`;
  // Buffer's UTF-8 turns a lone surrogate into U+FFFD instead of throwing
  let exact = '';
  for (const byte of Buffer.from(clean, 'utf8')) {
    const char = String.fromCharCode(byte);
    exact += attrChar.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `attachment; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

// nosniff comes with every reply of the server; a file that could run as a page of the
// console's origin is a download instead
function serveFile(req: SimRequest, world: SimWorld): SimReply {
  const file = uploadState(world).files.get(req.query.get('fid') ?? '');
  if (!file) return { status: 404, body: 'not found', contentType: 'text/plain; charset=utf-8' };
  const contentType = contentTypes[extensionOf(file.name)] ?? 'application/octet-stream';
  const headers: Record<string, string> = inlineTypes.has(contentType) ? {} : { 'Content-Disposition': attachmentDisposition(file.name) };
  return { body: file.data, contentType, headers };
}

registerRoute('jws/chatuploadfile.ashx', uploadChunk);
registerRoute('jws/chatfile.ashx', serveFile);

/** The files uploaded so far: name, kind, size, SHA-256 and the keys of each chunk's model. */
registerAction('uploadedFiles', (world) =>
  [...uploadState(world).files.values()].map((f) => ({
    fileId: f.fileId,
    name: f.name,
    kind: f.kind,
    size: f.data.length,
    sha256: createHash('sha256').update(f.data).digest('hex'),
    modelKeys: f.modelKeys,
  })),
);

/** The chunk of this index of the next upload gets `reply` (for example "err" or "ok|a|b"). */
registerAction('uploadFault', (world, args) => {
  uploadState(world).fault = { chunk: Number(args.chunk ?? 0), reply: String(args.reply ?? 'err') };
  return null;
});

export { modelKeys as uploadModelKeys };
