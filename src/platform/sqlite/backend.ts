import type { ExecResult, GroupOutcome, Row, SqlValue, StatementGroup } from './types';

/** One connection per file; the layer above shares it between handles and serializes its use. */
export interface Backend {
  open(fileName: string): Promise<number>;
  execute(conn: number, sql: string, params: readonly SqlValue[]): Promise<ExecResult>;
  select(conn: number, sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  executeGroups(conn: number, groups: readonly StatementGroup[]): Promise<GroupOutcome[]>;
  close(conn: number): Promise<void>;
  remove(fileName: string): Promise<boolean>;
  exists(fileName: string): Promise<boolean>;
}
