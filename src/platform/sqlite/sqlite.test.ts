/*
 * Exercises the public database functions end to end against one file name: value round-trips,
 * statement groups, parameter binding, transactions, handle lifetime and file names. The tests
 * share that name, so they depend on the file being deleted between them. The concurrency tests
 * hold a transaction open with a promise they release by hand, and use short timers to give
 * competing calls a chance to run too early.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { databaseExists, deleteDatabase, openDatabase, SqliteError } from './index';

const FILE = 'platform_test.db';

// Runs after failed tests as well, so a table or handle left behind does not reach the next test.
afterEach(async () => {
  await deleteDatabase(FILE);
});

describe('sqlite platform', () => {
  test('integers beyond 2^53 round-trip exactly as bigint; small ones as number', async () => {
    const db = await openDatabase(FILE);
    await db.execute('CREATE TABLE t (a integer, b int, c TEXT)');
    // This is 2^63 - 1, the largest integer SQLite can store.
    const big = 9223372036854775807n;
    const r = await db.execute('INSERT INTO t (a, b, c) VALUES (?, ?, ?)', [big, 5, 'x']);
    expect(r).toEqual({ changes: 1, lastInsertRowid: 1 });
    // Doubles near 639_000_000_000_000_001 lie 128 apart, so a detour through number would lose
    // the final 1. The other integer, -(2^63), is the smallest SQLite can store.
    await db.execute('INSERT INTO t (a, b, c) VALUES (?, ?, ?)', [639_000_000_000_000_001n, -(2n ** 63n), null]);
    const rows = await db.select('SELECT a, b, c FROM t ORDER BY rowid');
    expect(rows).toEqual([
      { a: big, b: 5, c: 'x' },
      { a: 639_000_000_000_000_001n, b: -(2n ** 63n), c: null },
    ]);
    await db.close();
  });

  test('every kind of value comes back as it was bound, texts longer than any buffer before included', async () => {
    const db = await openDatabase(FILE);
    // A column without a type has no affinity that would convert text or numbers, so what is read
    // back shows the binding itself.
    await db.execute('CREATE TABLE t (v)');
    // In UTF-8 this takes 50,000 × 3 + 4 = 150,004 bytes, and it ends in a character that
    // JavaScript holds as a surrogate pair.
    const long = '长'.repeat(50_000) + '😀';
    // The edge cases include a NUL inside a text, which must not cut it short, the largest integer
    // still returned as number (2^53 - 1), and an empty blob, which must not turn into null.
    const values = ['', 'a', '你好 %E4 +', long, 'x\u0000y', 0, -7, 2 ** 53 - 1, 1.5, -(2n ** 63n), null, new Uint8Array([0, 255, 7]), new Uint8Array(0)];
    for (const v of values) await db.execute('INSERT INTO t (v) VALUES (?)', [v]);
    const rows = await db.select('SELECT v FROM t ORDER BY rowid');
    expect(rows.map((r) => r['v'])).toEqual(values);
    await db.close();
  });

  test('statement groups: a failing statement is kept apart; a failing required one undoes its group only', async () => {
    const db = await openDatabase(FILE);
    // UNIQUE gives the groups below a statement that fails on demand: inserting a value twice.
    await db.execute('CREATE TABLE t (v TEXT UNIQUE)');
    const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [v] });
    // The value of required is a zero-based index. In the first group the repeated 'a' at index 1
    // fails, but index 2 succeeds, so 'a' and 'b' stay. In the second, 'b' at index 1 is a
    // duplicate and is the required one, so 'c' is undone with it. The third group still runs.
    const outcomes = await db.transaction((txn) =>
      txn.executeGroups([
        { statements: [insert('a'), insert('a'), insert('b')], required: 2 },
        { statements: [insert('c'), insert('b')], required: 1 },
        { statements: [insert('d')], required: 0 },
      ]),
    );
    // An undone group keeps its results as they were when run: 'c' reports 1 change although its
    // row is gone.
    expect(outcomes.map((o) => [o.undone, o.results.map((r) => ('error' in r ? 'error' : r.changes))])).toEqual([
      [false, [1, 'error', 1]],
      [true, [1, 'error']],
      [false, [1]],
    ]);
    expect(await db.select('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'd' }]);
    await db.close();
  });

  test('parameters are bound, never pasted: quotes and SQL in values stay data', async () => {
    const db = await openDatabase(FILE);
    await db.execute('CREATE TABLE t (v TEXT)');
    // Pasted into the INSERT, this would close the string literal and drop the table.
    const evil = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (v) VALUES (?)', [evil]);
    expect(await db.select('SELECT v FROM t WHERE v = ?', [evil])).toEqual([{ v: evil }]);
    await db.close();
  });

  // The INSERT below has one placeholder, so lists of zero and two values both miss the count. 2
  // ** 60 is a whole number, but beyond the safe integer range, where bigint is required.
  test.each([
    ['an unsafe number', [2 ** 60]],
    ['undefined', [undefined]],
    ['a boolean', [true]],
    ['too few parameters', []],
    ['too many parameters', [1, 2]],
  ])('binding %s fails', async (_name, params) => {
    const db = await openDatabase(FILE);
    await db.execute('CREATE TABLE IF NOT EXISTS t (v)');
    await expect(db.execute('INSERT INTO t (v) VALUES (?)', params as never)).rejects.toBeInstanceOf(SqliteError);
    await db.close();
  });

  test('a failed transaction rolls back all its writes and passes the failure on', async () => {
    const db = await openDatabase(FILE);
    await db.execute('CREATE TABLE t (id integer PRIMARY KEY, v TEXT)');
    await db.execute('INSERT INTO t (v) VALUES (?)', ['before']);
    await expect(
      db.transaction(async (txn) => {
        await txn.execute('INSERT INTO t (v) VALUES (?)', ['inside']);
        await txn.execute('UPDATE t SET v = ? WHERE id = 1', ['changed']);
        // The transaction sees its own uncommitted insert: 'before' and 'inside' make 2.
        expect(await txn.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.select('SELECT v FROM t')).toEqual([{ v: 'before' }]);
    // a failing statement rolls back too
    await expect(
      db.transaction(async (txn) => {
        await txn.execute('INSERT INTO t (v) VALUES (?)', ['x']);
        // Id 1 already belongs to 'before', so this breaks the primary key, and the 'x' inserted
        // just above must vanish with it.
        await txn.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['dup']);
      }),
    ).rejects.toBeInstanceOf(SqliteError);
    expect(await db.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
    // and the handle still works, with commit
    expect(await db.transaction(async (txn) => (await txn.execute('INSERT INTO t (v) VALUES (?)', ['ok'])).lastInsertRowid)).toBe(2);
    await db.close();
  });

  test('statements of other handles wait for a running transaction', async () => {
    const a = await openDatabase(FILE);
    const b = await openDatabase(FILE);
    await a.execute('CREATE TABLE t (v int)');
    const seen: unknown[] = [];
    // The Promise constructor runs its callback at once, so release is assigned before anything
    // can call it; the exclamation mark tells the type checker so.
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    const txn = a.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      await hold;
      await t.execute('INSERT INTO t VALUES (2)');
    });
    const read = b.select('SELECT count(*) AS n FROM t').then((r) => seen.push(r[0]!.n));
    // Gives the read time to finish if nothing held it back; an empty list afterwards shows that
    // it is waiting.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([]);
    release();
    await txn;
    await read;
    // A read that slipped in earlier would have counted 0 or 1 rows.
    expect(seen).toEqual([2]);
    await a.close();
    await b.close();
  });

  test('a handle opened after the last one closed mid-transaction waits for that transaction to end', async () => {
    const a = await openDatabase(FILE);
    await a.execute('CREATE TABLE t (v int)');
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    const txn = a.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      await hold;
      throw new Error('rolled back');
    });
    // Lets the transaction start before its handle is closed.
    await new Promise((r) => setTimeout(r, 0));
    void a.close(); // forgotten as a store does on a change of site, while its transaction runs
    const opened = openDatabase(FILE);
    const write = opened.then((b) => b.execute('INSERT INTO t VALUES (2)'));
    // Time for the new handle to open and write too early. Had its insert landed inside the open
    // transaction, the rollback would take the 2 away as well.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await expect(txn).rejects.toThrow('rolled back');
    await write;
    const b = await opened;
    // the new handle's write is its own, not part of the rolled-back transaction
    expect(await b.select('SELECT v FROM t')).toEqual([{ v: 2 }]);
    await b.close();
  });

  test('a file survives close and reopen; delete removes it; closed handles fail', async () => {
    expect(await databaseExists(FILE)).toBe(false);
    const db = await openDatabase(FILE);
    await db.execute('CREATE TABLE t (v)');
    await db.execute('INSERT INTO t VALUES (?)', ['kept']);
    await db.close();
    // Closing ends the handle but not the file, as the next check shows.
    await expect(db.select('SELECT 1')).rejects.toThrow('closed');
    expect(await databaseExists(FILE)).toBe(true);
    const again = await openDatabase(FILE);
    expect(await again.select('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    expect(await deleteDatabase(FILE)).toBe(true);
    // This handle was not closed by its owner; deleting the file closed it.
    await expect(again.select('SELECT 1')).rejects.toThrow('closed');
    expect(await deleteDatabase(FILE)).toBe(false);
    const fresh = await openDatabase(FILE);
    // A new file under the old name starts with an empty schema.
    expect(await fresh.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await fresh.close();
  });

  // Besides the empty name, separators, absolute paths and NUL, a double dot is refused even where
  // no separator makes it a path step, as in 'a..b'.
  test.each(['', '../x.db', 'a/b.db', '/abs.db', 'x\u0000.db', 'a..b'])('file name %j is refused', async (name) => {
    await expect(openDatabase(name)).rejects.toBeInstanceOf(SqliteError);
  });
});
