// Node (tests, benchmarks): the same wasm build, each "file" an in-memory database that lives
// until it is deleted or the process ends, so closing and reopening keeps its contents.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Backend } from './backend';
import { EngineConnection } from './engine';
import { SqliteError, type ExecResult, type GroupOutcome, type Row, type SqlValue, type StatementGroup } from './types';

/**
 * Holding the promise rather than the finished module lets calls that arrive during the first load
 * share that load.
 */
let modulePromise: Promise<Sqlite3Static> | null = null;

export function loadSqliteModule(): Promise<Sqlite3Static> {
  modulePromise ??= import('@sqlite.org/sqlite-wasm').then((m) =>
    (m.default as unknown as (o: object) => Promise<Sqlite3Static>)({
      // Ordinary output of the wasm build is dropped, while its error output still reaches the
      // console.
      print: () => {},
      printErr: (...a: unknown[]) => console.error(...a),
    }),
  );
  return modulePromise;
}

export class MemoryBackend implements Backend {
  private readonly files = new Map<string, EngineConnection>();
  /**
   * Handle id to file name. Several ids may name the same file and then share one
   * EngineConnection, so no id owns the connection.
   */
  private readonly conns = new Map<number, string>();
  private nextId = 1;

  /**
   * Looks up in two steps, id to name and name to connection. A closed id and a removed file fail
   * alike.
   */
  private conn(id: number): EngineConnection {
    const name = this.conns.get(id);
    const c = name === undefined ? undefined : this.files.get(name);
    if (!c) throw new SqliteError('database is closed');
    return c;
  }

  async open(fileName: string): Promise<number> {
    const sqlite3 = await loadSqliteModule();
    // There is no await between this check and the set, so two opens of one name at the same time
    // cannot create two databases.
    if (!this.files.has(fileName)) {
      this.files.set(fileName, new EngineConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')));
    }
    const id = this.nextId++;
    this.conns.set(id, fileName);
    return id;
  }

  async execute(id: number, sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    return this.conn(id).execute(sql, params);
  }

  async select(id: number, sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return this.conn(id).select(sql, params);
  }

  async executeGroups(id: number, groups: readonly StatementGroup[]): Promise<GroupOutcome[]> {
    return this.conn(id).executeGroups(groups);
  }

  async close(id: number): Promise<void> {
    // The connection stays in files, which is what lets a later open find the old contents. An
    // unknown id is ignored.
    this.conns.delete(id);
  }

  async remove(fileName: string): Promise<boolean> {
    const c = this.files.get(fileName);
    if (!c) return false;
    this.files.delete(fileName);
    // Handles of the removed file go too, or they would resolve to a new database opened later
    // under the same name. Deleting from a Map while iterating it is allowed.
    for (const [id, name] of this.conns) if (name === fileName) this.conns.delete(id);
    c.close();
    return true;
  }

  async exists(fileName: string): Promise<boolean> {
    return this.files.has(fileName);
  }
}
