// Messages between the page and the database worker.
import type { ExecResult, GroupOutcome, Row, SqlValue, StatementGroup, UnavailableReason } from './types';

/**
 * The id pairs a request with its response; conn is the number that an earlier open returned.
 */
export type Request =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'execute' | 'select'; conn: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'groups'; conn: number; groups: readonly StatementGroup[] }
  | { id: number; op: 'close'; conn: number }
  | { id: number; op: 'remove' | 'exists'; fileName: string };

/**
 * Failures travel as plain fields, and the page rebuilds the matching error class from kind.
 */
export type WireError =
  | { kind: 'unavailable'; reason: UnavailableReason; detail: string }
  | { kind: 'sqlite'; message: string; code: number };

/**
 * A close has nothing to report and answers null.
 */
export type Response =
  | { id: number; ok: true; result: number | boolean | ExecResult | Row[] | GroupOutcome[] | null }
  | { id: number; ok: false; error: WireError };
