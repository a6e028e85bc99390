export { openDatabase, deleteDatabase, databaseExists, onStorageUnavailable } from './database';
export {
  SqliteError,
  StorageUnavailableError,
  isStorageUnavailable,
  type Database,
  type Executor,
  type ExecResult,
  type GroupOutcome,
  type Statement,
  type StatementGroup,
  type Row,
  type SqlValue,
  type UnavailableReason,
} from './types';
