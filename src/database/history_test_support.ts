// Shared set-up of the history store tests: a fresh file per test and a logged-in operator.
import { HistorySessionsData } from '../bean/history_sessions_data';
import { OperatorBean } from '../bean/operator_bean';
import { RoleBean } from '../bean/role_bean';
import { Global } from '../global';
import { deleteDatabase } from '../platform/sqlite';
import { historyFileName } from './history_file';
import { SqliteHistoryDB } from './sqlite_history_db';

/**
 * One store shared by all tests of a file, so what a test leaves behind stays until `freshHistory`
 * runs.
 */
export const history = SqliteHistoryDB.instance;

/** Logs "li" (operator 7) in with a role whose mask is `mask` (null: no role at all). */
export function loginAs(mask: bigint | string | null, prefix = 'ABC'): void {
  Global.sitePrefix = prefix;
  Global.userName = 'li';
  Global.operatorId = '7';
  const me = new OperatorBean();
  me.operatorid = '7';
  me.roleId = '3';
  // Operator 7 points to role id 3. With a null mask the role list stays empty, so that id leads
  // to no role.
  Global.operatorList = new Map([['7', me]]);
  Global.roleList = [];
  if (mask !== null) {
    const role = new RoleBean();
    role.roleId = '3';
    // Permissions are kept as text, which is what lets a test pass 'abc' or an empty text as a
    // broken mask.
    role.permissions = String(mask);
    Global.roleList.push(role);
  }
}

export async function freshHistory(prefix = 'ABC'): Promise<void> {
  history.createDatabaseNull();
  await deleteDatabase(historyFileName(prefix));
}

/**
 * The given fields are spread last, so they win over the defaults, even an explicit null.
 */
export function session(fields: Partial<HistorySessionsData>): HistorySessionsData {
  const s = new HistorySessionsData();
  Object.assign(s, {
    sessionid: 's',
    visitorid: 'v',
    sessionstarttime: '2026-12-01 10:00:00',
    operator: 'li',
    operators: 'li',
    isdel: 0,
    vcount: 1,
    ocount: 1,
    chatbegintype: 1,
    chatendtype: 1,
    searchkey: '',
    ...fields,
  });
  return s;
}

export async function addSessions(rows: Partial<HistorySessionsData>[]): Promise<void> {
  await history.transaction(async (txn) => {
    // Awaited one by one, so in a fresh file the row ids count up from 1 in array order.
    for (const r of rows) await history.addSessionsTxn(txn, session(r));
  });
}
