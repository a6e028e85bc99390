// The history requests against the simulated server's month: what the console sent (the
// server's record) and how the server answers each cursor.
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Global } from '../src/global';
import { historyMonthOf } from './routes_history';
import { simForFile } from './sim_test_fixture';

/**
 * No test here logs in by itself. One test overwrites Global.sessionId, and the test after it
 * again needs a valid login.
 */
const t = simForFile({ holdMs: 300, login: true });
// 2026-11-01 00:00:00 at UTC+8: a month wholly in the past
const month = 639290880000000000n;

// Thirty sessions over three files give ten lines a file, which is where the 10n and '10' cursors
// below come from. Changing the shape means changing those numbers.
beforeAll(async () => {
  await t.control.call('historyShape', { sessions: 30, files: 3 });
});

// The cursors are globals that replies move, so without this reset a test would start where the
// one before it stopped.
beforeEach(() => {
  Global.historyFileNumber = 0n;
  Global.historyFileCount = 0n;
  Global.historyFileWriteTicks = 0n;
  Global.historyFileLine = 0n;
});

/**
 * Dropping empty parts removes the one after a closing line break and turns a missing or empty
 * reply into an empty list.
 */
const lines = (data: string | undefined) => (data ?? '').split('\r\n').filter((l) => l !== '');
/**
 * Line, write ticks, file number: the order the API methods take them in. It reads the globals
 * when called, so spreading it into a request sends what the last reply left.
 */
const c = () => [Global.historyFileLine, Global.historyFileWriteTicks, Global.historyFileNumber].map(String) as [string, string, string];
/**
 * Filters by path because the server records other requests too. Recorded paths have no leading
 * slash.
 */
const lastRecorded = () => t.sim.world.requests.filter((r) => r.path === 'ws/loadhistoryasyn.aspx').at(-1)!;

describe('history requests against the demo month', () => {
  test('the server records the nine fields in order', async () => {
    await t.api.getLoadHistoryAsynManage('chatbegin', month, '0', '0', '0');
    // Comparing a list of pairs checks the order of the fields as well as their values.
    expect(lastRecorded().fields).toEqual([
      ['act', 'chatbegin'],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['operatorid', Global.operatorId],
      ['datamonth', '639290880000000000'],
      ['beginfilereadline', '0'],
      ['lastwriteticks', '0'],
      ['beginfilenumber', '0'],
      ['sessionid', Global.sessionId],
    ]);
  });

  test('chatbegin, chat per file, editchat and operatorlog walk the whole month by the cursors', async () => {
    const files = historyMonthOf(t.sim.world, month);
    const begin = await t.api.getLoadHistoryAsynManage('chatbegin', month, ...c());
    expect(lines(begin.data)).toEqual(files.sessionFiles[0]!.lines);
    // File 1 of 3, with its ten lines read.
    expect([Global.historyFileNumber, Global.historyFileCount, Global.historyFileLine]).toEqual([1n, 3n, 10n]);
    expect(Global.historyFileWriteTicks).toBe(files.sessionFiles[0]!.writeTicks);
    // The cursor names the file last read, so sending 1 brings file 2.
    for (const n of [2, 3]) {
      const r = await t.api.getLoadHistoryAsynManage('chat', month, ...c());
      expect(lines(r.data)).toEqual(files.sessionFiles[n - 1]!.lines);
      expect(Global.historyFileNumber).toBe(BigInt(n));
    }
    // Past the last file the reply is a success with empty data, which marks the end of the month.
    expect(await t.api.getLoadHistoryAsynManage('chat', month, ...c())).toEqual({ status: true, message: '', data: '' });
    // Edits count their own lines; a position left from the session files would skip the first
    // ones.
    Global.historyFileLine = 0n;
    const edits = await t.api.getLoadHistoryAsynManageEditChat(month, ...c());
    expect(lines(edits.data)).toEqual(files.edits.lines);
    expect(Global.historyFileWriteTicks).toBe(files.edits.writeTicks);
    Global.historyFileLine = 0n;
    const logs = await t.api.getLoadHistoryAsynManageOperatorLog(month, ...c());
    expect(lines(logs.data)).toEqual(files.operatorLog.lines);
  });

  test('chatbegin resumes inside a file at the line sent, and a stored file is finished', async () => {
    const files = historyMonthOf(t.sim.world, month);
    const part = await t.api.getLoadHistoryAsynManage('chatbegin', month, '4', '0', '2');
    expect(lines(part.data)).toEqual(files.sessionFiles[1]!.lines.slice(4));
    // The cursor is the position in the file, 10, not the six lines just sent.
    expect(Global.historyFileLine).toBe(10n);
    const done = await t.api.getLoadHistoryAsynManage('chatbegin', month, '10', '0', '3');
    expect(done.data).toBe('');
    expect([Global.historyFileNumber, Global.historyFileCount]).toEqual([3n, 3n]);
    // A file number beyond the last gives empty data, not an error.
    const missed = await t.api.getLoadHistoryAsynManage('chatbegin', month, '0', '0', '9');
    expect(missed.data).toBe('');
  });

  test('edit and operator-log pieces start after the lines already read', async () => {
    const files = historyMonthOf(t.sim.world, month);
    const r = await t.api.getLoadHistoryAsynManageOperatorLog(month, '3', '0', '0');
    expect(lines(r.data)).toEqual(files.operatorLog.lines.slice(3));
    // Starting exactly at the line count is the boundary case: nothing is left to send.
    const none = await t.api.getLoadHistoryAsynManageEditChat(month, String(files.edits.lines.length), '0', '0');
    expect(none.data).toBe('');
  });

  test('a request without the login is answered "not login"', async () => {
    Global.sessionId = 'someone-else';
    // The result looks like an empty success; the lost login shows only in Global.sessionAlive.
    expect(await t.api.getLoadHistoryAsynManage('chatbegin', month, '0', '0', '0')).toEqual({ status: true, message: '', data: '' });
    expect(Global.sessionAlive).toBe(false);
  });

  test('a scripted fault replaces the next reply of its act only', async () => {
    await t.control.call('historyFault', { act: 'chat', headers: { cfn: '2', smfn: '3' } });
    expect(await t.api.getLoadHistoryAsynManage('chat', month, '0', '0', '1')).toEqual({ status: false, message: '数据异常,请重试' });
    // The same request again: the fault was used up by the first reply, so real lines come back.
    expect((await t.api.getLoadHistoryAsynManage('chat', month, '0', '0', '1')).data).not.toBe('');
  });
});
