// The chat store "chatData.db": created with its table and purged; nothing writes rows into it.
import type { Database } from '../platform/sqlite';
import { SharedHandle } from './shared_handle';
import { openVersioned } from './versioned_open';

export const CHAT_FILE = 'chatData.db';
const CHAT_VERSION = 1;

const TABLE = 'chatMessage';

const handle = new SharedHandle(() =>
  openVersioned(CHAT_FILE, CHAT_VERSION, {
    onCreate: async (txn) => {
      await txn.execute(
        `CREATE TABLE ${TABLE} (id INTEGER PRIMARY KEY autoincrement, avator TEXT, userName TEXT, ` +
          'content TEXT, typeUser int, typeMessage int, date TEXT, path TEXT, guid TEXT, sessionId TEXT, ' +
          'visitorId TEXT, createtime TEXT, isSendSuccess int, sendSuccessMsg TEXT)',
      );
    },
  }),
);

export class SqliteChatDB {
  private static _instance: SqliteChatDB | null = null;

  /** The one handle of the process. */
  static get _database(): Database | null {
    return handle.database;
  }

  readonly tableName = TABLE;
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
    return handle.get();
  }

  /** Forgets the kept handle and closes it once its running statements are done. */
  createDatabaseNull(): void {
    void handle.forget()?.close().catch(() => undefined);
  }

  private open(): Promise<Database> {
    return handle.require('chat database');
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
