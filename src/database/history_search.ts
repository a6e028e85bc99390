// The history search statement: a fixed ORDER BY chosen by the sort id, and a condition whose
// every value is a bound parameter.
import type { SqlValue } from '../platform/sqlite';
import { hasPermission, Permission } from '../bean/permission';
import { HISTORY_SORT_INDEXES, type HistorySortColumn } from './history_schema';

export const HISTORY_PAGE_SIZE = 10;

type Direction = 'ASC' | 'DESC';

const ORDER_BY: Readonly<Record<number, [HistorySortColumn, Direction]>> = {
  1: ['sessionstarttime', 'ASC'],
  2: ['sessionstarttime', 'DESC'],
  3: ['sessionstarttime', 'ASC'],
  4: ['leavetime', 'DESC'],
  5: ['leavetime', 'ASC'],
  6: ['visitornamepy', 'ASC'],
  7: ['visitornamepy', 'DESC'],
  8: ['ip', 'ASC'],
  9: ['ip', 'DESC'],
  10: ['iplocation', 'ASC'],
  11: ['iplocation', 'DESC'],
  12: ['vcount', 'ASC'],
  13: ['vcount', 'DESC'],
  14: ['ocount', 'ASC'],
  15: ['ocount', 'DESC'],
};

function sortOf(sortId: number): [HistorySortColumn, Direction] {
  return (Object.hasOwn(ORDER_BY, sortId) ? ORDER_BY[sortId] : undefined) ?? ['sessionstarttime', 'ASC'];
}

/** The ORDER BY of a sort id; any id outside the table orders by start time. */
export function historyOrderBy(sortId: number): string {
  const [column, direction] = sortOf(sortId);
  return `${column} ${direction}`;
}

/** Up to this many sessions in range, sorting the range beats walking a sort index. */
export const NARROW_RANGE_ROWS = 4000;

/** Whether the sort id orders by another column than the start time. */
export function sortsByOtherColumn(sortId: number): boolean {
  return sortOf(sortId)[0] !== 'sessionstarttime';
}

/**
 * The table with the index that serves the sort. A wide range walks the sort column's own index
 * (start time second, checked in the index); a narrow one reads the range by start time and sorts
 * it. Both give one order, ties broken by start time and row id, so pages never overlap; left to
 * itself the planner often sorts a whole month instead.
 */
function sortSource(sortId: number, narrow: boolean): { from: string; orderBy: string } {
  const [column, direction] = sortOf(sortId);
  if (column === 'sessionstarttime') return { from: 'tb_sessions', orderBy: `${column} ${direction}` };
  const index = narrow ? 'IX_sessionstarttime' : HISTORY_SORT_INDEXES[column];
  return {
    from: `tb_sessions INDEXED BY [${index}]`,
    orderBy: `${column} ${direction}, sessionstarttime ${direction}, id ${direction}`,
  };
}

/** A query that tells whether the range holds more than `NARROW_RANGE_ROWS` sessions, reading no more. */
export function wideRangeProbe(beginTime: string, endTime: string): { sql: string; params: SqlValue[] } {
  return {
    sql: 'SELECT 1 AS found FROM tb_sessions INDEXED BY [IX_sessionstarttime] WHERE sessionstarttime >= ? AND sessionstarttime <= ? LIMIT 1 OFFSET ?',
    params: [beginTime, endTime, NARROW_RANGE_ROWS],
  };
}

/** The filters of the search form: a text is off when empty, a number when negative. */
export interface HistorySearchFilters {
  firstOperator: string;
  operators: string;
  visitorCount: number;
  operatorCount: number;
  visitorId: string;
  visitorName: string;
  chatReferrer: string;
  searchEngine: string;
  searchKeyword: string;
  ipPlace: string;
  ip: string;
  chatContent: string;
  beginType: number;
  endType: number;
  friendlyLink: string;
}

export interface HistorySearch {
  beginTime: string;
  endTime: string;
  page: number;
  sortId: number;
  filters: HistorySearchFilters;
  /** The operator's role mask; null when none exists. */
  mask: bigint | null;
  /** `Global.userName`, the login name. */
  userName: string;
  /** The range holds few sessions (see `wideRangeProbe`); a wide range is assumed without it. */
  narrowRange?: boolean;
}

const on = (n: number) => typeof n === 'number' && Number.isInteger(n) && n >= 0;
const like = (text: string) => `%${text}%`;

// "|" + operators + "|" contains "|" + name + "|" by the same LIKE test as the other filters
// (any ASCII case, "%" and "_" kept as wildcards): one whole entry, not a part of one
const HAS_OPERATOR_ENTRY = "('|' || operators || '|') LIKE ?";
const operatorEntry = (name: string) => like(`|${name}|`);

export function buildHistorySearch(s: HistorySearch): { sql: string; params: SqlValue[] } {
  const where: string[] = ['sessionstarttime >= ?', 'sessionstarttime <= ?'];
  const params: SqlValue[] = [s.beginTime, s.endTime];
  const f = s.filters;
  // Without a mask both restrictions apply: a missing right must not widen what he sees.
  const hideDeleted = s.mask === null || hasPermission(s.mask, Permission.forbidDeletedHistory);
  const onlyJoined = s.mask === null || hasPermission(s.mask, Permission.forbidUnjoinedChats);
  if (hideDeleted) where.push('isdel = 0');
  if (onlyJoined) {
    where.push('operator = ?', HAS_OPERATOR_ENTRY);
    params.push(s.userName, operatorEntry(s.userName));
  } else {
    if (f.firstOperator) {
      where.push('operator = ?');
      params.push(f.firstOperator);
    }
    if (f.operators) {
      where.push(HAS_OPERATOR_ENTRY);
      params.push(operatorEntry(f.operators));
    }
  }
  const add = (cond: string, ...values: SqlValue[]) => {
    where.push(cond);
    params.push(...values);
  };
  if (on(f.visitorCount)) add('vcount > ?', f.visitorCount);
  if (on(f.operatorCount)) add('ocount > ?', f.operatorCount);
  if (f.visitorId) add('visitorid LIKE ?', like(f.visitorId));
  if (f.visitorName) add('visitorname LIKE ?', like(f.visitorName));
  if (on(f.beginType)) add('chatbegintype = ?', f.beginType);
  if (on(f.endType)) add('chatendtype = ?', f.endType);
  if (f.ipPlace) add('iplocation LIKE ?', like(f.ipPlace));
  if (f.ip) add('ip LIKE ?', like(f.ip));
  if (f.chatContent) add('chatcontent LIKE ?', like(f.chatContent));
  if (f.chatReferrer) add('chatreferrer LIKE ?', like(f.chatReferrer));
  if (f.searchKeyword) add('searchkey LIKE ?', like(f.searchKeyword));
  // a visit with a search keyword came from a search engine, one without from a link
  if (f.searchEngine) add("IFNULL(searchkey, '') <> '' AND pagerefer LIKE ?", like(f.searchEngine));
  if (f.friendlyLink) add("IFNULL(searchkey, '') = '' AND pagerefer LIKE ?", like(f.friendlyLink));

  const page = Number.isInteger(s.page) && s.page > 1 ? s.page : 1;
  params.push(HISTORY_PAGE_SIZE, (page - 1) * HISTORY_PAGE_SIZE);
  const { from, orderBy } = sortSource(s.sortId, s.narrowRange ?? false);
  const sql = `SELECT * FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT ? OFFSET ?`;
  return { sql, params };
}
