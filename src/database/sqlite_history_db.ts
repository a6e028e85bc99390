// The history store: one SQLite file per site prefix, one shared handle for the process.
import { HistoryChatInfoData } from '../bean/history_chat_info_data';
import type { HistoryOperatorLogData } from '../bean/history_operator_log_data';
import type { HistoryRowValues } from '../bean/history_row';
import { HistorySessionsData } from '../bean/history_sessions_data';
import { HistorySyncStateMarksData } from '../bean/history_sync_state_marks_data';
import { HistoryTracksData } from '../bean/history_tracks_data';
import { getRoleItem, MaskSource, permissionMask } from '../bean/permission';
import type { RoleBean } from '../bean/role_bean';
import { Global } from '../global';
import { deleteDatabase, databaseExists, type Database, type Executor, type Row, type Statement, type StatementGroup } from '../platform/sqlite';
import { historyFileName } from './history_file';
import {
  HISTORY_COLUMNS,
  HISTORY_INDEXES,
  HISTORY_OWN_INDEXES,
  HISTORY_SCHEMA_VERSION,
  HISTORY_TABLES,
  HISTORY_UPGRADE_1_TO_2,
  type HistoryTable,
} from './history_schema';
import { buildHistorySearch, sortsByOtherColumn, wideRangeProbe } from './history_search';
import { SharedHandle } from './shared_handle';
import { openVersioned } from './versioned_open';

/** One session line's rows; the page views' and chat lines' pid is set by the store. */
export interface SessionLineRows {
  session: HistorySessionsData;
  tracks: HistoryTracksData[];
  chats: HistoryChatInfoData[];
}

/** The stored session row's id (null when it failed), and every insert failure of the line. */
export interface SessionLineOutcome {
  id: number | null;
  errors: string[];
}

/** A tick count: bigint, or a number that is still exact. */
export type Ticks = bigint | number;
/** A file number, line or row count of the resume marks: the history cursors are bigint. */
export type Count = bigint | number;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time, the form the deletion window is bound in. */
export function dateTimeWithMillis(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

// The file is the current site prefix's at the time of each open.
const handle = new SharedHandle(async () => {
  try {
    const db = await openVersioned(historyFileName(Global.sitePrefix), HISTORY_SCHEMA_VERSION, {
      onCreate: async (txn) => {
        for (const sql of [...HISTORY_TABLES, ...HISTORY_INDEXES]) await txn.execute(sql);
      },
      onUpgrade: async (txn, oldVersion) => {
        if (oldVersion < 2) for (const sql of HISTORY_UPGRADE_1_TO_2) await txn.execute(sql);
      },
    });
    try {
      await db.transaction(async (txn) => {
        for (const sql of HISTORY_OWN_INDEXES) await txn.execute(sql);
      });
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
    return db;
  } catch (e) {
    console.error('history database: open failed', e);
    throw e;
  }
});

export class SqliteHistoryDB {
  private static _instance: SqliteHistoryDB | null = null;

  /** The one open handle of the process; none until the first open. */
  static get _database(): Database | null {
    return handle.database;
  }

  readonly tableSyncStateMarks = 'tb_synchstatemarks';
  readonly tableOperatorLog = 'tb_operatorlog';
  readonly tableTracks = 'tb_tracks';
  readonly tableSessions = 'tb_sessions';
  readonly tableChatInfos = 'tb_chatinfos';

  static get instance(): SqliteHistoryDB {
    SqliteHistoryDB._instance ??= new SqliteHistoryDB();
    return SqliteHistoryDB._instance;
  }

  /** The open database, opened for the current site prefix when there is none. */
  get database(): Promise<Database> {
    return handle.require('history database');
  }

  /** The kept handle, or opens (creating or upgrading) the current prefix's file; none on failure. */
  createDatabase(): Promise<Database | null> {
    return handle.get();
  }

  /** Forgets the kept handle, so that the next use opens the file of the prefix then current. */
  createDatabaseNull(): void {
    // nothing uses the old handle afterwards; closing waits for its running statements
    void handle.forget()?.close().catch(() => undefined);
  }

  /** Closes and forgets the handle, then deletes the current prefix's file. */
  async closeDatabase(): Promise<void> {
    try {
      const old = handle.forget();
      if (old) await old.close();
      const fileName = historyFileName(Global.sitePrefix);
      if (await databaseExists(fileName)) {
        await deleteDatabase(fileName);
        console.log('Database deleted');
      } else {
        console.log('Database does not exist');
      }
    } catch (e) {
      console.error(e);
    }
  }

  /** Runs the action in one transaction: committed when it completes, rolled back when it fails. */
  async transaction<T>(action: (txn: Executor) => Promise<T>): Promise<T> {
    const db = await this.database;
    return db.transaction(action);
  }

  // ---- queries ----

  /** One page (10 rows) of the history search. Number filters are off when negative, texts when empty. */
  async getSessionDateTime(
    beginTime: string,
    endTime: string,
    page: number,
    sortId: number,
    firstOperator: string,
    operators: string,
    visitorCount: number,
    operatorCount: number,
    visitorId: string,
    visitorName: string,
    chatReferrer: string,
    searchEngine: string,
    searchKeyword: string,
    ipPlace: string,
    ip: string,
    chatContent: string,
    beginType: number,
    endType: number,
    friendlyLink: string,
  ): Promise<HistorySessionsData[]> {
    const db = await this.database;
    let narrowRange = false;
    if (sortsByOtherColumn(sortId)) {
      const probe = wideRangeProbe(beginTime, endTime);
      narrowRange = (await db.select(probe.sql, probe.params)).length === 0;
    }
    const { sql, params } = buildHistorySearch({
      narrowRange,
      beginTime,
      endTime,
      page,
      sortId,
      mask: permissionMask(MaskSource.role, 'last'),
      userName: Global.userName,
      filters: {
        firstOperator,
        operators,
        visitorCount,
        operatorCount,
        visitorId,
        visitorName,
        chatReferrer,
        searchEngine,
        searchKeyword,
        ipPlace,
        ip,
        chatContent,
        beginType,
        endType,
        friendlyLink,
      },
    });
    const rows = await db.select(sql, params);
    return rows.map((r) => HistorySessionsData.fromMap(r));
  }

  async getChatInfo(pid: number): Promise<HistoryChatInfoData[]> {
    const rows = await (await this.database).select('SELECT * FROM tb_chatinfos WHERE pid = ? ORDER BY createtime ASC', [pid]);
    return rows.map((r) => HistoryChatInfoData.fromMap(r));
  }

  async getChatInfoVisitorId(visitorId: string): Promise<HistoryChatInfoData[]> {
    const rows = await (await this.database).select(
      'SELECT * FROM tb_chatinfos WHERE visitorid = ? ORDER BY createtime ASC',
      [visitorId],
    );
    return rows.map((r) => HistoryChatInfoData.fromMap(r));
  }

  async getTracksData(pid: number): Promise<HistoryTracksData[]> {
    const rows = await (await this.database).select('SELECT * FROM tb_tracks WHERE pid = ? ORDER BY createtime ASC', [pid]);
    return rows.map((r) => HistoryTracksData.fromMap(r));
  }

  async getMaxSessionId(): Promise<number> {
    return this.getMaxSessionIdTxn(await this.database);
  }

  /** The id the next tb_sessions row will get: the largest id plus 1, or 1 for an empty table. */
  async getMaxSessionIdTxn(txn: Executor): Promise<number> {
    const rows = await txn.select('SELECT MAX(id) AS Expr1 FROM tb_sessions');
    const max = rows[0]?.['Expr1'];
    return (max === null || max === undefined ? 0 : Number(max)) + 1;
  }

  async getSyncStateMarksBeginChat(month: string): Promise<HistorySyncStateMarksData | null> {
    return this.getSyncStateMarksBeginChatTxn(await this.database, month);
  }

  async getSyncStateMarksBeginChatTxn(txn: Executor, month: string): Promise<HistorySyncStateMarksData | null> {
    const rows = await txn.select('SELECT * FROM tb_synchstatemarks WHERE datamonth = ?', [month]);
    return rows.length ? HistorySyncStateMarksData.fromMap(rows[0]!) : null;
  }

  /** The last role of `Global.roleList` with this id. */
  getRoleItem(roleId: string): RoleBean | null {
    return getRoleItem(roleId, 'last');
  }

  // ---- writes inside a transaction ----

  /** The insert of one row; `expressions` give columns an SQL value of their own instead of a parameter. */
  private insertStatement(table: HistoryTable, values: HistoryRowValues, expressions: Record<string, string> = {}): Statement {
    const allowed = HISTORY_COLUMNS[table];
    const columns = [...Object.keys(values).filter((c) => !(c in expressions)), ...Object.keys(expressions)];
    for (const c of columns) if (!allowed.has(c)) throw new Error(`${table} has no column ${c}`);
    const params = columns.filter((c) => !(c in expressions)).map((c) => values[c]!);
    const sql = `INSERT INTO ${table} (${columns.map((c) => `[${c}]`).join(', ')}) VALUES (${columns.map((c) => expressions[c] ?? '?').join(', ')})`;
    return { sql, params };
  }

  private async insert(txn: Executor, table: HistoryTable, values: HistoryRowValues): Promise<number> {
    const { sql, params } = this.insertStatement(table, values);
    const r = await txn.execute(sql, params);
    return Number(r.lastInsertRowid);
  }

  /**
   * Stores visitor sessions with their page views and chat lines, all in one call. Each line is
   * one group: its page views and chat lines first, under the id its session row will get (the
   * largest id plus 1), then the session row. A page view or chat line that fails is left out; a
   * session row that fails takes its page views and chat lines with it.
   */
  async addSessionLinesTxn(txn: Executor, lines: readonly SessionLineRows[]): Promise<SessionLineOutcome[]> {
    const nextId = { pid: '(SELECT IFNULL(MAX(id), 0) + 1 FROM tb_sessions)' };
    const groups: StatementGroup[] = lines.map((l) => ({
      statements: [
        ...l.tracks.map((t) => this.insertStatement('tb_tracks', t.toMap(), nextId)),
        ...l.chats.map((c) => this.insertStatement('tb_chatinfos', c.toMap(), nextId)),
        this.insertStatement('tb_sessions', l.session.toMap()),
      ],
      required: l.tracks.length + l.chats.length,
    }));
    const outcomes = await txn.executeGroups(groups);
    return outcomes.map((o) => {
      const last = o.results[o.results.length - 1]!;
      return {
        id: o.undone || 'error' in last ? null : Number(last.lastInsertRowid),
        errors: o.results.flatMap((r) => ('error' in r ? [r.error] : [])),
      };
    });
  }

  addSessionsTxn(txn: Executor, data: HistorySessionsData): Promise<number> {
    return this.insert(txn, 'tb_sessions', data.toMap());
  }

  addChatInfosTxn(txn: Executor, data: HistoryChatInfoData): Promise<number> {
    return this.insert(txn, 'tb_chatinfos', data.toMap());
  }

  addTracksTxn(txn: Executor, data: HistoryTracksData): Promise<number> {
    return this.insert(txn, 'tb_tracks', data.toMap());
  }

  addOperatorLogTxn(txn: Executor, data: HistoryOperatorLogData): Promise<number> {
    return this.insert(txn, 'tb_operatorlog', data.toMap());
  }

  async getSyncStateMarksChatTxn(txn: Executor, month: string): Promise<boolean> {
    const rows = await txn.select('SELECT COUNT(*) AS n FROM tb_synchstatemarks WHERE datamonth = ?', [month]);
    return Number(rows[0]?.['n'] ?? 0) > 0;
  }

  addSyncStateMarksChatTxn(txn: Executor, month: string, fileNumber: Count, lines: Count, ticks: Ticks): Promise<number> {
    return this.insert(txn, 'tb_synchstatemarks', { datamonth: month, mark01: fileNumber, mark02: lines, mark03: ticks });
  }

  async updateSyncStateMarksChatTxn(txn: Executor, month: string, fileNumber: Count, lines: Count, ticks: Ticks): Promise<number> {
    return changes(
      txn.execute('UPDATE tb_synchstatemarks SET mark01 = ?, mark02 = mark02 + ?, mark03 = ? WHERE datamonth = ?', [
        fileNumber,
        lines,
        ticks,
        month,
      ]),
    );
  }

  async updateSyncStateMarksChatNewTxn(txn: Executor, month: string, fileNumber: Count, lines: Count, ticks: Ticks): Promise<number> {
    return changes(
      txn.execute('UPDATE tb_synchstatemarks SET mark01 = ?, mark02 = ?, mark03 = ? WHERE datamonth = ?', [
        fileNumber,
        lines,
        ticks,
        month,
      ]),
    );
  }

  addSyncStateMarksEditChatTxn(txn: Executor, month: string, count: Count, ticks: Ticks): Promise<number> {
    return this.insert(txn, 'tb_synchstatemarks', { datamonth: month, mark04: count, mark05: ticks });
  }

  updateSyncStateMarksEditChatTxn(txn: Executor, month: string, count: Count, ticks: Ticks): Promise<number> {
    return changes(
      txn.execute('UPDATE tb_synchstatemarks SET mark04 = mark04 + ?, mark05 = ? WHERE datamonth = ?', [count, ticks, month]),
    );
  }

  addSyncStateMarksOperatorLogTxn(txn: Executor, month: string, count: Count, ticks: Ticks): Promise<number> {
    return this.insert(txn, 'tb_synchstatemarks', { datamonth: month, mark06: count, mark07: ticks });
  }

  updateSyncStateMarksOperatorLogTxn(txn: Executor, month: string, count: Count, ticks: Ticks): Promise<number> {
    return changes(
      txn.execute('UPDATE tb_synchstatemarks SET mark06 = mark06 + ?, mark07 = ? WHERE datamonth = ?', [count, ticks, month]),
    );
  }

  getSessionSessionIdTxn(txn: Executor, visitorId: string, sessionId: string): Promise<Row[]> {
    return txn.select('SELECT id, sessionid FROM tb_sessions WHERE visitorid = ? AND sessionid = ?', [visitorId, sessionId]);
  }

  getSessionGcStateTxn(txn: Executor, c3: string): Promise<Row[]> {
    return txn.select('SELECT id FROM tb_chatinfos WHERE c3 = ?', [c3]);
  }

  updateSessionGcStateTxn(txn: Executor, qcstate: string, visitorId: string, sessionId: string): Promise<number> {
    return changes(
      txn.execute('UPDATE tb_sessions SET qcstate = ? WHERE visitorid = ? AND sessionid = ?', [qcstate, visitorId, sessionId]),
    );
  }

  updateSessionTagsTxn(txn: Executor, tags: string, visitorId: string): Promise<number> {
    return changes(txn.execute('UPDATE tb_sessions SET tags = ? WHERE visitorid = ?', [tags, visitorId]));
  }

  updateSessionEditevaluAtionTxn(
    txn: Executor,
    subject: string,
    evaluation: string,
    remark: string,
    visitorId: string,
    sessionId: string,
  ): Promise<number> {
    return changes(
      txn.execute(
        'UPDATE tb_sessions SET evaluationsubject = ?, evaluation = ?, evaluationremark = ? WHERE visitorid = ? AND sessionid = ?',
        [subject, evaluation, remark, visitorId, sessionId],
      ),
    );
  }

  updateSessionCategoryTxn(txn: Executor, category: string, visitorId: string): Promise<number> {
    return changes(txn.execute('UPDATE tb_sessions SET category = ? WHERE visitorid = ?', [category, visitorId]));
  }

  /** With the new name's pinyin, the name sorts follow the rename; without it the old key stays. */
  updateSessionVisitorNameTxn(txn: Executor, visitorName: string, remark: string, visitorId: string, visitorNamePy?: string | null): Promise<number> {
    if (visitorNamePy === undefined) {
      return changes(
        txn.execute('UPDATE tb_sessions SET visitorname = ?, remark = ? WHERE visitorid = ?', [visitorName, remark, visitorId]),
      );
    }
    return changes(
      txn.execute('UPDATE tb_sessions SET visitorname = ?, visitornamepy = ?, remark = ? WHERE visitorid = ?', [
        visitorName,
        visitorNamePy,
        remark,
        visitorId,
      ]),
    );
  }

  /** A quality-check line of this session stored already (an edit reply fetched again). */
  async hasQualityCheckLineTxn(txn: Executor, line: HistoryChatInfoData): Promise<boolean> {
    const rows = await txn.select(
      'SELECT 1 AS found FROM tb_chatinfos WHERE infortype = 14 AND sessionid IS ? AND visitorid IS ? AND createtime IS ? AND c3 IS ? LIMIT 1',
      [line.sessionid, line.visitorid, line.createtime, line.c3],
    );
    return rows.length > 0;
  }

  /**
   * Marks deleted the session's rows that started within the window, both ends included. The
   * bounds carry milliseconds and compare as text, so a start exactly at the earliest second
   * sorts before its bound and stays unmarked.
   */
  updateSessionISdelTxn(txn: Executor, earliest: Date, latest: Date, sessionId: string): Promise<number> {
    return changes(
      txn.execute('UPDATE tb_sessions SET isdel = 1 WHERE sessionid = ? AND sessionstarttime BETWEEN ? AND ?', [
        sessionId,
        dateTimeWithMillis(earliest),
        dateTimeWithMillis(latest),
      ]),
    );
  }
}

async function changes(p: Promise<{ changes: number }>): Promise<number> {
  return (await p).changes;
}
