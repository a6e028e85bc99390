/*
 * Runs the chat store on its own file. Before each test the shared handle is forgotten and then
 * the file deleted, so that the first use of the store creates the table anew.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { deleteDatabase, openDatabase } from '../platform/sqlite';
import { CHAT_FILE, SqliteChatDB } from './sqlite_chat_db';

beforeEach(async () => {
  SqliteChatDB.instance.createDatabaseNull();
  await deleteDatabase(CHAT_FILE);
});

describe('SqliteChatDB', () => {
  test('the file is created with its table, and deleting from the empty table gives 0', async () => {
    const db = await SqliteChatDB.instance.database;
    expect(db).not.toBeNull();
    expect(await SqliteChatDB.instance.createDatabase()).toBe(db);
    const cols = await db!.select('PRAGMA table_info(chatMessage)');
    expect(cols.map((c) => c['name'])).toEqual([
      'id', 'avator', 'userName', 'content', 'typeUser', 'typeMessage', 'date', 'path', 'guid',
      'sessionId', 'visitorId', 'createtime', 'isSendSuccess', 'sendSuccessMsg',
    ]);
    expect(await SqliteChatDB.instance.deleteDate('2026-12-21')).toBe(0);
  });

  test('deleteDate removes rows created before the date (text order); deleteVisitorId by visitor', async () => {
    await SqliteChatDB.instance.database;
    // The store has no insert, so the rows go in through a separate openDatabase call.
    const raw = await openDatabase(CHAT_FILE);
    for (const [t, v] of [
      ['2026-12-20 23:59:59', 'v1'],
      ['2026-12-21 00:00:00', 'v1'],
      ['2026-12-21 08:00:00', 'v2'],
    ]) {
      await raw.execute('INSERT INTO chatMessage (createtime, visitorId) VALUES (?, ?)', [t, v]);
    }
    await raw.close();
    // As text, '2026-12-21' is a prefix of '2026-12-21 00:00:00' and sorts before it, so midnight
    // stays and only the 23:59:59 row goes. That leaves v1 one row for the next delete.
    expect(await SqliteChatDB.instance.deleteDate('2026-12-21')).toBe(1);
    expect(await SqliteChatDB.instance.deleteVisitorId('v1')).toBe(1);
    expect(await SqliteChatDB.instance.deleteVisitorId('v1')).toBe(0);
    expect(await SqliteChatDB.instance.deleteVisitorId('v2')).toBe(1);
  });
});
