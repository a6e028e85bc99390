/*
 * Converts a stored visitor session between a history-store row and a typed record. Reading and
 * writing both go through the column table at the end, which pairs each field with the kind of
 * value its column may hold. The fields start as null, so a record that was never filled writes
 * NULL in its columns.
 */
import { RowColumns, type HistoryRowValues, type RowMap } from './history_row';

/** One row of tb_sessions: a visitor session of the history (every column but ipexplain). */
export class HistorySessionsData {
  /**
   * In the integer columns null and 0 differ: null means the column was NULL or not in the row,
   * and neither is turned into 0.
   */
  id: number | null = null;
  chatbegintype: number | null = null;
  chatendtype: number | null = null;
  invitetimes: number | null = null;
  refusetimes: number | null = null;
  visittimes: number | null = null;
  visitpages: number | null = null;
  currentvisitpages: number | null = null;
  ocount: number | null = null;
  vcount: number | null = null;
  /** Server ticks between the earliest and the latest chat line: beyond 2^53. */
  chatspan: bigint | null = null;
  /** 1 when the server marked the session deleted. */
  isdel: number | null = null;
  sessiontype: number | null = null;
  qcstate: number | null = null;
  sessionid: string | null = null;
  visitorid: string | null = null;
  visitorname: string | null = null;
  /**
   * Times are handed over as the stored text; nothing here parses or checks them.
   */
  sessionstarttime: string | null = null;
  chatstarttime: string | null = null;
  /** Operators who took part, joined by "|". */
  operators: string | null = null;
  inviteoperators: string | null = null;
  os: string | null = null;
  resolution: string | null = null;
  screenbitdepth: string | null = null;
  useragent: string | null = null;
  timezone: string | null = null;
  ip: string | null = null;
  iplocation: string | null = null;
  lng: string | null = null;
  browser: string | null = null;
  lastvisittime: string | null = null;
  leavetime: string | null = null;
  chatcontent: string | null = null;
  trackcontent: string | null = null;
  firstvisittime: string | null = null;
  remark: string | null = null;
  chatreferrer: string | null = null;
  pagerefer: string | null = null;
  chatexplain: string | null = null;
  searchkey: string | null = null;
  /** The first entry of operators: who received the chat. */
  operator: string | null = null;
  firstpageurl: string | null = null;
  score: string | null = null;
  category: string | null = null;
  evaluationsubject: string | null = null;
  evaluation: string | null = null;
  evaluationremark: string | null = null;
  memberinfo: string | null = null;
  membername: string | null = null;
  scoredetail: string | null = null;
  lastselecteddepid: string | null = null;
  tags: string | null = null;
  adkeyword: string | null = null;
  aduserid: string | null = null;
  /** visitorname in pinyin letters: the key of the name sorts. */
  visitornamepy: string | null = null;

  /**
   * A row that holds only some of the columns is accepted, and the rest read as null. Writing such
   * a record back with toMap would give null for those columns too, so it is no partial update.
   */
  static fromMap(row: RowMap): HistorySessionsData {
    return COLUMNS.read(row, new HistorySessionsData());
  }

  /** The 55 columns: the integers, then the texts, in declaration order. */
  toMap(): HistoryRowValues {
    // chatspan stays a bigint in the result, so whatever takes these values must accept that type.
    return COLUMNS.values(this);
  }
}

/**
 * The type ColumnKinds demands an entry for every data field, with the kind that fits its type: a
 * new field without a line here, or chatspan marked 'int', does not compile. The order of the
 * entries is the order of the columns that toMap returns, so moving a line changes the insert's
 * column order.
 */
const COLUMNS = new RowColumns<HistorySessionsData>({
  id: 'int',
  chatbegintype: 'int',
  chatendtype: 'int',
  invitetimes: 'int',
  refusetimes: 'int',
  visittimes: 'int',
  visitpages: 'int',
  currentvisitpages: 'int',
  ocount: 'int',
  vcount: 'int',
  chatspan: 'bigint',
  isdel: 'int',
  sessiontype: 'int',
  qcstate: 'int',
  sessionid: 'text',
  visitorid: 'text',
  visitorname: 'text',
  sessionstarttime: 'text',
  chatstarttime: 'text',
  operators: 'text',
  inviteoperators: 'text',
  os: 'text',
  resolution: 'text',
  screenbitdepth: 'text',
  useragent: 'text',
  timezone: 'text',
  ip: 'text',
  iplocation: 'text',
  lng: 'text',
  browser: 'text',
  lastvisittime: 'text',
  leavetime: 'text',
  chatcontent: 'text',
  trackcontent: 'text',
  firstvisittime: 'text',
  remark: 'text',
  chatreferrer: 'text',
  pagerefer: 'text',
  chatexplain: 'text',
  searchkey: 'text',
  operator: 'text',
  firstpageurl: 'text',
  score: 'text',
  category: 'text',
  evaluationsubject: 'text',
  evaluation: 'text',
  evaluationremark: 'text',
  memberinfo: 'text',
  membername: 'text',
  scoredetail: 'text',
  lastselecteddepid: 'text',
  tags: 'text',
  adkeyword: 'text',
  aduserid: 'text',
  visitornamepy: 'text',
});
