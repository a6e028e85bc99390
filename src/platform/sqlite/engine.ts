// Synchronous SQLite over the wasm build's object API; the worker (browser) and the in-memory
// backend (Node) both run their statements through it.
import type { Database as OoDatabase, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { StatementBinder } from './bind';
import { SqliteError, type ExecResult, type GroupOutcome, type Row, type SqlValue, type StatementGroup } from './types';

const STATEMENT_CACHE_SIZE = 64;

function toSafe(v: bigint): number | bigint {
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

function checkParam(v: unknown, i: number): void {
  const t = typeof v;
  if (v === null || t === 'string' || t === 'bigint' || v instanceof Uint8Array) return;
  if (t === 'number') {
    // a tick or mask that already lost its low digits must not be stored as if exact
    if (Number.isInteger(v) && !Number.isSafeInteger(v)) {
      throw new SqliteError(`parameter ${i + 1}: integer beyond 2^53 must be a bigint`);
    }
    return;
  }
  throw new SqliteError(`parameter ${i + 1}: cannot bind a value of type ${v === undefined ? 'undefined' : t}`);
}

/** One open connection with a small cache of prepared statements. */
export class EngineConnection {
  private readonly cache = new Map<string, PreparedStatement>();
  private readonly binder: StatementBinder;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: OoDatabase,
  ) {
    this.binder = new StatementBinder(sqlite3);
  }

  private statement(sql: string): PreparedStatement {
    const cached = this.cache.get(sql);
    if (cached) {
      // move to the young end
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const [oldSql, old] = this.cache.entries().next().value!;
      this.cache.delete(oldSql);
      old.finalize();
    }
    return stmt;
  }

  private run<T>(sql: string, params: readonly SqlValue[], body: (stmt: PreparedStatement) => T): T {
    params.forEach(checkParam);
    let stmt: PreparedStatement;
    try {
      stmt = this.statement(sql);
    } catch (e) {
      throw this.wrap(e);
    }
    try {
      if (stmt.parameterCount !== params.length) {
        throw new SqliteError(`statement takes ${stmt.parameterCount} parameters, ${params.length} given`);
      }
      if (params.length) {
        if (this.binder.direct) this.binder.bind(stmt, params);
        else stmt.bind(params as SqlValue[]);
      }
      return body(stmt);
    } catch (e) {
      throw this.wrap(e);
    } finally {
      try {
        stmt.reset(true);
      } catch {
        // reset repeats the step's error, which was already thrown
      }
    }
  }

  execute(sql: string, params: readonly SqlValue[] = []): ExecResult {
    return this.run(sql, params, (stmt) => {
      while (stmt.step()) {
        // a statement with rows (a PRAGMA) is run to its end
      }
      return {
        changes: this.db.changes(),
        lastInsertRowid: toSafe(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    });
  }

  executeGroups(groups: readonly StatementGroup[]): GroupOutcome[] {
    return groups.map((group) => {
      this.execute('SAVEPOINT statement_group');
      const results = group.statements.map((s) => {
        try {
          return this.execute(s.sql, s.params);
        } catch (e) {
          return { error: e instanceof Error ? e.message : String(e) };
        }
      });
      const undone = 'error' in (results[group.required] ?? { error: 'no such statement' });
      if (undone) this.execute('ROLLBACK TO statement_group');
      this.execute('RELEASE statement_group');
      return { results, undone };
    });
  }

  select(sql: string, params: readonly SqlValue[] = []): Row[] {
    return this.run(sql, params, (stmt) => {
      const rows: Row[] = [];
      let names: string[] | null = null;
      const values: SqlValue[] = [];
      while (stmt.step()) {
        // names once per run: fetching them per row costs more than the values
        names ??= stmt.getColumnNames([]);
        stmt.get(values as never[]);
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
        rows.push(row);
        values.length = 0;
      }
      return rows;
    });
  }

  close(): void {
    for (const stmt of this.cache.values()) {
      try {
        stmt.finalize();
      } catch {
        // closing anyway
      }
    }
    this.cache.clear();
    this.binder.free();
    this.db.close();
  }

  private wrap(e: unknown): SqliteError {
    if (e instanceof SqliteError) return e;
    const err = e as { message?: string; resultCode?: number };
    return new SqliteError(String(err?.message ?? e), err?.resultCode ?? 0);
  }
}
