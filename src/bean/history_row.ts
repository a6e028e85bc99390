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
