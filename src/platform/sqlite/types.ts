// The small asynchronous database interface the local stores are written against.

/** A value bound to or read from a statement. Integers beyond 2^53 travel as bigint. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name → value. */
export type Row = Record<string, SqlValue>;

export interface ExecResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** Row id of the last successful INSERT on this connection. */
  lastInsertRowid: number | bigint;
}

export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * Statements that stand or fall together: run under a savepoint, each failure kept apart, and
 * undone as a whole when the statement at `required` fails.
 */
export interface StatementGroup {
  statements: readonly Statement[];
  required: number;
}

export interface GroupOutcome {
  /** One entry per statement: its result, or the message of its failure. */
  results: (ExecResult | { error: string })[];
  /** The required statement failed and the group's statements were rolled back. */
  undone: boolean;
}

/** The statements of a running transaction. */
export interface Executor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs the groups in order in one call (one message to the database worker). */
  executeGroups(groups: readonly StatementGroup[]): Promise<GroupOutcome[]>;
}

export interface Database extends Executor {
  readonly fileName: string;
  /**
   * Runs `fn` inside one transaction: commits when it completes, rolls back and rethrows when it
   * fails. Other calls on the same file wait until it ends, so inside `fn` use only `txn`.
   */
  transaction<T>(fn: (txn: Executor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A failure reported by SQLite (syntax, constraint, I/O...). */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

export type UnavailableReason = 'busy' | 'unsupported' | 'failed';

const UNAVAILABLE_TEXT: Record<UnavailableReason, string> = {
  busy: '控制台已在其他窗口中打开，本窗口无法使用本地数据，也不能登录（登录会使其他窗口被迫下线），请关闭其他窗口后刷新本页',
  unsupported: '此浏览器不支持本地数据存储，历史记录和登录记录无法保存',
  failed: '本地数据存储无法打开，请刷新本页重试',
};

/**
 * The local storage cannot be used at all in this page: another tab holds it, or the browser
 * lacks it. `message` is a text for the operator (toast or page).
 */
export class StorageUnavailableError extends Error {
  constructor(
    readonly reason: UnavailableReason,
    readonly detail = '',
  ) {
    super(UNAVAILABLE_TEXT[reason]);
    this.name = 'StorageUnavailableError';
  }
}

export function isStorageUnavailable(e: unknown): e is StorageUnavailableError {
  return e instanceof StorageUnavailableError;
}
