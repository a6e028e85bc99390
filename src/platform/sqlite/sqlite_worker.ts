/// <reference lib="webworker" />
// The one place the page's databases live: a dedicated worker on the "opfs-sahpool" VFS, which
// keeps the files in the origin-private file system and needs no cross-origin isolation.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineConnection } from './engine';
import type { Request, Response, WireError } from './protocol';
import { SqliteError, StorageUnavailableError } from './types';

declare const self: DedicatedWorkerGlobalScope;

// The pool's files are held open exclusively, so one tab at a time: the lock tells a second tab
// why it cannot have them instead of letting the VFS fail half-way.
const LOCK_NAME = 'velunt-console-databases';

interface Pool {
  sqlite3: Sqlite3Static;
  util: SAHPoolUtil;
}

let ready: Promise<Pool> | null = null;
let lockHeld = false;
let modulePromise: Promise<Sqlite3Static> | null = null;
const conns = new Map<number, { fileName: string; conn: EngineConnection }>();
let nextConn = 1;

// A reloading tab's old worker may still hold the lock for a moment: wait that long, no more.
const LOCK_WAIT_MS = 2000;

function acquireLock(): Promise<boolean> {
  if (lockHeld || !navigator.locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        lockHeld = true;
        resolve(true);
        // held for the life of this worker, i.e. of the tab
        return new Promise<void>(() => {});
      })
      .catch((e: unknown) => {
        const name = (e as { name?: string })?.name;
        if (name === 'TimeoutError' || name === 'AbortError') resolve(false);
        else reject(e);
      });
  });
}

async function init(): Promise<Pool> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new StorageUnavailableError('unsupported', 'no origin-private file system');
  }
  if (!(await acquireLock())) throw new StorageUnavailableError('busy', 'another tab holds the databases');
  modulePromise ??= (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3Static>)({
    print: () => {},
    printErr: (...a: unknown[]) => console.error(...a),
  });
  const sqlite3 = await modulePromise;
  try {
    const util = await sqlite3.installOpfsSAHPoolVfs({
      initialCapacity: 8,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    return { sqlite3, util };
  } catch (e) {
    const name = (e as { name?: string })?.name ?? '';
    const detail = String((e as Error)?.message ?? e);
    if (name === 'NoModificationAllowedError' || /access handle/i.test(detail)) {
      throw new StorageUnavailableError('busy', detail);
    }
    throw new StorageUnavailableError('failed', detail);
  }
}

function pool(): Promise<Pool> {
  ready ??= init().catch((e) => {
    ready = null; // a later open tries again, e.g. after the other tab closed
    throw e;
  });
  return ready;
}

function path(fileName: string): string {
  return '/' + fileName;
}

function conn(id: number): EngineConnection {
  const c = conns.get(id);
  if (!c) throw new SqliteError('database is closed');
  return c.conn;
}

async function handle(req: Request): Promise<Extract<Response, { ok: true }>['result']> {
  switch (req.op) {
    case 'execute':
      return conn(req.conn).execute(req.sql, req.params);
    case 'select':
      return conn(req.conn).select(req.sql, req.params);
    case 'groups':
      return conn(req.conn).executeGroups(req.groups);
    case 'close': {
      const c = conns.get(req.conn);
      conns.delete(req.conn);
      c?.conn.close();
      return null;
    }
    case 'open': {
      const { sqlite3, util } = await pool();
      // room for the file and its journal besides the files already there
      await util.reserveMinimumCapacity(util.getFileCount() + 4);
      const db = new util.OpfsSAHPoolDb(path(req.fileName));
      const id = nextConn++;
      conns.set(id, { fileName: req.fileName, conn: new EngineConnection(sqlite3, db) });
      return id;
    }
    case 'remove': {
      const { util } = await pool();
      for (const [id, c] of conns) {
        if (c.fileName === req.fileName) {
          conns.delete(id);
          c.conn.close();
        }
      }
      util.unlink(path(req.fileName) + '-journal');
      return util.unlink(path(req.fileName));
    }
    case 'exists': {
      const { util } = await pool();
      return util.getFileNames().includes(path(req.fileName));
    }
  }
}

function toWire(e: unknown): WireError {
  if (e instanceof StorageUnavailableError) return { kind: 'unavailable', reason: e.reason, detail: e.detail };
  const err = e as { message?: string; code?: number; resultCode?: number };
  return { kind: 'sqlite', message: String(err?.message ?? e), code: err?.code ?? err?.resultCode ?? 0 };
}

self.onmessage = (ev: MessageEvent<Request>) => {
  const req = ev.data;
  handle(req).then(
    (result) => self.postMessage({ id: req.id, ok: true, result } satisfies Response),
    (e: unknown) => self.postMessage({ id: req.id, ok: false, error: toWire(e) } satisfies Response),
  );
};
