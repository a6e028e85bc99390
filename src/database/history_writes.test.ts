/*
 * Checks the writing side of the history store: the resume marks kept for each month, the rollback
 * of failed transactions, the detail queries and the later edits of stored sessions. Writes run
 * inside `history.transaction`, which hands a `txn` to the callback, and the callback passes it on
 * to the store's Txn methods. Results are read back through the store's getters or with plain SQL
 * in `sessionRows`. Each test starts from a fresh file, so the first session added has row id 1,
 * and the tests rely on such ids when they set `pid`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { HistoryChatInfoData } from '../bean/history_chat_info_data';
import { HistoryOperatorLogData } from '../bean/history_operator_log_data';
import { HistoryTracksData } from '../bean/history_tracks_data';
import { RoleBean } from '../bean/role_bean';
import { Global } from '../global';
import { addSessions, freshHistory, history, loginAs, session } from './history_test_support';
import { dateTimeWithMillis } from './sqlite_history_db';

const MONTH = '2026-12-01 00:00:00';
// .NET-style ticks of late 2026: far beyond 2^53, and odd so that a rounded double would show
const T1 = 639_015_123_456_789_013n;
/**
 * Larger than T1, yet some tests write T1 after T2: a mark's tick is replaced by the new value,
 * not kept at the highest one.
 */
const T2 = 639_016_999_999_999_999n;

beforeEach(async () => {
  loginAs(0n);
  await freshHistory();
});

function line(fields: Partial<HistoryChatInfoData>): HistoryChatInfoData {
  return Object.assign(new HistoryChatInfoData(), fields);
}

/**
 * The columns go into the statement as text, so a test can also ask for an expression such as
 * `typeof(qcstate) AS t`. Ordering by id returns the rows as they were inserted.
 */
async function sessionRows(columns: string) {
  const db = await history.database;
  return db.select(`SELECT ${columns} FROM tb_sessions ORDER BY id`);
}

describe('resume marks', () => {
  test('the chat pass inserts and updates marks; ticks stay exact', async () => {
    // Null means that the month has no marks row yet, which differs from a row whose marks are all
    // zero.
    expect(await history.getSyncStateMarksBeginChat(MONTH)).toBeNull();
    await history.transaction(async (txn) => {
      expect(await history.getSyncStateMarksChatTxn(txn, MONTH)).toBe(false);
      await history.addSyncStateMarksChatTxn(txn, MONTH, 3, 100, T1);
      // The same transaction already sees its own insert, before any commit.
      expect(await history.getSyncStateMarksChatTxn(txn, MONTH)).toBe(true);
    });
    // Counts come back as numbers and ticks as bigint. The marks of the other two passes start at
    // 0 and 0n.
    expect(await history.getSyncStateMarksBeginChat(MONTH)).toEqual({
      mark01: 3, mark02: 100, mark03: T1, mark04: 0, mark05: 0n, mark06: 0, mark07: 0n,
    });
    await history.transaction(async (txn) => {
      // The result is the number of rows changed. This update replaces mark01 and the tick but
      // adds to the count: 100 + 20 = 120.
      expect(await history.updateSyncStateMarksChatTxn(txn, MONTH, 4, 20, T2)).toBe(1);
    });
    expect(await history.getSyncStateMarksBeginChat(MONTH)).toMatchObject({ mark01: 4, mark02: 120, mark03: T2 });
    // Unlike the update above, this one sets the count: mark02 goes from 120 to 7, not to 127.
    await history.transaction((txn) => history.updateSyncStateMarksChatNewTxn(txn, MONTH, 5, 7, T1));
    const marks = await history.transaction((txn) => history.getSyncStateMarksBeginChatTxn(txn, MONTH));
    expect(marks).toMatchObject({ mark01: 5, mark02: 7, mark03: T1 });
    // Doubles of this size lie 128 apart, so a step of 1 comes out right only if the tick stayed a
    // bigint all the way.
    expect(marks!.mark03! + 1n).toBe(639_015_123_456_789_014n);
  });

  test('the download passes its cursors as it holds them, bigint', async () => {
    await history.transaction(async (txn) => {
      await history.addSyncStateMarksChatTxn(txn, MONTH, 2n, 40n, T1);
      await history.updateSyncStateMarksChatTxn(txn, MONTH, 2n, 5n, T2);
      // The chat insert has already made the month's row, so the other two passes only update it.
      // Their counts start at 0 there and become 3 and 4.
      await history.updateSyncStateMarksEditChatTxn(txn, MONTH, 3n, T2);
      await history.updateSyncStateMarksOperatorLogTxn(txn, MONTH, 4n, T1);
    });
    // The counts went in as bigint and come out as numbers; mark02 is 40 + 5.
    expect(await history.getSyncStateMarksBeginChat(MONTH)).toEqual({
      mark01: 2, mark02: 45, mark03: T2, mark04: 3, mark05: T2, mark06: 4, mark07: T1,
    });
  });

  test('the edit and operator-log passes keep their own counts and ticks', async () => {
    const other = '2026-11-01 00:00:00';
    await history.transaction(async (txn) => {
      // Any of the three passes may be the first to create a month's row; here the edit pass does
      // it, and the chat marks read as zero afterwards.
      await history.addSyncStateMarksEditChatTxn(txn, MONTH, 10, T1);
      await history.addSyncStateMarksOperatorLogTxn(txn, other, 2, T2);
      expect(await history.updateSyncStateMarksEditChatTxn(txn, MONTH, 5, T2)).toBe(1);
      expect(await history.updateSyncStateMarksOperatorLogTxn(txn, other, 3, T1)).toBe(1);
      // October has no row, so nothing changes and the result is 0. An update never creates the
      // row; that needs the add method.
      expect(await history.updateSyncStateMarksOperatorLogTxn(txn, '2026-10-01 00:00:00', 3, T1)).toBe(0);
    });
    // mark04 is 10 + 5, since the edit count adds up just as the chat count does.
    expect(await history.getSyncStateMarksBeginChat(MONTH)).toEqual({
      mark01: 0, mark02: 0, mark03: 0n, mark04: 15, mark05: T2, mark06: 0, mark07: 0n,
    });
    expect(await history.getSyncStateMarksBeginChat(other)).toMatchObject({ mark06: 5, mark07: T1, mark04: 0 });
  });

  test('a tick count that already lost precision as a number is refused, not stored rounded', async () => {
    // `Number(T1)` is already rounded to a multiple of 128, and the store cannot recover the lost
    // digits, so it has to reject the value.
    await expect(history.transaction((txn) => history.addSyncStateMarksChatTxn(txn, MONTH, 1, 1, Number(T1)))).rejects.toThrow(/2\^53/);
    expect(await history.getSyncStateMarksBeginChat(MONTH)).toBeNull();
  });
});

describe('transaction', () => {
  test('a failure rolls back every write of the transaction and reaches the caller', async () => {
    // This session gets row id 1, so the transaction below works with `pid` 2, and the reads after
    // the failure look for 2.
    await addSessions([{ sessionid: 'kept' }]);
    await expect(
      history.transaction(async (txn) => {
        const pid = await history.getMaxSessionIdTxn(txn);
        await history.addChatInfosTxn(txn, line({ pid, createtime: '2026-12-01 10:00:00', infotext: 'x' }));
        await history.addTracksTxn(txn, Object.assign(new HistoryTracksData(), { pid, pageurl: 'u' }));
        await history.addSyncStateMarksChatTxn(txn, MONTH, 1, 1, T1);
        // 'v' is the default visitor id, so this changes the row that was stored earlier. The
        // rollback must undo an update as well as the inserts.
        await history.updateSessionTagsTxn(txn, 'vip', 'v');
        // tb_tracks.pid is NOT NULL: the reply's last row fails
        await history.addTracksTxn(txn, new HistoryTracksData());
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await history.getChatInfo(2)).toEqual([]);
    expect(await history.getTracksData(2)).toEqual([]);
    expect(await history.getSyncStateMarksBeginChat(MONTH)).toBeNull();
    expect(await sessionRows('sessionid, tags')).toEqual([{ sessionid: 'kept', tags: null }]);
  });

  test('lines stored before their session carry the id the session then gets', async () => {
    await addSessions([{}, {}, {}, {}, {}]);
    // Despite the name, this is the id the next session will get: five rows give 6.
    expect(await history.getMaxSessionId()).toBe(6);
    const id = await history.transaction(async (txn) => {
      const pid = await history.getMaxSessionIdTxn(txn);
      // The line points to session 6 before that row exists. Reading the id and inserting the
      // session belong in one transaction, so that the two agree.
      await history.addChatInfosTxn(txn, line({ pid, createtime: '2026-12-01 10:00:00' }));
      return history.addSessionsTxn(txn, session({ sessionid: 'new' }));
    });
    expect(id).toBe(6);
    expect((await history.getChatInfo(6)).length).toBe(1);
  });

  test('getMaxSessionId on an empty table gives 1', async () => {
    // Callers can use the result as the first `pid` without a special case for an empty table.
    expect(await history.getMaxSessionId()).toBe(1);
  });
});

describe('detail queries', () => {
  test('chat lines by session row and by visitor, tracks by session row, each by time', async () => {
    // The rows go in out of time order, so the expected lists hold only if the queries sort by
    // time.
    await history.transaction(async (txn) => {
      for (const [pid, t, v] of [
        [1, '2026-12-01 10:00:02', 'v1'],
        [2, '2026-12-01 09:00:00', 'v1'],
        [1, '2026-12-01 10:00:01', 'v1'],
        [3, '2026-12-01 10:00:00', 'v2'],
      ] as const) {
        // `t.slice(11)` cuts off the date, so a text reads like "1@10:00:02" and shows both
        // session row and time.
        await history.addChatInfosTxn(txn, line({ pid, createtime: t, visitorid: v, infotext: `${pid}@${t.slice(11)}` }));
        await history.addTracksTxn(txn, Object.assign(new HistoryTracksData(), { pid, createtime: t, pageurl: t }));
      }
    });
    expect((await history.getChatInfo(1)).map((l) => l.infotext)).toEqual(['1@10:00:01', '1@10:00:02']);
    // The visitor's lines span session rows 1 and 2 and are merged by time, so the line of row 2
    // comes first.
    expect((await history.getChatInfoVisitorId('v1')).map((l) => l.infotext)).toEqual(['2@09:00:00', '1@10:00:01', '1@10:00:02']);
    expect((await history.getTracksData(1)).map((t) => t.pageurl)).toEqual(['2026-12-01 10:00:01', '2026-12-01 10:00:02']);
    expect(await history.getChatInfo(9)).toEqual([]);
  });

  test('getRoleItem takes the last role with the id', () => {
    loginAs(5n);
    const later = Object.assign(new RoleBean(), { roleId: '3', roleName: 'later', permissions: '0' });
    // `loginAs` has already stored a role with id 3, so the list now holds that id twice.
    Global.roleList.push(later);
    expect(history.getRoleItem('3')).toBe(later);
    expect(history.getRoleItem('4')).toBeNull();
  });
});

describe('edit records', () => {
  beforeEach(async () => {
    // Session id 's1' occurs under two visitors, and v1 also has an 's2'. The number of changed
    // rows thus shows which key an update uses: 3 for visitor v1, 2 for v1 with s1.
    await addSessions([
      { sessionid: 's1', visitorid: 'v1', visitorname: 'Old', visitornamepy: 'old', sessionstarttime: '2026-12-05 10:00:00' },
      { sessionid: 's1', visitorid: 'v1', visitorname: 'Old', visitornamepy: 'old', sessionstarttime: '2026-12-05 10:00:01' },
      { sessionid: 's2', visitorid: 'v1', visitorname: 'Old', visitornamepy: 'old', sessionstarttime: '2026-12-05 22:00:00' },
      { sessionid: 's1', visitorid: 'v2', visitorname: 'Other', visitornamepy: 'other', sessionstarttime: '2026-12-05 22:00:00' },
    ]);
  });

  test('the isdel window includes its ends as millisecond texts: exactly the first second stays unmarked', async () => {
    const day = (h: number, m = 0, s = 0) => new Date(2026, 11, 5, h, m, s);
    expect(dateTimeWithMillis(day(10))).toBe('2026-12-05 10:00:00.000');
    // Times are compared as text. The stored "2026-12-05 10:00:00" is a prefix of the bound
    // "2026-12-05 10:00:00.000" and so sorts before it, outside the window. At the upper end the
    // same rule puts "22:00:00" before "22:00:00.000", inside it.
    const n = await history.transaction((txn) => history.updateSessionISdelTxn(txn, day(10), day(22), 's1'));
    // One row of v1 and one of v2: the update matches the session id and the time, not the
    // visitor.
    expect(n).toBe(2);
    expect(await sessionRows('sessionid, visitorid, sessionstarttime, isdel')).toEqual([
      { sessionid: 's1', visitorid: 'v1', sessionstarttime: '2026-12-05 10:00:00', isdel: 0 },
      { sessionid: 's1', visitorid: 'v1', sessionstarttime: '2026-12-05 10:00:01', isdel: 1 },
      { sessionid: 's2', visitorid: 'v1', sessionstarttime: '2026-12-05 22:00:00', isdel: 0 },
      { sessionid: 's1', visitorid: 'v2', sessionstarttime: '2026-12-05 22:00:00', isdel: 1 },
    ]);
  });

  test('renaming a visitor changes name and remark in all his rows and keeps the pinyin key', async () => {
    expect(await history.transaction((txn) => history.updateSessionVisitorNameTxn(txn, 'New', 'r', 'v1'))).toBe(3);
    // `visitornamepy` is the column behind sort ids 6 and 7 of the search, so a renamed visitor
    // keeps his old place in that order.
    expect(await sessionRows('visitorname, remark, visitornamepy')).toEqual([
      ...Array(3).fill({ visitorname: 'New', remark: 'r', visitornamepy: 'old' }),
      { visitorname: 'Other', remark: null, visitornamepy: 'other' },
    ]);
  });

  test('tags and category by visitor; evaluation and quality state by visitor and session', async () => {
    await history.transaction(async (txn) => {
      expect(await history.updateSessionTagsTxn(txn, 'vip|new', 'v1')).toBe(3);
      expect(await history.updateSessionCategoryTxn(txn, 'buyer', 'v2')).toBe(1);
      expect(await history.updateSessionEditevaluAtionTxn(txn, 'service', 'good', 'fast', 'v1', 's1')).toBe(2);
      // The state is passed as text but stored as an integer, which the `typeof` column below
      // confirms.
      expect(await history.updateSessionGcStateTxn(txn, '4', 'v1', 's2')).toBe(1);
    });
    expect(await sessionRows('tags, category, evaluation, evaluationremark, qcstate, typeof(qcstate) AS t')).toEqual([
      { tags: 'vip|new', category: null, evaluation: 'good', evaluationremark: 'fast', qcstate: null, t: 'null' },
      { tags: 'vip|new', category: null, evaluation: 'good', evaluationremark: 'fast', qcstate: null, t: 'null' },
      { tags: 'vip|new', category: null, evaluation: null, evaluationremark: null, qcstate: 4, t: 'integer' },
      { tags: null, category: 'buyer', evaluation: null, evaluationremark: null, qcstate: null, t: 'null' },
    ]);
  });

  test('the id lookups of the edit pass', async () => {
    await history.transaction(async (txn) => {
      // The lines' `pid` values 2 and 3 differ from their own row ids 1 and 2, so the lookup by
      // `c3` further down shows that it returns the ids of the chat lines, not of the sessions.
      await history.addChatInfosTxn(txn, line({ pid: 2, c3: 'qc-9' }));
      await history.addChatInfosTxn(txn, line({ pid: 3, c3: 'qc-9' }));
      await history.addOperatorLogTxn(txn, Object.assign(new HistoryOperatorLogData(), { operatorname: 'li', status: 1, acttime: '2026-12-05 08:00:00' }));
      // Row 4 also has session id 's1' but belongs to v2, so it is left out.
      expect(await history.getSessionSessionIdTxn(txn, 'v1', 's1')).toEqual([
        { id: 1, sessionid: 's1' },
        { id: 2, sessionid: 's1' },
      ]);
      expect(await history.getSessionGcStateTxn(txn, 'qc-9')).toEqual([{ id: 1 }, { id: 2 }]);
      expect(await history.getSessionGcStateTxn(txn, 'none')).toEqual([]);
      expect(await txn.select('SELECT id, operatorname, status FROM tb_operatorlog')).toEqual([{ id: 1, operatorname: 'li', status: 1 }]);
    });
  });
});
