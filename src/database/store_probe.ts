// A window hook over the local stores for the browser tests, which have no screen yet that
// shows them. main.tsx loads this chunk only when the page address carries "?e2e-stores";
// it hands out nothing that same-origin script could not already reach, and no clear secret.
import { HistorySessionsData } from '../bean/history_sessions_data';
import { Global } from '../global';
import { protectedStorage } from '../platform/protected_storage';
import { isStorageUnavailable, onStorageUnavailable } from '../platform/sqlite';
import { SqliteHistoryDB } from './sqlite_history_db';
import { SqliteWallet } from './sqlite_wallet';

type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string; unavailable: boolean };

async function attempt<T>(fn: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await fn() };
  } catch (e) {
    const err = e as Error;
    return { ok: false, name: err?.name ?? 'Error', message: String(err?.message ?? e), unavailable: isStorageUnavailable(e) };
  }
}

async function withWallet<T>(fn: (w: SqliteWallet) => Promise<T>): Promise<T> {
  const wallet = new SqliteWallet();
  await wallet.openSqlite();
  try {
    return await fn(wallet);
  } finally {
    await wallet.close();
  }
}

function useSite(prefix: string): void {
  if (Global.sitePrefix !== prefix) {
    SqliteHistoryDB.instance.createDatabaseNull();
    Global.sitePrefix = prefix;
  }
}

let unavailableMessage: string | null = null;
onStorageUnavailable((e) => {
  unavailableMessage = e.message;
});

const probe = {
  /** What the page was told through onStorageUnavailable, if anything. */
  unavailableMessage: () => unavailableMessage,
  saveLogin: (site: string, userName: string, password: string) =>
    attempt(() =>
      withWallet(async (w) => {
        if ((await w.queryUserInfoList(site, userName)).length === 0) await w.insert(site, userName, password);
      }),
    ),
  savedLogin: (site: string, userName: string) =>
    attempt(() =>
      withWallet(async (w) => {
        const row = await w.queryUserName(site, userName);
        // whether the sealed password still opens under the kept key; never the password itself
        const opens = await protectedStorage.unseal(row.passWord).then(() => true, () => false);
        return { id: row.id, siteNumber: row.siteNumber, userName: row.userName, passWordIsSealed: row.passWord.startsWith('v1:'), opens };
      }),
    ),
  addHistorySession: (prefix: string, sessionid: string, sessionstarttime: string, chatspan: string) =>
    attempt(async () => {
      useSite(prefix);
      const s = new HistorySessionsData();
      Object.assign(s, { sessionid, sessionstarttime, chatspan: BigInt(chatspan), isdel: 0, operator: Global.userName, operators: Global.userName });
      return SqliteHistoryDB.instance.transaction((txn) => SqliteHistoryDB.instance.addSessionsTxn(txn, s));
    }),
  historySessions: (prefix: string, begin: string, end: string) =>
    attempt(async () => {
      useSite(prefix);
      const rows = await SqliteHistoryDB.instance.getSessionDateTime(begin, end, 1, 1, '', '', -1, -1, '', '', '', '', '', '', '', '', -1, -1, '');
      return rows.map((r) => ({ id: r.id, sessionid: r.sessionid, chatspan: String(r.chatspan) }));
    }),
  /** Rows of each history table and the months' resume marks (ticks as text). */
  historyCounts: (prefix: string) =>
    attempt(async () => {
      useSite(prefix);
      const db = await SqliteHistoryDB.instance.database;
      const count = async (table: string) => Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0]!['n']);
      const marks = await db.select('SELECT * FROM tb_synchstatemarks ORDER BY datamonth');
      return {
        sessions: await count('tb_sessions'),
        tracks: await count('tb_tracks'),
        chats: await count('tb_chatinfos'),
        logs: await count('tb_operatorlog'),
        marks: marks.map((m) => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, String(v)]))),
      };
    }),
};

export type StoreProbe = typeof probe;

(globalThis as unknown as { __veluntStores?: StoreProbe }).__veluntStores = probe;
