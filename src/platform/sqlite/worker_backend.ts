// Browser: every statement goes to the database worker.
import type { Backend } from './backend';
import type { Request, Response } from './protocol';
import { SqliteError, StorageUnavailableError, type ExecResult, type GroupOutcome, type Row, type SqlValue, type StatementGroup } from './types';

/**
 * Calls with different result types wait in one map, so the value is unknown here and call()
 * restores the type.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
/**
 * The conditional type makes Omit apply to each member of the union in turn. Omit on the whole
 * union would keep just the shared key op and lose fields such as sql and conn.
 */
type Body = Request extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export class WorkerBackend implements Backend {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private seq = 1;

  /**
   * The worker starts with the first call and is reused until an error clears it.
   */
  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'databases' });
    worker.onmessage = (ev: MessageEvent<Response>) => {
      const msg = ev.data;
      const p = this.pending.get(msg.id);
      // A reply whose id is no longer waiting has no one to receive it.
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.ok) {
        p.resolve(msg.result);
      } else if (msg.error.kind === 'unavailable') {
        // The error classes are rebuilt on this side, so callers can test with instanceof.
        p.reject(new StorageUnavailableError(msg.error.reason, msg.error.detail));
      } else {
        p.reject(new SqliteError(msg.error.message, msg.error.code));
      }
    };
    worker.onerror = (ev) => {
      // the worker script itself failed to load or crashed: nothing it held is usable
      ev.preventDefault();
      const err = new StorageUnavailableError('failed', ev.message || 'database worker failed');
      // No replies will come from this worker any more; without this the waiting callers would
      // hang.
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      worker.terminate();
      // The next call then starts a new worker. The comparison keeps a late error of an old worker
      // from clearing its successor.
      if (this.worker === worker) this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  private call<T>(body: Body): Promise<T> {
    const worker = this.start();
    const id = this.seq++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the message goes out, so the reply finds its entry in whatever order
      // replies arrive.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...body, id } as Request);
    });
  }

  open(fileName: string): Promise<number> {
    return this.call({ op: 'open', fileName });
  }
  execute(conn: number, sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    return this.call({ op: 'execute', conn, sql, params });
  }
  select(conn: number, sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return this.call({ op: 'select', conn, sql, params });
  }
  executeGroups(conn: number, groups: readonly StatementGroup[]): Promise<GroupOutcome[]> {
    return this.call({ op: 'groups', conn, groups });
  }
  close(conn: number): Promise<void> {
    return this.call({ op: 'close', conn });
  }
  remove(fileName: string): Promise<boolean> {
    return this.call({ op: 'remove', fileName });
  }
  exists(fileName: string): Promise<boolean> {
    return this.call({ op: 'exists', fileName });
  }
}
