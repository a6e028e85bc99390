// Parser of the poll's text batch: lines separated by CR LF, fields by "|", records by "#" and
// their fields by ",". Turns one batch into `newsList`, one NewsMessageBean per accepted line;
// the main controller builds on this class and dispatches the list.
import { ChatInfoItemBean } from '../../bean/chat_info_item_bean';
import {
  Act,
  ChatBeginType,
  ChatEndType,
  chatAccessStatusFromWire,
  ChatInfoType,
  OperatorStatusBean,
  PermissionTypeBean,
  SessionType,
  VisitorStatus,
} from '../../bean/enumerations';
import { NewsItemBean, NewsMessageBean } from '../../bean/news_message_bean';
import { OperatorBean } from '../../bean/operator_bean';
import { SessionItemBean } from '../../bean/session_item_bean';
import { TrackItemBean } from '../../bean/track_item_bean';
import { FormatUtils, formatTickSeconds, tickSeconds } from '../../common/format_utils';
import { Controller } from '../../framework/controller';

/** Fewest fields of each record; a shorter record is skipped. */
export const minFields = { session: 44, operator: 17, track: 6, chatInfo: 10, news: 17, line: 10 } as const;

export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

/** An optional sign and one or more ASCII digits: /^[+-]?\d+$/ without the regular expression. */
function isInteger(field: string): boolean {
  const n = field.length;
  let i = 0;
  if (n > 0) {
    const c = field.charCodeAt(0);
    if (c === 43 || c === 45) i = 1;
  }
  if (i >= n) return false;
  for (; i < n; i++) {
    const c = field.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

// Encoded texts repeat (page titles, places, names) and decoding is a pure function, so the
// parser keeps recent ones. The slot comes from the length and a few characters: hashing the
// whole text for a map costs about as much as decoding it; a string comparison confirms a hit.
const decodedSlots = 1024;
const decodedFrom: (string | undefined)[] = new Array<string | undefined>(decodedSlots).fill(undefined);
const decodedTo: string[] = new Array<string>(decodedSlots).fill('');

function decodedSlot(field: string): number {
  const n = field.length;
  const h = n * 31 + field.charCodeAt(n - 1) * 7 + field.charCodeAt(n >> 1) * 131 + field.charCodeAt(n >> 2) * 17 + field.charCodeAt(n - 1 - (n >> 2)) * 59;
  return h & (decodedSlots - 1);
}

/** A text field: percent-encoded UTF-8 read as a URI component; a bad escape throws. */
function text(field: string): string {
  if (field.indexOf('%') < 0) return field;
  const slot = decodedSlot(field);
  if (decodedFrom[slot] === field) return decodedTo[slot];
  let decoded: string;
  try {
    decoded = decodeURIComponent(field);
  } catch {
    throw new RecordError(`bad percent escape: ${field}`);
  }
  decodedFrom[slot] = field;
  decodedTo[slot] = decoded;
  return decoded;
}

/** An int field; the empty text is not an integer either. */
function int(field: string): number {
  if (!isInteger(field)) throw new RecordError(`not an integer: ${JSON.stringify(field)}`);
  return Number(field);
}

// Times of one batch repeat a lot (a session's start, first visit and last activity, and lines
// of the same second): the parser keeps, per batch, the text of each whole second it has made,
// since building a Date's local fields is the costly part.
const secondTexts = new Map<number, string>();
const maxTimeTexts = 4096;
/** The tick text read last and its time; never a valid text before the first. */
let lastTicks: string | undefined;
let lastTime = '';

/** A ticks field; ticks exceed 2^53 and are read into a double the way their bigint converts. */
function ticks(field: string): string {
  // a record often repeats one tick count (start, first visit, last activity)
  if (field === lastTicks) return lastTime;
  if (!isInteger(field)) throw new RecordError(`not a tick count: ${JSON.stringify(field)}`);
  const seconds = tickSeconds(field);
  let time = secondTexts.get(seconds);
  if (time === undefined) {
    time = formatTickSeconds(seconds);
    if (secondTexts.size >= maxTimeTexts) secondTexts.clear();
    secondTexts.set(seconds, time);
  }
  lastTicks = field;
  lastTime = time;
  return time;
}

/** A dropped ticks field: its conversion cannot fail, so only the integer test counts. */
function droppedTicks(field: string): void {
  if (!isInteger(field)) throw new RecordError(`not a tick count: ${JSON.stringify(field)}`);
}

/**
 * An index field: empty gives none; an integer selects its member (none when it names none).
 * The enums are numeric with members 0..n-1, so a member exists where the reverse map has a name.
 */
function index<E extends Record<string, string | number>>(e: E, field: string): E[keyof E] | null {
  if (field === '') return null;
  const n = int(field);
  return typeof e[n as unknown as keyof E] === 'string' ? (n as E[keyof E]) : null;
}

export class MainNewsParser extends Controller {
  /** The records of the last batch; replaced, not cleared, by each parse. */
  newsList: NewsMessageBean[] = [];
  /** The record of the line being parsed, a fresh one per line. */
  currentNews: NewsMessageBean = new NewsMessageBean();

  _showNewsAsync(batch: string): void {
    this.beginNewsBatch();
    for (const line of batch.split('\r\n')) {
      const news = this.readNewsLine(line);
      if (news) this.newsList.push(news);
    }
  }

  /** Starts a batch: `newsList` is replaced and the per-batch caches are dropped. */
  beginNewsBatch(): void {
    this.newsList = [];
    // a change of the device's time zone takes effect with the next batch
    secondTexts.clear();
    lastTicks = undefined;
    // (and drops the texts that hold on to the last batch)
    decodedFrom.fill(undefined);
  }

  /** One line of the batch to its record; a short or bad line gives none and is dropped alone. */
  readNewsLine(line: string): NewsMessageBean | null {
    try {
      const fields = line.split('|');
      if (fields.length < minFields.line) return null;
      const news = new NewsMessageBean();
      this.currentNews = news;
      news.type = fields[0];
      this.splitSessionList(fields[1]);
      this.splitOperatorList(fields[2]);
      this.splitTrackList(fields[3]);
      this.splitChatInfoList(fields[4]);
      this.splitChatInfoItem(fields[5]);
      this.splitSessionItem(fields[6]);
      this.splitOperatorItem(fields[7]);
      this.splitNewsItem(fields[8]);
      // The line's own tick count is checked and dropped.
      if (fields[9] !== '') droppedTicks(fields[9]);
      return news;
    } catch {
      return null;
    }
  }

  splitSessionList(field: string): void {
    const list = this.readList(field, minFields.session, (f) => this.getSessionBean(f));
    if (list) this.currentNews.sessionList = list;
  }

  splitOperatorList(field: string): void {
    const list = this.readList(field, minFields.operator, (f) => this.getOperatorBean(f));
    if (list) this.currentNews.operatorList = list;
  }

  splitTrackList(field: string): void {
    const list = this.readList(field, minFields.track, (f) => this.getTrackItemBean(f));
    if (list) this.currentNews.trackList = list;
  }

  splitChatInfoList(field: string): void {
    const list = this.readList(field, minFields.chatInfo, (f) => this.getChatInfoItemBean(f));
    if (list) this.currentNews.chatInfoList = list;
  }

  splitChatInfoItem(field: string): void {
    const item = this.readItem(field, ',', minFields.chatInfo, 'splitChatInfoItem', (f) => this.getChatInfoItemBean(f));
    if (item) this.currentNews.chatInfo = item;
  }

  splitSessionItem(field: string): void {
    const item = this.readItem(field, ',', minFields.session, 'splitSessionItem', (f) => this.getSessionBean(f));
    if (item) this.currentNews.session = item;
  }

  splitOperatorItem(field: string): void {
    const item = this.readItem(field, ',', minFields.operator, 'splitOperatorItem', (f) => this.getOperatorBean(f));
    if (item) this.currentNews.operator = item;
  }

  splitNewsItem(field: string): void {
    const item = this.readItem(field, '#', minFields.news, 'splitNewsItem', (f) => this.getNewsItemBean(f));
    if (item) this.currentNews.newsItem = item;
  }

  /** A list is stored only after its last piece: one failing record leaves the whole list absent. */
  private readList<T>(field: string, min: number, map: (fields: string[]) => T): T[] | null {
    if (field === '') return null;
    const list: T[] = [];
    try {
      for (const piece of field.split('#')) {
        const fields = piece.split(',');
        if (fields.length < min) continue;
        list.push(map(fields));
      }
    } catch {
      return null;
    }
    return list;
  }

  private readItem<T>(field: string, separator: string, min: number, reader: string, map: (fields: string[]) => T): T | null {
    if (field === '') return null;
    const fields = field.split(separator);
    if (fields.length < min) return null;
    try {
      return map(fields);
    } catch (e) {
      console.log(`${reader}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      return null;
    }
  }

  getSessionBean(f: string[]): SessionItemBean {
    const s = new SessionItemBean();
    s.sessionId = text(f[0]);
    s.visitorId = text(f[1]);
    int(f[2]);
    int(f[3]);
    s.channelUserId = text(f[4]);
    s.visitorName = text(f[5]);
    s.ip = text(f[6]);
    s.ipLocation = text(f[7]);
    text(f[8]);
    s.entryUrl = text(f[9]);
    s.entryTitle = text(f[10]);
    s.pageRefer = text(f[11]);
    s.searchKey = text(f[12]);
    s.timeZone = text(f[13]);
    s.userAgent = text(f[14]);
    text(f[15]);
    s.os = text(f[16]);
    s.language = text(f[17]);
    s.resolution = text(f[18]);
    s.browser = text(f[19]);
    s.sessionStartTime = ticks(f[20]);
    s.firstVisitTime = ticks(f[21]);
    droppedTicks(f[22]);
    text(f[23]);
    s.nameTag = text(f[24]);
    s.operatorIds = text(f[25]);
    text(f[26]);
    text(f[27]);
    text(f[28]);
    int(f[29]);
    int(f[30]);
    s.visitTimes = int(f[31]);
    int(f[32]);
    int(f[33]);
    s.sessionType = index(SessionType, f[34]);
    // how the chat began and ended: checked, not kept
    index(ChatBeginType, f[35]);
    index(ChatEndType, f[36]);
    s.visitorStatus = index(VisitorStatus, f[37]);
    droppedTicks(f[38]);
    droppedTicks(f[39]);
    s.lastActiveTime = ticks(f[40]);
    s.chatExplain = text(f[41]);
    droppedTicks(f[42]);
    if (f.length >= 48 && f[47] !== '') s.header = f[47];
    return s;
  }

  getOperatorBean(f: string[]): OperatorBean {
    const o = new OperatorBean();
    o.operatorid = text(f[0]);
    o.loginName = text(f[1]);
    o.nickName = text(f[2]);
    text(f[3]);
    text(f[4]);
    text(f[5]);
    o.status = index(OperatorStatusBean, f[6]) ?? OperatorStatusBean.OffLine;
    text(f[7]);
    text(f[8]);
    text(f[9]);
    // Decoded like the login data's operator line: taken raw, "|" in visibleToIds would stay %7C.
    o.departmentId = text(f[10]);
    o.roleId = text(f[11]);
    o.permissions = text(f[12]);
    droppedTicks(f[14]);
    text(f[15]);
    text(f[16]);
    if (f.length >= 22) {
      if (f.length < 24) throw new RecordError(`operator record of ${f.length} fields`);
      o.headPic = text(f[17]);
      if (f[18] !== '') droppedTicks(f[18]);
      o.visibleToIds = f[0] === '1000' ? '|1000' : text(f[21]);
      o.permissionType = f[22] === '' ? PermissionTypeBean.role : (index(PermissionTypeBean, f[22]) ?? PermissionTypeBean.none);
      o.visibleIds = text(f[23]);
    }
    return o;
  }

  getTrackItemBean(f: string[]): TrackItemBean {
    const t = new TrackItemBean();
    t.visitorId = text(f[1]);
    t.createTime = ticks(f[2]);
    t.pageUrl = text(f[3]);
    t.pageTitle = text(f[4]);
    t.pageRefer = text(f[5]);
    if (f.length >= 9) {
      t.trackId = text(f[6]);
      t.searchKey = text(f[7]);
      t.adKeyword = text(f[8]);
    }
    return t;
  }

  /** Never fails: reading stops at the first bad field and the item keeps what it has read. */
  getChatInfoItemBean(f: string[]): ChatInfoItemBean {
    const c = new ChatInfoItemBean();
    try {
      c.sessionId = text(f[0]);
      c.createTime = ticks(f[1]);
      c.infoText = text(f[2]);
      c.sender = text(f[3]);
      c.senderName = text(f[4]);
      c.receiver = text(f[5]);
      text(f[6]);
      text(f[7]);
      c.infoType = index(ChatInfoType, f[8]);
      c.act = index(Act, f[9]);
      if (f.length >= 11) c.msgGuid = f[10];
      if (f.length >= 13) {
        c.recalled = f[11];
        c.accessStatus = this.getAccessStatu(f[12]);
      }
    } catch {
      // keeps the fields read so far
    }
    return c;
  }

  getNewsItemBean(f: string[]): NewsItemBean {
    const n = new NewsItemBean();
    int(f[0]);
    text(f[1]);
    text(f[2]);
    n.receiverType = int(f[3]);
    int(f[4]);
    int(f[5]);
    n.receivers = text(f[6]);
    text(f[7]);
    droppedTicks(f[8]);
    droppedTicks(f[9]);
    droppedTicks(f[10]);
    text(f[11]);
    FormatUtils.formatBool(f[12]);
    text(f[13]);
    FormatUtils.formatBool(f[14]);
    droppedTicks(f[15]);
    text(f[16]);
    return n;
  }

  /** The delivery word of a chat record: only the four exact names count. */
  getAccessStatu(word: string): number {
    return chatAccessStatusFromWire(word);
  }
}
