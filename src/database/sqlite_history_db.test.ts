/*
 * Takes the history store through creation, upgrade, change of site, and the writing and reading
 * of rows. The store opens its file only on first use, so a test that needs an older file builds
 * it with openDatabase, closes it, and lets its first call on history do the opening. The handle
 * is shared by the whole process and has to be forgotten when the prefix changes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HistorySessionsData } from '../bean/history_sessions_data';
import { Global } from '../global';
import { databaseExists, deleteDatabase, openDatabase } from '../platform/sqlite';
import { HistoryFileNameError, historyFileName } from './history_file';
import { HISTORY_INDEXES, HISTORY_SORT_INDEXES, HISTORY_TABLES } from './history_schema';
import { addSessions, freshHistory, history, loginAs } from './history_test_support';
import { SqliteHistoryDB } from './sqlite_history_db';

beforeEach(async () => {
  // The login comes first because the file name is taken from the site prefix, and an earlier test
  // may have left another prefix behind.
  loginAs(0n);
  await freshHistory();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads through a handle of its own and closes it, leaving the store's shared one alone. Ordering
 * by rowid gives the order of creation; the name filter drops SQLite's internal objects.
 */
async function schemaOf(fileName: string) {
  const db = await openDatabase(fileName);
  const objects = await db.select("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
  const version = (await db.select('PRAGMA user_version'))[0]!['user_version'];
  await db.close();
  return { objects, version };
}

describe('history store schema', () => {
  test('a new file gets the five tables, the six indexes, then the sort indexes of its own, at version 2', async () => {
    // Awaiting the getter is enough to create the file. The sort indexes are made in a second
    // transaction after onCreate, so they stand last.
    await history.database;
    const { objects, version } = await schemaOf('ABC_historydata.db');
    expect(version).toBe(2);
    expect(objects.map((o) => `${o['type']} ${o['name']} ${o['tbl_name']}`)).toEqual([
      'table tb_sessions tb_sessions',
      'table tb_chatinfos tb_chatinfos',
      'table tb_operatorlog tb_operatorlog',
      'table tb_tracks tb_tracks',
      'table tb_synchstatemarks tb_synchstatemarks',
      'index IX_pid tb_chatinfos',
      'index IX_acttime tb_operatorlog',
      'index IX_pid1 tb_tracks',
      'index IX_ip tb_sessions',
      'index IX_sessionstarttime tb_sessions',
      'index IX_visitorid tb_sessions',
      ...Object.values(HISTORY_SORT_INDEXES).map((name) => `index ${name} tb_sessions`),
    ]);
  });

  test('declared types give the affinities the rows rely on', async () => {
    const db = await history.database;
    const info = async (t: string) =>
      Object.fromEntries((await db.select(`PRAGMA table_info(${t})`)).map((c) => [c['name'], c['type']]));
    const s = await info('tb_sessions');
    expect(Object.keys(s)).toHaveLength(56);
    // SQLite takes the affinity from the declared text: INT anywhere in it gives integer, CHAR or
    // TEXT gives text, while bit and datetime match no rule and become numeric.
    expect(s).toMatchObject({ id: 'INTEGER', chatspan: 'INTEGER', isdel: 'bit', qcstate: 'INT', adkeyword: 'TEXT', sessionstarttime: 'datetime', ipexplain: 'nvarchar(50)' });
    expect(await info('tb_synchstatemarks')).toMatchObject({ datamonth: 'datetime', mark03: 'INTEGER', mark05: 'INTEGER', mark07: 'INTEGER', mark01: 'INT' });
    expect(Object.keys(await info('tb_chatinfos')).at(-1)).toBe('status');
  });

  test('a version-1 file gains the status column on first open; old rows have none', async () => {
    const db = await openDatabase('ABC_historydata.db');
    const v1ChatInfos = HISTORY_TABLES[1]!.replace(/,\s*\[status\] int/, '');
    // Guards the replacement above: had the pattern matched nothing, the table would already have
    // the column that the upgrade is to add.
    expect(v1ChatInfos).not.toContain('status');
    for (const sql of [HISTORY_TABLES[0]!, v1ChatInfos, ...HISTORY_TABLES.slice(2)]) await db.execute(sql);
    await db.execute("INSERT INTO tb_chatinfos (pid, createtime, infotext) VALUES (1, '2026-12-01 10:00:00', 'hi')");
    await db.execute('PRAGMA user_version = 1');
    await db.close();

    const [line] = await history.getChatInfo(1);
    expect(line).toMatchObject({ infotext: 'hi', status: null });
    expect((await schemaOf('ABC_historydata.db')).version).toBe(2);
  });

  test('a version-2 file made without the sort indexes gains them on open and keeps its version and rows', async () => {
    const db = await openDatabase('ABC_historydata.db');
    for (const sql of [...HISTORY_TABLES, ...HISTORY_INDEXES]) await db.execute(sql);
    await db.execute("INSERT INTO tb_sessions (sessionid, sessionstarttime, isdel, operator, operators) VALUES ('old', '2026-12-01 10:00:00', 0, 'li', 'li')");
    // At the current version neither onCreate nor onUpgrade has work to do, so the missing indexes
    // can only come from the step that follows each open.
    await db.execute('PRAGMA user_version = 2');
    await db.close();

    // The one old row has id 1, so 2 shows that it survived; an emptied table would give 1.
    expect(await history.getMaxSessionId()).toBe(2);
    const { objects, version } = await schemaOf('ABC_historydata.db');
    expect(version).toBe(2);
    expect(objects.filter((o) => o['type'] === 'index').map((o) => o['name'])).toEqual(expect.arrayContaining(Object.values(HISTORY_SORT_INDEXES)));
  });

  test('each site prefix has its own file; the first stays after switching', async () => {
    await addSessions([{ sessionid: 'abc' }]);
    await deleteDatabase(historyFileName('XY9'));
    // A kept handle is returned without a look at the prefix. Without this call the XY9 query
    // would still read the ABC file and give 2.
    history.createDatabaseNull();
    loginAs(0n, 'XY9');
    expect(await history.getMaxSessionId()).toBe(1);
    expect(await databaseExists('ABC_historydata.db')).toBe(true);
    history.createDatabaseNull();
    loginAs(0n, 'ABC');
    expect(await history.getMaxSessionId()).toBe(2);
  });

  test('closeDatabase deletes the file; the next use makes a new empty one', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await addSessions([{}, {}]);
    await history.closeDatabase();
    expect(log).toHaveBeenLastCalledWith('Database deleted');
    expect(await databaseExists('ABC_historydata.db')).toBe(false);
    await history.closeDatabase();
    expect(log).toHaveBeenLastCalledWith('Database does not exist');
    expect(await history.getMaxSessionId()).toBe(1);
    expect((await schemaOf('ABC_historydata.db')).objects).toHaveLength(11 + Object.keys(HISTORY_SORT_INDEXES).length);
  });

  test.each(['', 'AB', 'ABCD', '../', 'A_B', 'A.B', 'A/B', '中文字'])('prefix %j opens no file', async (prefix) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    history.createDatabaseNull();
    Global.sitePrefix = prefix;
    expect(await history.createDatabase()).toBeNull();
    // createDatabase turns the failure into null, but this call goes through require, which tries
    // the open again and throws the error kept from it.
    await expect(history.getMaxSessionId()).rejects.toBeInstanceOf(HistoryFileNameError);
    expect(err).toHaveBeenCalled();
    expect(() => historyFileName(prefix)).toThrow(HistoryFileNameError);
  });

  test('createDatabase keeps one handle; concurrent first uses share it', async () => {
    // With no handle kept yet, the second call finds the first open still running and gets the
    // same promise, so the file is opened once.
    const [a, b] = await Promise.all([history.createDatabase(), history.createDatabase()]);
    expect(a).toBe(b);
    expect(SqliteHistoryDB._database).toBe(a);
    history.createDatabaseNull();
    expect(SqliteHistoryDB._database).toBeNull();
  });
});

describe('history rows', () => {
  test('the sessions writer gives the 55 keys in order: integers, then texts', () => {
    const keys = Object.keys(new HistorySessionsData().toMap());
    // One fewer than the table's 56 columns: ipexplain is not written.
    expect(keys).toHaveLength(55);
    expect(keys.slice(0, 15)).toEqual([
      'id', 'chatbegintype', 'chatendtype', 'invitetimes', 'refusetimes', 'visittimes', 'visitpages',
      'currentvisitpages', 'ocount', 'vcount', 'chatspan', 'isdel', 'sessiontype', 'qcstate', 'sessionid',
    ]);
    expect(keys.at(-1)).toBe('visitornamepy');
    expect(keys).not.toContain('ipexplain');
  });

  test('a row without an id gets the next id; every field round-trips, NULLs as null', async () => {
    await addSessions([{ id: 5 }]);
    const s = new HistorySessionsData();
    s.sessionid = 'x';
    s.sessionstarttime = '2026-12-01 11:00:00';
    // Beyond 2^53, where a number can no longer hold every integer: as a number the final 1 would
    // be lost, so the field must stay a bigint both ways.
    s.chatspan = 639_000_000_000_000_001n;
    s.visitornamepy = 'zhangsan';
    const id = await history.transaction((txn) => history.addSessionsTxn(txn, s));
    expect(id).toBe(6);
    const db = await history.database;
    const back = HistorySessionsData.fromMap((await db.select('SELECT * FROM tb_sessions WHERE id = 6'))[0]!);
    expect(back).toEqual({ ...s, id: 6 });
    expect(back.vcount).toBeNull();
  });

  // SQLite stores all three values as they are, since affinity converts only what it can without
  // loss and leaves blobs alone. The refusal therefore has to come from reading the row.
  test.each([
    ['text in an integer column', "UPDATE tb_sessions SET vcount = 'many'"],
    ['a real in an integer column', 'UPDATE tb_sessions SET ocount = 1.5'],
    ['a blob in a text column', "UPDATE tb_sessions SET visitorname = x'00ff'"],
  ])('a damaged row fails the read: %s', async (_name, sql) => {
    await addSessions([{}]);
    const db = await history.database;
    await db.execute(sql);
    // The range spans the whole year and the filters are off (-1 or empty), so that the damaged
    // row is selected; an empty page would have nothing to fail on.
    await expect(
      history.getSessionDateTime('2026-01-01 00:00:00', '2026-12-31 23:59:59', 1, 1, '', '', -1, -1, '', '', '', '', '', '', '', '', -1, -1, ''),
    ).rejects.toThrow(/history row/);
  });
});
