// History store: bulk inserts in transactions and the search page query, on the wasm build
// (through the store's own interface, in memory) beside the native sqlite3 command on a file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HistoryChatInfoData } from '../src/bean/history_chat_info_data';
import { HistorySessionsData } from '../src/bean/history_sessions_data';
import { OperatorBean } from '../src/bean/operator_bean';
import { RoleBean } from '../src/bean/role_bean';
import { Global } from '../src/global';
import { deleteDatabase, type SqlValue } from '../src/platform/sqlite';
import { HISTORY_INDEXES, HISTORY_OWN_INDEXES, HISTORY_TABLES } from '../src/database/history_schema';
import { buildHistorySearch, wideRangeProbe, type HistorySearchFilters } from '../src/database/history_search';
import { SqliteHistoryDB } from '../src/database/sqlite_history_db';

/**
 * The row counts must stay multiples of BATCH: the insert loops read lines[j] up to i + BATCH with
 * no bounds check, so a partial last batch would pass undefined to the store.
 */
const CHAT_ROWS = 100_000;
const SESSION_ROWS = 10_000;
/**
 * The labels in RANGES quote figures that follow from this count: 50,000 sessions over 28 days is
 * about 1,786 a day. Change them together.
 */
const SEARCH_SESSIONS = 50_000;
const BATCH = 1_000; // rows per transaction, about one server reply
const QUERY_RUNS = 10;
const SQLITE3 = '/usr/bin/sqlite3';

const history = SqliteHistoryDB.instance;
const work = mkdtempSync(join(tmpdir(), 'stores-bench-'));

// deterministic data
let seed = 42;
/**
 * A linear congruential generator over the shared seed, masked to 31 bits, so the result lies in 0
 * to n - 1. The first call turns 42 into 1250496027, and rand(6) then gives 3. Each call advances
 * the seed, so adding, dropping or reordering a call changes the data generated after it.
 */
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
}
const words = ['hello', 'price', 'refund', 'shoes', 'order', 'delivery', 'thanks', '你好', '多少钱', '发货'];
/**
 * Gives 4 to 9 words, since rand(6) yields 0 to 5.
 */
const sentence = () => Array.from({ length: 4 + rand(6) }, () => words[rand(words.length)]).join(' ');
/**
 * The day comes from i % 28 and the clock time from i % 86,400, so the date is valid for any
 * non-negative whole i. For i = 100 that is day 1 + 16 and 100 seconds: "2026-12-17 00:01:40". The
 * zero padding makes text order equal time order.
 */
const time = (i: number) => {
  const s = i % 86_400;
  return `2026-12-${String(1 + (i % 28)).padStart(2, '0')} ${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};

/**
 * Ten consecutive lines share one session: i = 0 to 9 gives pid 1 and "s0", i = 10 to 19 gives pid
 * 2 and "s1". 100,000 lines therefore span 10,000 session ids, as many as SESSION_ROWS.
 */
function chatLine(i: number): HistoryChatInfoData {
  return Object.assign(new HistoryChatInfoData(), {
    pid: 1 + Math.floor(i / 10),
    createtime: time(i * 7),
    infotext: `<p>${sentence()}</p>`,
    infortype: 1 + rand(2),
    sender: `v${rand(5000)}`,
    sendername: 'visitor',
    receiver: 'li',
    receivername: 'Li',
    sessionid: `s${Math.floor(i / 10)}`,
    visitorid: `v${rand(5000)}`,
    c1: '',
    c2: '',
    c3: '',
    c4: '',
    status: 0,
  });
}

/**
 * Stepping the time by 13, which has no factor in common with 28, spreads the session starts
 * evenly over the 28 days. About one row in three holds two operators joined with "|", and the
 * second may repeat the first.
 */
function sessionRow(i: number): HistorySessionsData {
  const ops = ['li', 'wang', 'zhao', 'lisa'];
  const first = ops[rand(ops.length)]!;
  return Object.assign(new HistorySessionsData(), {
    sessionid: `s${i}`,
    visitorid: `v${rand(20_000)}`,
    visitorname: `访客${rand(100_000)}`,
    visitornamepy: `fangke${rand(100_000)}`,
    sessionstarttime: time(i * 13),
    chatstarttime: time(i * 13 + 5),
    leavetime: time(i * 13 + 600),
    operators: rand(3) ? first : `${first}|${ops[rand(ops.length)]}`,
    operator: first,
    ip: `${rand(256)}.${rand(256)}.${rand(256)}.${rand(256)}`,
    iplocation: ['广东 深圳', '北京', '上海', 'Zhejiang'][rand(4)],
    chatbegintype: rand(3),
    chatendtype: rand(3),
    vcount: rand(30),
    ocount: rand(30),
    chatspan: 639_018_000_000_000_000n + BigInt(i),
    isdel: rand(20) === 0 ? 1 : 0,
    chatcontent: sentence(),
    chatreferrer: 'https://shop.example/p/' + rand(500),
    pagerefer: rand(2) ? 'https://www.baidu.com/s?wd=x' : 'https://partner.example/',
    searchkey: rand(2) ? 'shoes' : '',
    useragent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
    qcstate: 0,
  });
}

/**
 * Renders a value as SQL text, because the native command gets a script and no bound parameters.
 * Quotes are doubled, so it's becomes 'it''s'. A bigint such as chatspan keeps its exact digits,
 * which a number above 2^53 could not.
 */
function literal(v: SqlValue): string {
  if (v === null) return 'NULL';
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (typeof v === 'string') return `'${v.replaceAll("'", "''")}'`;
  throw new Error('no blobs here');
}

/**
 * Column names and values are both taken from the one key list, so they stay aligned whatever the
 * order of the map.
 */
function insertSql(table: string, m: Record<string, SqlValue>): string {
  const cols = Object.keys(m);
  return `INSERT INTO ${table} (${cols.map((c) => `[${c}]`).join(', ')}) VALUES (${cols.map((c) => literal(m[c]!)).join(', ')});`;
}

/** Runs a script through the native command; wall time in ms, its output. */
function native(dbFile: string, script: string): { ms: number; out: string } {
  // One script file is overwritten on each call. That works because execFileSync blocks until the
  // command has ended, so no two runs share it.
  const file = join(work, 'script.sql');
  writeFileSync(file, script);
  // The clock starts after the script is written, so the file write is not counted, but starting
  // the process and parsing the SQL are.
  const t = performance.now();
  // The output limit is 64 MiB, because the search script prints its result rows on each repeat.
  // Going over it, or a failing exit code, throws and ends the benchmark.
  const out = execFileSync(SQLITE3, [dbFile, `.read ${file}`], { encoding: 'utf8', maxBuffer: 64 << 20 });
  return { ms: performance.now() - t, out };
}

/**
 * Each benchmark passes its own prefix, so inserts and searches do not see each other's rows.
 * Awaiting the database here keeps that wait out of the timed loops.
 */
async function freshStore(prefix: string): Promise<void> {
  history.createDatabaseNull();
  Global.sitePrefix = prefix;
  await deleteDatabase(`${prefix}_historydata.db`);
  await history.database;
}

/**
 * Tables come before indexes, since an index can be created only on an existing table. The closing
 * newline lets a caller append more statements directly.
 */
function schemaScript(): string {
  return [...HISTORY_TABLES, ...HISTORY_INDEXES, ...HISTORY_OWN_INDEXES].map((s) => s + ';').join('\n') + '\n';
}

async function benchInserts(): Promise<void> {
  // Both row sets are built before any clock starts, and the same objects later feed the native
  // scripts, so the two sides insert equal data.
  const lines = Array.from({ length: CHAT_ROWS }, (_, i) => chatLine(i));
  const sessions = Array.from({ length: SESSION_ROWS }, (_, i) => sessionRow(i));

  await freshStore('BN1');
  const t = performance.now();
  for (let i = 0; i < CHAT_ROWS; i += BATCH) {
    await history.transaction(async (txn) => {
      for (let j = i; j < i + BATCH; j++) await history.addChatInfosTxn(txn, lines[j]!);
    });
  }
  const wasmChat = performance.now() - t;
  const t2 = performance.now();
  for (let i = 0; i < SESSION_ROWS; i += BATCH) {
    await history.transaction(async (txn) => {
      for (let j = i; j < i + BATCH; j++) await history.addSessionsTxn(txn, sessions[j]!);
    });
  }
  const wasmSessions = performance.now() - t2;

  // Mirrors the transaction size of the wasm loops: 10,000 session rows become ten BEGIN/COMMIT
  // blocks. Without them the native side would commit row by row and the ratio would mean little.
  const batches = (rows: string[]) => {
    let s = '';
    for (let i = 0; i < rows.length; i += BATCH) s += 'BEGIN;\n' + rows.slice(i, i + BATCH).join('\n') + '\nCOMMIT;\n';
    return s;
  };
  const chatScript = batches(lines.map((l) => insertSql('tb_chatinfos', l.toMap())));
  const sessionScript = batches(sessions.map((s) => insertSql('tb_sessions', s.toMap())));
  const file = join(work, 'insert.db');
  // The tables and indexes must exist before the insert scripts run; the time this takes is
  // dropped.
  native(file, schemaScript());
  const base = native(file, 'SELECT 1;').ms; // process start-up, taken off below
  const nativeChat = native(file, chatScript).ms - base;
  const nativeSessions = native(file, sessionScript).ms - base;

  // A ratio above 1 means wasm was slower: 600 ms against 400 ms prints 1.50×.
  console.log(`insert ${CHAT_ROWS} chat lines (${BATCH} per transaction): wasm ${wasmChat.toFixed(0)} ms, native ${nativeChat.toFixed(0)} ms, ratio ${(wasmChat / nativeChat).toFixed(2)}×`);
  console.log(`insert ${SESSION_ROWS} sessions (${BATCH} per transaction): wasm ${wasmSessions.toFixed(0)} ms, native ${nativeSessions.toFixed(0)} ms, ratio ${(wasmSessions / nativeSessions).toFixed(2)}×`);
  history.createDatabaseNull();
  await deleteDatabase('BN1_historydata.db');
}

/**
 * For counts and types -1 means no filter, because 0 is a real value: WITH_FILTERS searches with
 * visitorCount 0.
 */
const NO_FILTERS: HistorySearchFilters = {
  firstOperator: '', operators: '', visitorCount: -1, operatorCount: -1, visitorId: '', visitorName: '',
  chatReferrer: '', searchEngine: '', searchKeyword: '', ipPlace: '', ip: '', chatContent: '',
  beginType: -1, endType: -1, friendlyLink: '',
};
/**
 * These values occur in the generated rows: "li" among the operators, "refund" among the words and
 * "深圳" in one of the four places.
 */
const WITH_FILTERS: HistorySearchFilters = { ...NO_FILTERS, visitorCount: 0, operators: 'li', chatContent: 'refund', ipPlace: '深圳' };
// the list opens on today's range; the date-range form can widen it to the whole month
const RANGES = [
  ['today (about 1,800 sessions in range)', '2026-12-15 00:00:00', '2026-12-15 23:59:59'],
  ['the whole month (all 50,000 in range)', '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
] as const;

async function benchSearch(): Promise<void> {
  await freshStore('BN2');
  // The load is not measured, so all rows go into one transaction instead of batches.
  await history.transaction(async (txn) => {
    for (let i = 0; i < SEARCH_SESSIONS; i++) await history.addSessionsTxn(txn, sessionRow(i));
  });
  // The user name here and the one given to buildHistorySearch below must agree, or the two sides
  // would run different queries.
  Global.userName = 'li';
  Global.operatorId = '7';
  const me = Object.assign(new OperatorBean(), { operatorid: '7', roleId: '3' });
  Global.operatorList = new Map([['7', me]]);
  Global.roleList = [Object.assign(new RoleBean(), { roleId: '3', permissions: '0' })];

  // the same rows for the native side
  const file = join(work, 'search.db');
  const db = await history.database;
  // The rows are read back from the store because calling sessionRow again would draw new random
  // values and give the native side different data.
  const all = await db.select('SELECT * FROM tb_sessions');
  native(file, schemaScript() + 'BEGIN;\n' + all.map((r) => insertSql('tb_sessions', r)).join('\n') + '\nCOMMIT;\nANALYZE;\n');
  // ANALYZE runs on both sides, so both query planners have table statistics to choose indexes
  // from.
  await db.execute('ANALYZE');

  console.log(`search page 3 over ${SEARCH_SESSIONS} sessions, mean of ${QUERY_RUNS} runs, ms: sort id: wasm / native (ratio)`);
  const worst: string[] = [];
  for (const [rangeLabel, begin, end] of RANGES) {
    // Covers both filter sets and all 15 sort orders of one range.
    let slowest = 0;
    for (const [label, filters] of [
      ['no filters', NO_FILTERS],
      ['filters: visitor lines, operators, chat content, IP place', WITH_FILTERS],
    ] as const) {
      const cells: string[] = [];
      for (let sortId = 1; sortId <= 15; sortId++) {
        const f = filters;
        // The order is that of the parameters of getSessionDateTime, and "as const" keeps the
        // tuple type that the spread needs. Page 3 is repeated in the buildHistorySearch call
        // below.
        const args = [begin, end, 3, sortId, f.firstOperator, f.operators, f.visitorCount, f.operatorCount, f.visitorId,
          f.visitorName, f.chatReferrer, f.searchEngine, f.searchKeyword, f.ipPlace, f.ip, f.chatContent, f.beginType,
          f.endType, f.friendlyLink] as const;
        await history.getSessionDateTime(...args); // warm the statement cache
        const t = performance.now();
        for (let r = 0; r < QUERY_RUNS; r++) await history.getSessionDateTime(...args);
        const wasm = (performance.now() - t) / QUERY_RUNS;
        slowest = Math.max(slowest, wasm);

        // the plan the store chose for this range
        const probe = wideRangeProbe(begin, end);
        // An empty probe result marks the range as narrow, which the query builder takes as an
        // input.
        const narrowRange = (await db.select(probe.sql, probe.params)).length === 0;
        const { sql, params } = buildHistorySearch({ beginTime: begin, endTime: end, page: 3, sortId, filters, mask: 0n, userName: 'li', narrowRange });
        let i = 0;
        // Puts the parameters into the text one by one: "a = ? AND b = ?" with 'x' and 5 becomes
        // "a = 'x' AND b = 5". This relies on each "?" in the SQL being a placeholder, in the
        // order of params.
        const text = sql.replace(/\?/g, () => literal(params[i++]!)) + ';';
        // a page cache that holds the whole file, and one run to fill it, so both sides work from memory
        const script = 'PRAGMA cache_size = -262144;\n' + text + '\n.timer on\n' + Array(QUERY_RUNS).fill(text).join('\n') + '\n';
        // The command reports seconds, so "real 0.012" becomes 12 ms.
        const times = [...native(file, script).out.matchAll(/Run Time: real ([\d.]+)/g)].map((m) => Number(m[1]) * 1000);
        const nat = times.reduce((a, b) => a + b, 0) / times.length;
        cells.push(`${sortId}: ${wasm.toFixed(1)} / ${nat.toFixed(1)} (${(wasm / nat).toFixed(1)}×)`);
      }
      console.log(`  ${rangeLabel}, ${label}`);
      for (let k = 0; k < cells.length; k += 5) console.log('    ' + cells.slice(k, k + 5).join('   '));
    }
    worst.push(`${rangeLabel}: ${slowest.toFixed(1)} ms`);
  }
  console.log(`  slowest wasm page query: ${worst.join('; ')}`);
  history.createDatabaseNull();
  await deleteDatabase('BN2_historydata.db');
}

// The temporary directory goes even when a benchmark throws, and the error still ends the run.
try {
  await benchInserts();
  await benchSearch();
} finally {
  rmSync(work, { recursive: true, force: true });
}
