// The saved-login store "qzv.db": one row per site and operator who logged in on this device.
import { defaultUserInfo, UserInfoData } from '../bean/user_info_data';
import { protectedStorage } from '../platform/protected_storage';
import type { Database, Executor } from '../platform/sqlite';
import { openVersioned } from './versioned_open';

export const WALLET_FILE = 'qzv.db';
const WALLET_VERSION = 2;

// Columns are declared TEXT: with a numeric declared type SQLite would store a login name such
// as "0123" as the number 123 and read back "123".
const WALLET_TEXT_COLUMNS = [
  'siteNumber',
  'userName',
  'dialogSound',
  'passWord',
  'dialogShake',
  'receiveSound',
  'receiveShake',
  'onlineSound',
  'onlineShake',
  'autoLogon',
  'ownDialogList',
  'Text1',
  'Text2',
  'Text3',
  'Text4',
  'Text5',
] as const;

const ADDED_IN_VERSION_2 = ['ownDialogList', 'Text1', 'Text2', 'Text3', 'Text4', 'Text5'] as const;

// writer keys → columns; SQLite column names ignore case, so "text1" is Text1
const COLUMN_OF_KEY = new Map<string, string>(WALLET_TEXT_COLUMNS.map((c) => [c.toLowerCase(), c]));

// Rows are read under the record's keys: a row map would otherwise carry "Text1" where the
// record reads "text1", and the reserved texts would never come back.
const SELECT_ROW =
  'SELECT id, ' + WALLET_TEXT_COLUMNS.map((c) => (c === c.toLowerCase() ? c : `${c} AS ${c.replace(/^Text/, 'text')}`)).join(', ') + ' FROM wallet';

function createStatement(columns: readonly string[]): string {
  return `CREATE TABLE wallet (id INTEGER PRIMARY KEY autoincrement, ${columns.map((c) => `${c} TEXT`).join(', ')})`;
}

export class SqliteWallet {
  readonly tableName = 'wallet';
  readonly columnId = 'id';
  readonly columnSiteNumber = 'siteNumber';
  readonly columnUserName = 'userName';
  readonly columnPassWord = 'passWord';
  private db: Database | null = null;

  /** Opens or creates "qzv.db" at version 2. */
  async openSqlite(): Promise<void> {
    if (this.db) return;
    this.db = await openVersioned(WALLET_FILE, WALLET_VERSION, {
      onCreate: async (txn: Executor) => {
        await txn.execute(createStatement(WALLET_TEXT_COLUMNS));
      },
      onUpgrade: async (txn: Executor, oldVersion: number) => {
        if (oldVersion < 2) {
          for (const c of ADDED_IN_VERSION_2) await txn.execute(`ALTER TABLE wallet ADD COLUMN ${c} TEXT`);
        }
      },
    });
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) await db.close();
  }

  /** Adds a row with only the site id, login name and the password in protected form. */
  async insert(siteNumber: string, userName: string, passWord: string): Promise<void> {
    if (!this.db) return;
    const sealed = await protectedStorage.seal(passWord);
    await this.db.execute('INSERT INTO wallet (siteNumber, userName, passWord) VALUES (?, ?, ?)', [siteNumber, userName, sealed]);
  }

  /** Every row of the site, oldest first. */
  queryList(siteNumber: string): Promise<UserInfoData[]> {
    return this.queryUserInfoList(siteNumber);
  }

  async queryUserInfoList(siteNumber: string, userName = ''): Promise<UserInfoData[]> {
    if (!this.db) return [];
    const rows = userName
      ? await this.db.select(SELECT_ROW + ' WHERE siteNumber = ? AND userName = ? ORDER BY id', [siteNumber, userName])
      : await this.db.select(SELECT_ROW + ' WHERE siteNumber = ? ORDER BY id', [siteNumber]);
    return rows.map((r) => UserInfoData.fromJson(r));
  }

  /** The first row of the login name on the site (given in any case); the default record when none. */
  async queryUserName(siteNumber: string, userName: string): Promise<UserInfoData> {
    if (!this.db) return defaultUserInfo();
    const rows = await this.db.select(SELECT_ROW + ' WHERE userName = ? AND siteNumber = ? ORDER BY id LIMIT 1', [
      userName,
      siteNumber.toUpperCase(),
    ]);
    return rows.length ? UserInfoData.fromJson(rows[0]!) : defaultUserInfo();
  }

  /** Every distinct site id; a failure gives what was read so far. */
  async querySiteNumberAll(): Promise<string[]> {
    if (!this.db) return [];
    const out: string[] = [];
    try {
      const rows = await this.db.select('SELECT DISTINCT siteNumber FROM wallet');
      for (const r of rows) out.push(r['siteNumber'] == null ? '' : String(r['siteNumber']));
    } catch {
      // the login screen offers what it has
    }
    return out;
  }

  /** Writes every field of the record into its row (by id); the number of rows changed. */
  async updateUsers(data: UserInfoData): Promise<number> {
    if (!this.db) return -1;
    const sets: string[] = [];
    const params: (string | number)[] = [];
    for (const [key, value] of Object.entries(data.toJson())) {
      if (key === 'id') continue;
      const column = COLUMN_OF_KEY.get(key.toLowerCase());
      if (!column) continue; // only the store's own columns reach the statement
      sets.push(`${column} = ?`);
      params.push(value == null ? '' : String(value));
    }
    params.push(data.id);
    const r = await this.db.execute(`UPDATE wallet SET ${sets.join(', ')} WHERE id = ?`, params);
    return r.changes;
  }
}
