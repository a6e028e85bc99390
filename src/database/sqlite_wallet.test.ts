/*
 * Runs SqliteWallet against an actual "qzv.db" file through the platform's SQLite layer. The
 * shared `wallet` is opened on a freshly deleted file before each test and closed after it. Tests
 * that need to see what is stored, rather than what the wallet returns, open a second connection
 * to the same file and close it themselves. The last test builds an older file by hand and lets
 * openSqlite upgrade it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { UserInfoData } from '../bean/user_info_data';
import { protectedStorage } from '../platform/protected_storage';
import { deleteDatabase, openDatabase } from '../platform/sqlite';
import { SqliteWallet, WALLET_FILE } from './sqlite_wallet';

let wallet: SqliteWallet;

beforeEach(async () => {
  // Starting without a file makes autoincrement begin at 1 again, which the literal ids 1 and 3
  // below depend on.
  await deleteDatabase(WALLET_FILE);
  wallet = new SqliteWallet();
  await wallet.openSqlite();
});

afterEach(async () => {
  // Harmless after a test that closed the wallet itself: close() clears its handle first, so a
  // second call finds nothing to do.
  await wallet.close();
});

describe('SqliteWallet', () => {
  test('a first login stores site, name and a sealed password; the switches read back as ""', async () => {
    await wallet.insert('ABC123456', 'li', 'secret-pw');
    const [row] = await wallet.queryList('ABC123456');
    // insert names three columns only; the others stay NULL in the file and come back as ''.
    expect(row).toMatchObject({ id: 1, siteNumber: 'ABC123456', userName: 'li', dialogSound: '', autoLogon: '', ownDialogList: '', text5: '' });
    expect(row!.passWord).toMatch(/^v1:/);
    expect(row!.passWord).not.toContain('secret-pw');
    expect(await protectedStorage.unseal(row!.passWord)).toBe('secret-pw');
    // the file itself holds no clear password
    const db = await openDatabase(WALLET_FILE);
    // Selecting * past the record mapping puts every stored column under the check.
    const raw = await db.select('SELECT * FROM wallet');
    await db.close();
    expect(JSON.stringify(raw)).not.toContain('secret-pw');
  });

  test('texts stay texts: "0123" reads back "0123", NULL reads "", and queries by it still match', async () => {
    await wallet.insert('ABC123456', '0123', '007');
    const [row] = await wallet.queryUserInfoList('ABC123456', '0123');
    expect(row!.userName).toBe('0123');
    expect(row!.text1).toBe('');
    expect((await wallet.queryUserName('abc123456', '0123')).id).toBe(row!.id);
    // An id of 0 is the default record, so "123" did not match the stored "0123".
    expect((await wallet.queryUserName('ABC123456', '123')).id).toBe(0);
    const db = await openDatabase(WALLET_FILE);
    // typeof is evaluated by SQLite: Text1 is NULL on disk, so the '' seen above arises only on
    // reading.
    expect(await db.select('SELECT typeof(userName) AS t, typeof(passWord) AS p, typeof(Text1) AS x FROM wallet')).toEqual([
      { t: 'text', p: 'text', x: 'null' },
    ]);
    await db.close();
  });

  test('queries: by site in row order, by optional name, case of the site only folded by queryUserName', async () => {
    await wallet.insert('ABC123456', 'li', 'a');
    await wallet.insert('XYZ000001', 'wang', 'b');
    await wallet.insert('ABC123456', 'zhao', 'c');
    expect((await wallet.queryList('ABC123456')).map((u) => u.userName)).toEqual(['li', 'zhao']);
    // The site is bound as given and SQLite compares text case-sensitively, so lower case finds
    // nothing; queryUserName upper-cases it first.
    expect((await wallet.queryList('abc123456')).length).toBe(0);
    expect((await wallet.queryUserInfoList('ABC123456')).map((u) => u.userName)).toEqual(['li', 'zhao']);
    // Ids run across sites: zhao is the second row of this site but the third insert.
    expect((await wallet.queryUserInfoList('ABC123456', 'zhao')).map((u) => u.id)).toEqual([3]);
    expect((await wallet.queryUserName('abc123456', 'zhao')).id).toBe(3);
    // SELECT DISTINCT carries no ORDER BY, so the result is sorted before comparing.
    expect((await wallet.querySiteNumberAll()).sort()).toEqual(['ABC123456', 'XYZ000001']);
  });

  test('queryUserName without a match gives the default record, every switch "0"', async () => {
    const d = await wallet.queryUserName('ABC123456', 'nobody');
    expect(d.toJson()).toEqual({
      id: 0, siteNumber: '', userName: '', passWord: '',
      dialogSound: '0', dialogShake: '0', receiveSound: '0', receiveShake: '0', onlineSound: '0', onlineShake: '0', autoLogon: '0',
      ownDialogList: '', text1: '', text2: '', text3: '', text4: '', text5: '',
    });
  });

  test('updateUsers writes every key into the row by id; the default record changes nothing', async () => {
    await wallet.insert('ABC123456', 'li', 'pw');
    const row = await wallet.queryUserName('ABC123456', 'li');
    // The record holds the sealed text, and updateUsers writes it back unchanged; sealing it again
    // would break the comparison below.
    const sealed = row.passWord;
    row.dialogSound = '1';
    row.autoLogon = '1';
    row.ownDialogList = '1';
    row.text3 = "o'brien";
    expect(await wallet.updateUsers(row)).toBe(1);
    const back = await wallet.queryUserName('ABC123456', 'li');
    expect(back).toMatchObject({ dialogSound: '1', autoLogon: '1', ownDialogList: '1', text3: "o'brien", passWord: sealed });
    // The default record has id 0 while rows start at 1, so the WHERE clause matches nothing.
    expect(await wallet.updateUsers(new UserInfoData())).toBe(0);
  });

  test('before openSqlite (or after close) every operation gives its stated result', async () => {
    const closed = new SqliteWallet();
    await closed.insert('ABC123456', 'li', 'pw');
    expect(await closed.queryList('ABC123456')).toEqual([]);
    expect(await closed.queryUserInfoList('ABC123456', 'li')).toEqual([]);
    expect((await closed.queryUserName('ABC123456', 'li')).autoLogon).toBe('0');
    expect(await closed.querySiteNumberAll()).toEqual([]);
    // -1 means no open database, as opposed to 0 for no matching row.
    expect(await closed.updateUsers(new UserInfoData())).toBe(-1);
    // The open wallet reads the same file, showing that the insert on the unopened one wrote
    // nothing.
    expect(await wallet.queryList('ABC123456')).toEqual([]);
  });

  test('rows survive close and reopen', async () => {
    await wallet.insert('ABC123456', 'li', 'pw');
    await wallet.close();
    const again = new SqliteWallet();
    await again.openSqlite();
    expect((await again.queryUserName('ABC123456', 'li')).userName).toBe('li');
    await again.close();
  });

  test('a version-1 file gains ownDialogList and Text1..Text5 and keeps its rows', async () => {
    await wallet.close();
    await deleteDatabase(WALLET_FILE);
    const db = await openDatabase(WALLET_FILE);
    // SQLite gives the unknown type name String numeric affinity, so '0123' is stored as 123.
    await db.execute(
      'CREATE TABLE wallet (id INTEGER PRIMARY KEY autoincrement, siteNumber String, userName String, dialogSound String, ' +
        'passWord String, dialogShake String, receiveSound String, receiveShake String, onlineSound String, onlineShake String, autoLogon String)',
    );
    await db.execute("INSERT INTO wallet (siteNumber, userName, dialogSound, autoLogon) VALUES ('ABC123456', '0123', '1', '1')");
    // At 0 openVersioned would take the file for new and run onCreate, which fails on the existing
    // table; 1 leads to onUpgrade.
    await db.execute('PRAGMA user_version = 1');
    await db.close();
    wallet = new SqliteWallet();
    await wallet.openSqlite();
    // The upgrade only adds columns, so userName stays numeric: the bound '0123' is converted to
    // 123 for the comparison and still matches.
    const row = await wallet.queryUserName('ABC123456', '0123');
    // the old numeric column had already turned the name into a number: it reads as its text
    expect(row).toMatchObject({ id: 1, userName: '123', dialogSound: '1', autoLogon: '1', ownDialogList: '', text5: '' });
    row.text5 = 'x';
    expect(await wallet.updateUsers(row)).toBe(1);
    expect((await wallet.queryUserName('ABC123456', '0123')).text5).toBe('x');
  });
});
