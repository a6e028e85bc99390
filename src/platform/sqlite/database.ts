// Handles over shared per-file connections. One connection per file keeps a transaction's
// statements from interleaving with another handle's; the gate queues every call on a file.
import type { Backend } from './backend';
import {
  SqliteError,
  StorageUnavailableError,
  type Database,
  type ExecResult,
  type Executor,
  type GroupOutcome,
  type Row,
  type SqlValue,
  type StatementGroup,
} from './types';

// plain file names only: they name files of the platform's database folder
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;

class Gate {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

interface SharedConnection {
  fileName: string;
  conn: number;
  refs: number;
  closed: boolean;
  gate: Gate;
}

let backendPromise: Promise<Backend> | null = null;

// The stores' callers swallow their failures (a saved login that cannot be read is simply not
// offered), so the page learns here, once, that the storage as a whole is out of reach.
type UnavailableListener = (e: StorageUnavailableError) => void;
const unavailableListeners = new Set<UnavailableListener>();
let unavailableReported = false;

/** Calls `listener` the first time a store finds the local storage unusable in this page. */
export function onStorageUnavailable(listener: UnavailableListener): () => void {
  unavailableListeners.add(listener);
  return () => unavailableListeners.delete(listener);
}

function report<T>(p: Promise<T>): Promise<T> {
  return p.catch((e: unknown) => {
    if (e instanceof StorageUnavailableError && !unavailableReported) {
      unavailableReported = true;
      for (const l of unavailableListeners) {
        try {
          l(e);
        } catch (err) {
          console.error(err);
        }
      }
    }
    throw e;
  });
}

interface Entry {
  promise: Promise<SharedConnection>;
  sc: SharedConnection | null;
}
const shared = new Map<string, Entry>();
// A connection whose last handle closed while statements were still queued (a transaction of a
// store that was forgotten meanwhile): a new open of the file waits until it is done, so that the
// new handle's statements cannot run inside that transaction.
const closing = new Map<string, Promise<unknown>>();

// A page with workers uses the worker, which tells when the browser cannot keep files (an
// insecure context has no storage); only Node and jsdom, which have no workers, keep them in memory.
function inBrowser(): boolean {
  return typeof window !== 'undefined' && typeof Worker !== 'undefined';
}

function backend(): Promise<Backend> {
  backendPromise ??= inBrowser()
    ? import('./worker_backend').then((m) => new m.WorkerBackend())
    : import('./memory_backend').then((m) => new m.MemoryBackend());
  return backendPromise;
}

function checkName(fileName: string): void {
  if (typeof fileName !== 'string' || !FILE_NAME.test(fileName) || fileName.includes('..')) {
    throw new SqliteError(`invalid database file name: ${JSON.stringify(fileName)}`);
  }
}

class SqliteDatabase implements Database {
  private closed = false;

  constructor(
    private readonly be: Backend,
    private readonly sc: SharedConnection,
  ) {}

  get fileName(): string {
    return this.sc.fileName;
  }

  private check(): void {
    if (this.closed || this.sc.closed) throw new SqliteError('database is closed');
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    this.check();
    return this.sc.gate.run(() => this.be.execute(this.sc.conn, sql, params));
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    this.check();
    return this.sc.gate.run(() => this.be.select(this.sc.conn, sql, params));
  }

  async executeGroups(groups: readonly StatementGroup[]): Promise<GroupOutcome[]> {
    this.check();
    return this.sc.gate.run(() => this.be.executeGroups(this.sc.conn, groups));
  }

  async transaction<T>(fn: (txn: Executor) => Promise<T>): Promise<T> {
    this.check();
    return this.sc.gate.run(async () => {
      const { conn } = this.sc;
      let open = true;
      const guard = () => {
        if (!open) throw new SqliteError('transaction has ended');
      };
      const txn: Executor = {
        execute: async (sql, params = []) => (guard(), this.be.execute(conn, sql, params)),
        select: async (sql, params = []) => (guard(), this.be.select(conn, sql, params)),
        executeGroups: async (groups) => (guard(), this.be.executeGroups(conn, groups)),
      };
      await this.be.execute(conn, 'BEGIN IMMEDIATE', []);
      try {
        const result = await fn(txn);
        open = false;
        await this.be.execute(conn, 'COMMIT', []);
        return result;
      } catch (e) {
        open = false;
        try {
          await this.be.execute(conn, 'ROLLBACK', []);
        } catch {
          // SQLite may have rolled back on its own already
        }
        throw e;
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const sc = this.sc;
    if (--sc.refs > 0 || sc.closed) return;
    sc.closed = true;
    if (shared.get(sc.fileName)?.sc === sc) shared.delete(sc.fileName);
    const done = sc.gate.run(() => this.be.close(sc.conn));
    const settled = done.catch(() => undefined);
    closing.set(sc.fileName, settled);
    void settled.then(() => {
      if (closing.get(sc.fileName) === settled) closing.delete(sc.fileName);
    });
    await done;
  }
}

/** Opens (creating when missing) a database file of the app. */
export async function openDatabase(fileName: string): Promise<Database> {
  checkName(fileName);
  const be = await backend();
  let entry = shared.get(fileName);
  if (!entry) {
    const e: Entry = { promise: null!, sc: null };
    const previous = closing.get(fileName) ?? Promise.resolve();
    e.promise = report(previous.then(() => be.open(fileName))).then((conn) => {
      e.sc = { fileName, conn, refs: 0, closed: false, gate: new Gate() };
      return e.sc;
    });
    e.promise.catch(() => {
      if (shared.get(fileName) === e) shared.delete(fileName);
    });
    shared.set(fileName, e);
    entry = e;
  }
  const sc = await entry.promise;
  // the last handle closed it while we waited: open afresh
  if (sc.closed) return openDatabase(fileName);
  sc.refs++;
  return new SqliteDatabase(be, sc);
}

/** Deletes a database file; handles still open on it fail from then on. True when it existed. */
export async function deleteDatabase(fileName: string): Promise<boolean> {
  checkName(fileName);
  const be = await backend();
  const entry = shared.get(fileName);
  if (entry) {
    shared.delete(fileName);
    const sc = await entry.promise.catch(() => null);
    if (sc && !sc.closed) {
      sc.closed = true;
      await sc.gate.run(() => be.close(sc.conn));
    }
  }
  return report(be.remove(fileName));
}

export async function databaseExists(fileName: string): Promise<boolean> {
  checkName(fileName);
  return report((await backend()).exists(fileName));
}
