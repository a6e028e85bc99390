/*
 * Runs the history search against a database filled anew for each test and checks which session
 * ids come back and in what order. Most tests go through `search`, which turns a partial filter
 * object into the long argument list of `getSessionDateTime`; a few call `historyOrderBy` or
 * `buildHistorySearch` directly to look at the SQL text and its parameters. Results also depend on
 * the logged-in operator, because his role mask adds conditions to the statement. So a test calls
 * `loginAs` before it searches, and the outer set-up logs in with mask 0, which restricts nothing.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { HistorySessionsData } from '../bean/history_sessions_data';
import { Permission } from '../bean/permission';
import { buildHistorySearch, historyOrderBy, type HistorySearchFilters } from './history_search';
import { addSessions, freshHistory, history, loginAs } from './history_test_support';

/**
 * Every filter off: an empty text or a negative number adds no condition. Zero would not do here,
 * since `visitorCount: 0` already means `vcount > 0`.
 */
const NO_FILTERS: HistorySearchFilters = {
  firstOperator: '',
  operators: '',
  visitorCount: -1,
  operatorCount: -1,
  visitorId: '',
  visitorName: '',
  chatReferrer: '',
  searchEngine: '',
  searchKeyword: '',
  ipPlace: '',
  ip: '',
  chatContent: '',
  beginType: -1,
  endType: -1,
  friendlyLink: '',
};

/**
 * Permissions are bit numbers, so the mask is built in BigInt: `bit(32)` is 4294967296n, while the
 * number shift `1 << 32` wraps round to 1.
 */
const bit = (n: number) => 1n << BigInt(n);

/** The search with the form's argument order, over all of December. */
function search(filters: Partial<HistorySearchFilters> = {}, page = 1, sortId = 1): Promise<HistorySessionsData[]> {
  const f = { ...NO_FILTERS, ...filters };
  // The arguments are positional and many neighbours are plain strings, so a swapped pair would
  // still compile. Keep this order in step with `getSessionDateTime`.
  return history.getSessionDateTime(
    '2026-12-01 00:00:00',
    '2026-12-31 23:59:59',
    page,
    sortId,
    f.firstOperator,
    f.operators,
    f.visitorCount,
    f.operatorCount,
    f.visitorId,
    f.visitorName,
    f.chatReferrer,
    f.searchEngine,
    f.searchKeyword,
    f.ipPlace,
    f.ip,
    f.chatContent,
    f.beginType,
    f.endType,
    f.friendlyLink,
  );
}

const ids = (rows: HistorySessionsData[]) => rows.map((r) => r.sessionid);

beforeEach(async () => {
  // `loginAs` and `freshHistory` both run with the default prefix 'ABC', so the file deleted is
  // the one of the site logged in.
  loginAs(0n);
  await freshHistory();
});

describe('history search: order and pages', () => {
  // a, b, c started in that order; every sort key puts them in a different order
  beforeEach(async () => {
    // Inserted as b, a, c, so the row ids follow none of the expected orders: a search that fell
    // back to row id would give "bac", which no case below expects.
    await addSessions([
      { sessionid: 'b', sessionstarttime: '2026-12-02 09:00:00', leavetime: '2026-12-02 12:00:00', visitornamepy: 'a', ip: '10.0.0.9', iplocation: 'Zhuhai', vcount: 2, ocount: 9 },
      { sessionid: 'a', sessionstarttime: '2026-12-01 09:00:00', leavetime: '2026-12-03 12:00:00', visitornamepy: 'c', ip: '10.0.0.10', iplocation: 'beijing', vcount: 3, ocount: 1 },
      { sessionid: 'c', sessionstarttime: '2026-12-03 09:00:00', leavetime: '2026-12-01 12:00:00', visitornamepy: 'b', ip: '9.0.0.1', iplocation: 'Anhui', vcount: 1, ocount: 5 },
    ]);
  });

  // Each case gives a sort id and the session ids joined into one word. Sort id 6 orders by
  // `visitornamepy` ascending: b has 'a', c has 'b', a has 'c', hence "bca". The ids 0, 16 and -3
  // have no table entry and fall back to start time ascending.
  test.each([
    [1, 'abc'],
    [2, 'cba'],
    [3, 'abc'],
    [4, 'abc'],
    [5, 'cba'],
    [6, 'bca'],
    [7, 'acb'],
    [8, 'abc'], // text order: "10.0.0.10" < "10.0.0.9" < "9.0.0.1"
    [9, 'cba'],
    [10, 'cba'], // text order, case-sensitive: "Anhui" < "Zhuhai" < "beijing"
    [11, 'abc'],
    [12, 'cba'],
    [13, 'abc'],
    [14, 'acb'],
    [15, 'bca'],
    [0, 'abc'],
    [16, 'abc'],
    [-3, 'abc'],
  ])('sort id %i orders %s', async (sortId, order) => {
    expect(ids(await search({}, 1, sortId)).join('')).toBe(order);
  });

  test('the ORDER BY comes only from the fixed table', () => {
    expect(historyOrderBy(4)).toBe('leavetime DESC');
    expect(historyOrderBy(Number.NaN)).toBe('sessionstarttime ASC');
    // 'constructor' is inherited by every plain object, so a bare lookup in the table would find a
    // function. The own-property check turns it into the default order.
    expect(historyOrderBy('constructor' as unknown as number)).toBe('sessionstarttime ASC');
  });

  test('the time range includes both ends', async () => {
    // The bounds are exactly the start times of b and c, so both rows depend on `>=` and `<=`; a
    // started a day earlier and drops out.
    const r = await history.getSessionDateTime('2026-12-02 09:00:00', '2026-12-03 09:00:00', 1, 1, '', '', -1, -1, '', '', '', '', '', '', '', '', -1, -1, '');
    expect(ids(r)).toEqual(['b', 'c']);
  });
});

describe('history search: pages', () => {
  test('page 2 gives rows 11 to 20; a page past the end is empty', async () => {
    // One session a minute from 10:00 to 10:24. The padding matters because times are compared as
    // text: "10:9" would sort after "10:10".
    await addSessions(
      Array.from({ length: 25 }, (_, i) => ({ sessionid: `s${i + 1}`, sessionstarttime: `2026-12-01 10:${String(i).padStart(2, '0')}:00` })),
    );
    expect(ids(await search({}, 1))).toEqual(Array.from({ length: 10 }, (_, i) => `s${i + 1}`));
    // The offset is (2 - 1) * 10 = 10, so the page starts at the eleventh row.
    expect(ids(await search({}, 2))).toEqual(Array.from({ length: 10 }, (_, i) => `s${i + 11}`));
    expect(ids(await search({}, 3))).toEqual(['s21', 's22', 's23', 's24', 's25']);
    // Offset 30 lies beyond the 25 rows; the result is an empty array, not null or an error.
    expect(await search({}, 4)).toEqual([]);
  });
});

describe('history search: filters', () => {
  beforeEach(async () => {
    // The rows hold near misses on purpose. 'two' has "baidu" in its referrer but no search
    // keyword, 'three' has a NULL keyword, and the operator "lisa" contains "li". All three share
    // the default start time, so the expected lists below simply follow insertion order.
    await addSessions([
      { sessionid: 'one', visitorid: 'VIS-001', visitorname: 'Zhang San', vcount: 0, ocount: 3, chatbegintype: 0, chatendtype: 2, iplocation: '广东 深圳', ip: '10.1.2.3', chatcontent: 'hello Refund please', chatreferrer: 'https://shop.example/cart', searchkey: 'shoes', pagerefer: 'https://www.baidu.com/s?wd=shoes', operator: 'wang', operators: 'wang|li' },
      { sessionid: 'two', visitorid: 'VIS-002', visitorname: 'Li Si', vcount: 5, ocount: 0, chatbegintype: 2, chatendtype: 0, iplocation: '北京', ip: '192.168.0.1', chatcontent: 'price?', chatreferrer: 'https://shop.example/home', searchkey: '', pagerefer: 'https://partner.example/baidu-links', operator: 'li', operators: 'li|wang' },
      { sessionid: 'three', visitorid: 'X-3', visitorname: '100%_off', vcount: 1, ocount: 1, chatbegintype: 1, chatendtype: 1, iplocation: '上海', ip: '10.9.9.9', chatcontent: '', chatreferrer: '', searchkey: null, pagerefer: 'https://www.baidu.com/', operator: 'lisa', operators: 'lisa|wang' },
    ]);
  });

  // Two cases traced: operators 'li' becomes the pattern `%|li|%`, which matches "|wang|li|" but
  // not "|lisa|wang|". Visitor name '1_0' becomes `%1_0%`, where "_" stands for one character and
  // so matches the "100" in "100%_off".
  test.each<[string, Partial<HistorySearchFilters>, string[]]>([
    ['none', {}, ['one', 'two', 'three']],
    ['visitor lines > 0 keeps sessions with at least one', { visitorCount: 0 }, ['two', 'three']],
    ['visitor lines > 1', { visitorCount: 1 }, ['two']],
    ['operator lines > 0', { operatorCount: 0 }, ['one', 'three']],
    ['visitor id contains, any case', { visitorId: 'vis-00' }, ['one', 'two']],
    ['visitor name contains', { visitorName: 'san' }, ['one']],
    ['begin type 0 is a filter, not "off"', { beginType: 0 }, ['one']],
    ['end type acts on chatendtype alone', { endType: 0 }, ['two']],
    ['IP place contains', { ipPlace: '深圳' }, ['one']],
    ['IP contains', { ip: '10.' }, ['one', 'three']],
    ['chat content contains, any ASCII case', { chatContent: 'refund' }, ['one']],
    ['chat referrer contains', { chatReferrer: 'cart' }, ['one']],
    ['search keyword contains', { searchKeyword: 'sho' }, ['one']],
    ['search engine: a keyword and the referrer', { searchEngine: 'baidu' }, ['one']],
    ['friendly link: no keyword (empty or NULL) and the referrer', { friendlyLink: 'baidu' }, ['two', 'three']],
    ['first operator equals', { firstOperator: 'li' }, ['two']],
    ['operators: a whole entry, li is not lisa', { operators: 'li' }, ['one', 'two']],
    ['LIKE wildcards keep their meaning', { visitorName: '1_0' }, ['three']],
    ['filters join with AND', { ip: '10.', visitorCount: 0 }, ['three']],
  ])('%s', async (_name, filters, expected) => {
    expect(ids(await search(filters))).toEqual(expected);
  });

  test('bit 12 hides sessions marked deleted', async () => {
    const db = await history.database;
    await db.execute("UPDATE tb_sessions SET isdel = 1 WHERE sessionid = 'two'");
    // Mask 0 has no bit 12, so the marked session is still listed; the mark alone hides nothing.
    expect(ids(await search())).toEqual(['one', 'two', 'three']);
    loginAs(bit(Permission.forbidDeletedHistory));
    expect(ids(await search())).toEqual(['one', 'three']);
  });

  test('bit 32 shows only sessions he received and took part in, whatever the operator filters say', async () => {
    loginAs(bit(Permission.forbidUnjoinedChats));
    expect(ids(await search())).toEqual(['two']);
    // 'wang' would select session 'one'. Under bit 32 the two operator filters are replaced by the
    // login name, not added to it; joined with AND they would leave no row.
    expect(ids(await search({ firstOperator: 'wang', operators: 'wang' }))).toEqual(['two']);
  });

  test.each<[string, bigint | string | null]>([
    ['no role', null],
    ['a permission text that is not a number', 'abc'],
    ['an empty permission text', ''],
  ])('without a role mask (%s) both restrictions apply', async (_name, mask) => {
    const db = await history.database;
    await db.execute("UPDATE tb_sessions SET isdel = 1 WHERE sessionid = 'one'");
    // 'one' is now li's own session but marked deleted, which lets the result tell the
    // restrictions apart: only the joined rule would give one and two, only the deleted rule two
    // and three. Just 'two' passes both.
    await db.execute("UPDATE tb_sessions SET operator = 'li', operators = 'li' WHERE sessionid = 'one'");
    loginAs(mask);
    expect(ids(await search())).toEqual(['two']);
  });

  test('without his own operator record both restrictions apply too', async () => {
    loginAs(0n);
    // Only the statement is built and nothing runs, so the times can be any text.
    const { sql, params } = buildHistorySearch({
      beginTime: 'a', endTime: 'b', page: 1, sortId: 1, filters: NO_FILTERS, mask: null, userName: 'li',
    });
    expect(sql).toContain('isdel = 0');
    expect(params).toEqual(expect.arrayContaining(['li', '%|li|%']));
  });

  test('filter texts never reach the statement text', () => {
    const evil = "x' OR 1=1 --";
    // Each text filter gets the quote-breaking text and each number 0, which counts as on. With
    // mask 0n the operator filters are used as well, so every optional filter adds its condition.
    const filters = Object.fromEntries(Object.entries(NO_FILTERS).map(([k, v]) => [k, typeof v === 'string' ? evil : 0]));
    const { sql, params } = buildHistorySearch({
      beginTime: evil, endTime: evil, page: 2, sortId: 7, filters: filters as unknown as HistorySearchFilters, mask: 0n, userName: evil,
    });
    expect(sql).not.toContain(evil);
    expect(sql).toContain('ORDER BY visitornamepy DESC, sessionstarttime DESC, id DESC LIMIT ? OFFSET ?');
    // The offset is the last parameter: (2 - 1) * 10.
    expect(params.at(-1)).toBe(10);
  });
});

describe('history search: the operator entries test', () => {
  // every row has "li" (the logged-in name) as its first operator, except "upper"
  beforeEach(async () => {
    // The entries differ by case or by a few letters, so each pattern separates them: `%|l_|%`
    // takes Li, lo and li but not lisa, which is longer than two characters.
    await addSessions([
      { sessionid: 'Li', operator: 'li', operators: 'Li|wang' },
      { sessionid: 'lo', operator: 'li', operators: 'lo|wang' },
      { sessionid: 'lisa', operator: 'li', operators: 'lisa|wang' },
      { sessionid: 'upper', operator: 'Li', operators: 'li|wang' },
    ]);
  });

  // In the bit 32 case `operator = ?` compares exactly and drops 'upper', whose first operator is
  // "Li". The LIKE test on the entries then keeps "Li|wang" and drops lo and lisa.
  test.each<[string, bigint, Partial<HistorySearchFilters>, string[]]>([
    ['the filter ignores ASCII case', 0n, { operators: 'li' }, ['Li', 'upper']],
    ['"_" in the filter is a wildcard', 0n, { operators: 'l_' }, ['Li', 'lo', 'upper']],
    ['"%" in the filter is a wildcard', 0n, { operators: 'l%a' }, ['lisa']],
    ['the filter still takes whole entries only', 0n, { operators: 'wan' }, []],
    ['bit 32: the own-session entry test ignores case, the first operator does not', bit(Permission.forbidUnjoinedChats), {}, ['Li']],
  ])('%s', async (_name, mask, filters, expected) => {
    loginAs(mask);
    expect(ids(await search(filters))).toEqual(expected);
  });
});
