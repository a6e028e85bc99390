// One handle of a store file for the whole process: opened on first use, shared by the uses that
// overlap the opening, and forgotten on logout or a change of site so that the next use opens anew.
import type { Database } from '../platform/sqlite';

export class SharedHandle {
  /** The open handle; none until the first open completes. */
  database: Database | null = null;
  /** Why the last open failed; the next successful open clears it. */
  lastOpenError: unknown = null;
  private opening: Promise<Database | null> | null = null;
  private generation = 0;

  constructor(private readonly open: () => Promise<Database>) {}

  /** The kept handle, or opens one; none, without an error, when opening fails. */
  get(): Promise<Database | null> {
    if (this.database) return Promise.resolve(this.database);
    if (this.opening) return this.opening;
    const generation = this.generation;
    const opening = this.open().then(
      (db) => {
        if (generation !== this.generation) {
          // forgotten while opening: the caller that forgot wants a new handle
          void db.close().catch(() => undefined);
          return null;
        }
        this.database = db;
        this.lastOpenError = null;
        return db;
      },
      (e: unknown) => {
        this.lastOpenError = e;
        return null;
      },
    );
    this.opening = opening;
    void opening.finally(() => {
      if (this.opening === opening) this.opening = null;
    });
    return opening;
  }

  /** The handle, or the reason it cannot be opened as an error. */
  async require(what: string): Promise<Database> {
    const db = await this.get();
    if (!db) throw this.lastOpenError ?? new Error(`${what} is not open`);
    return db;
  }

  /** Forgets the handle (an open still running is dropped) and gives back the one forgotten. */
  forget(): Database | null {
    const old = this.database;
    this.database = null;
    this.opening = null;
    this.generation++;
    return old;
  }
}
