// Opening a store file at a schema version, as the phone's SQLite helper does: the version
// lives in PRAGMA user_version; creating or upgrading runs in one transaction with it.
import { openDatabase, type Database, type Executor } from '../platform/sqlite';

export interface SchemaSteps {
  onCreate(txn: Executor): Promise<void>;
  onUpgrade?(txn: Executor, oldVersion: number, newVersion: number): Promise<void>;
}

export async function openVersioned(fileName: string, version: number, steps: SchemaSteps): Promise<Database> {
  if (!Number.isInteger(version) || version < 1) throw new Error(`bad schema version ${version}`);
  const db = await openDatabase(fileName);
  try {
    await db.transaction(async (txn) => {
      const rows = await txn.select('PRAGMA user_version');
      const current = Number(rows[0]?.['user_version'] ?? 0);
      if (current === version) return;
      if (current === 0) {
        await steps.onCreate(txn);
      } else if (current < version) {
        await steps.onUpgrade?.(txn, current, version);
      } else {
        return; // a newer file: leave it as it is
      }
      // a pragma takes no parameters; the version is an integer of this code
      await txn.execute(`PRAGMA user_version = ${version}`);
    });
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}
