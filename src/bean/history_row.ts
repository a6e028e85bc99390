// Readers of history-store row values: an integer column holds an integer or NULL, a text
// column text or NULL; anything else means a damaged row, and the read fails.

export type RowMap = Readonly<Record<string, unknown>>;

export class HistoryRowError extends Error {
  constructor(column: string, value: unknown) {
    super(`history row: column ${column} holds ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`);
    this.name = 'HistoryRowError';
  }
}

export function readInt(row: RowMap, column: string): number | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  // bigint comes back only beyond 2^53, which a count cannot hold as a number
  throw new HistoryRowError(column, v);
}

/** Ticks exceed 2^53: kept as bigint. */
export function readBigInt(row: RowMap, column: string): bigint | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw new HistoryRowError(column, v);
}

export function readText(row: RowMap, column: string): string | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new HistoryRowError(column, v);
}

/** Column → value for an insert; NULL where a field holds no value. */
export type HistoryRowValues = Record<string, string | number | bigint | null>;

type ColumnKind<V> = [V] extends [number | null] ? 'int' : [V] extends [bigint | null] ? 'bigint' : [V] extends [string | null] ? 'text' : never;

/** Every data field of a row record, in the writer's order, with the kind of its column. */
export type ColumnKinds<T> = { readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]-?: ColumnKind<T[K]> };

const readers = { int: readInt, bigint: readBigInt, text: readText } as const;

/** Reads and writes a row record field by field under the column of the same name. */
export class RowColumns<T extends object> {
  private readonly columns: readonly (readonly [string, (row: RowMap, column: string) => unknown])[];

  constructor(kinds: ColumnKinds<T>) {
    this.columns = Object.entries(kinds as Record<string, keyof typeof readers>).map(([k, kind]) => [k, readers[kind]] as const);
  }

  /** Fills `target` from a row; a value of the wrong kind fails the read. */
  read(row: RowMap, target: T): T {
    const t = target as Record<string, unknown>;
    for (const [k, read] of this.columns) t[k] = read(row, k);
    return target;
  }

  /** The insert's column map, in the writer's order. */
  values(source: T): HistoryRowValues {
    const s = source as Record<string, string | number | bigint | null>;
    const m: HistoryRowValues = {};
    for (const [k] of this.columns) m[k] = s[k] ?? null;
    return m;
  }
}
