// The chat store "chatData.db": created with its table and purged; nothing writes rows into it.
import type { Database } from '../platform/sqlite';
import { openVersioned } from './versioned_open';

export const CHAT_FILE = 'chatData.db';
const CHAT_VERSION = 1;

export class SqliteChatDB {
  private static _instance: SqliteChatDB | null = null;
  /** The one handle of the process. */
  static _database: Database | null = null;
  private static opening: Promise<Database | null> | null = null;
  private static lastOpenError: unknown = null;

  readonly tableName = 'chatMessage';
  readonly columnId = 'id';
  readonly columnAvator = 'avator';
  readonly columnUserName = 'userName';
  readonly columnContent = 'content';
  readonly columnTypeUser = 'typeUser';
  readonly columnTypeMessage = 'typeMessage';
  readonly columnDate = 'date';
  readonly columnPath = 'path';
  readonly columnGuid = 'guid';
  readonly columnSessionId = 'sessionId';
  readonly columnVisitorId = 'visitorId';
  readonly columnCreatetime = 'createtime';
  readonly columnIsSendSuccess = 'isSendSuccess';
  readonly columnSendSuccessMsg = 'sendSuccessMsg';

  static get instance(): SqliteChatDB {
    SqliteChatDB._instance ??= new SqliteChatDB();
    return SqliteChatDB._instance;
  }

  get database(): Promise<Database | null> {
    return this.createDatabase();
  }

  /** The kept handle, or opens (creating) the file; none, silently, when that fails. */
  createDatabase(): Promise<Database | null> {
    const S = SqliteChatDB;
    if (S._database) return Promise.resolve(S._database);
    if (S.opening) return S.opening;
    const opening: Promise<Database | null> = openVersioned(CHAT_FILE, CHAT_VERSION, {
      onCreate: async (txn) => {
        await txn.execute(
          `CREATE TABLE ${this.tableName} (id INTEGER PRIMARY KEY autoincrement, avator TEXT, userName TEXT, ` +
            'content TEXT, typeUser int, typeMessage int, date TEXT, path TEXT, guid TEXT, sessionId TEXT, ' +
            'visitorId TEXT, createtime TEXT, isSendSuccess int, sendSuccessMsg TEXT)',
        );
      },
    }).then(
      (db) => {
        if (S.opening !== opening) {
          void db.close();
          return null;
        }
        S._database = db;
        return db;
      },
      (e: unknown) => {
        S.lastOpenError = e;
        return null;
      },
    );
    S.opening = opening;
    void opening.finally(() => {
      if (S.opening === opening) S.opening = null;
    });
    return opening;
  }

  /** Forgets the kept handle. */
  createDatabaseNull(): void {
    SqliteChatDB._database = null;
    SqliteChatDB.opening = null;
  }

  private async open(): Promise<Database> {
    const db = await this.database;
    if (!db) throw SqliteChatDB.lastOpenError ?? new Error('chat database is not open');
    return db;
  }

  /** Deletes the rows created before the date text (text comparison); their number. */
  async deleteDate(date: string): Promise<number> {
    const r = await (await this.open()).execute('DELETE FROM chatMessage WHERE createtime < ?', [date]);
    return r.changes;
  }

  async deleteVisitorId(visitorId: string): Promise<number> {
    const r = await (await this.open()).execute('DELETE FROM chatMessage WHERE visitorId = ?', [visitorId]);
    return r.changes;
  }
}
