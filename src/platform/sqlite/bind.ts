// Binding a statement's values straight through the wasm exports. The object API's bind
// allocates and frees a C string per text value and converts every argument on the way, which
// made a row insert cost about ten times what SQLite itself needs; here texts and blobs are
// written into one scratch buffer that SQLite copies (SQLITE_TRANSIENT).
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type SqlValue } from './types';

interface WasmExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, data: number, bytes: number, destructor: number): number;
}

interface Wasm {
  bigIntEnabled: boolean;
  exports: WasmExports;
  alloc(bytes: number): number;
  dealloc(pointer: number): void;
  heap8u(): Uint8Array;
}

// tells SQLite to take its own copy of the bytes before the call returns
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const encoder = new TextEncoder();

export class StatementBinder {
  private readonly wasm: Wasm;
  private scratch = 0;
  private capacity = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.wasm = sqlite3.wasm as unknown as Wasm;
  }

  /** False where the build has no 64-bit integers: then the object API binds. */
  get direct(): boolean {
    return this.wasm.bigIntEnabled === true;
  }

  private room(bytes: number): number {
    if (bytes > this.capacity) {
      if (this.scratch) this.wasm.dealloc(this.scratch);
      this.capacity = Math.max(bytes, 2 * this.capacity, 4096);
      this.scratch = this.wasm.alloc(this.capacity);
    }
    return this.scratch;
  }

  bind(stmt: PreparedStatement, params: readonly SqlValue[]): void {
    const ex = this.wasm.exports;
    const p = stmt.pointer as unknown as number;
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      const index = i + 1;
      let rc: number;
      if (v === null || v === undefined) {
        rc = ex.sqlite3_bind_null(p, index);
      } else if (typeof v === 'string') {
        // UTF-8 takes at most three bytes per UTF-16 unit
        const at = this.room(v.length * 3 + 1);
        const { written } = encoder.encodeInto(v, this.wasm.heap8u().subarray(at, at + this.capacity));
        rc = ex.sqlite3_bind_text(p, index, at, written, SQLITE_TRANSIENT);
      } else if (typeof v === 'number') {
        rc = Number.isSafeInteger(v) ? ex.sqlite3_bind_int64(p, index, BigInt(v)) : ex.sqlite3_bind_double(p, index, v);
      } else if (typeof v === 'bigint') {
        if (v < INT64_MIN || v > INT64_MAX) throw new SqliteError(`parameter ${index}: integer beyond 64 bits`);
        rc = ex.sqlite3_bind_int64(p, index, v);
      } else {
        const at = this.room(v.length + 1);
        this.wasm.heap8u().set(v, at);
        rc = ex.sqlite3_bind_blob(p, index, at, v.length, SQLITE_TRANSIENT);
      }
      if (rc !== 0) throw new SqliteError(`parameter ${index}: ${this.sqlite3.capi.sqlite3_errstr(rc)}`, rc);
    }
  }

  free(): void {
    if (this.scratch) this.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.capacity = 0;
  }
}
