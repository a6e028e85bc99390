// The operator server's side of the text formats: encoders of the poll batch (NewsBatch) and of
// the login data (LoginData), the percent-encoding of their fields, tick counts, and the BZip2
// bodies. The console's decoders are tested against these and against fixed texts.
import { bz2Compress } from '../src/platform/bzip2';

// ---------------------------------------------------------------------------------------------
// Field encoding

/** Poll text: percent-encoded UTF-8 with blanks as "+", as the server writes it. */
export function encodeNewsText(text: string): string {
  return encodeURIComponent(text).replaceAll('%20', '+');
}

/** Login data text: the login data keeps "+" as a plus sign, so blanks must travel as %20. */
export function encodeLoginText(text: string): string {
  return encodeURIComponent(text);
}

// ---------------------------------------------------------------------------------------------
// Tick counts: 100 ns units since 0001-01-01 00:00:00 of the server's wall clock at UTC+8.

const epochOffsetMs = 62135625600000n;

export function ticksFromMs(ms: number): bigint {
  return (BigInt(Math.round(ms)) + epochOffsetMs) * 10000n;
}

export function msFromTicks(ticks: bigint): number {
  return Number(ticks / 10000n - epochOffsetMs);
}

/**
 * A server clock that never repeats a value and keeps sub-millisecond digits, so that a tick
 * count passed through a double (which holds only 2^53) comes back visibly wrong.
 */
export class TickClock {
  private last = 0n;

  constructor(private readonly nowMs: () => number = Date.now) {}

  now(): bigint {
    let t = ticksFromMs(this.nowMs()) + 1234n;
    if (t <= this.last) t = this.last + 1n;
    this.last = t;
    return t;
  }
}

// ---------------------------------------------------------------------------------------------
// Poll records

export interface WireSession {
  sessionId: string;
  visitorId: string;
  channelUserId?: string;
  visitorName?: string;
  ip?: string;
  ipLocation?: string;
  entryUrl?: string;
  entryTitle?: string;
  pageRefer?: string;
  searchKey?: string;
  timeZone?: string;
  userAgent?: string;
  os?: string;
  language?: string;
  resolution?: string;
  browser?: string;
  sessionStartTicks: bigint;
  firstVisitTicks: bigint;
  nameTag?: string;
  operatorIds?: string;
  visitTimes?: number;
  /** Enumeration indexes; null travels as an empty field. */
  sessionType?: number | null;
  chatBeginType?: number | null;
  chatEndType?: number | null;
  visitorStatus?: number | null;
  lastActiveTicks: bigint;
  chatExplain?: string;
  /** Channel marker, travels raw in field 47 ("" keeps the record at 48 fields with it empty). */
  header?: string;
}

const idx = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** A session record of 48 fields. */
export function encodeSessionRecord(s: WireSession): string {
  const t = encodeNewsText;
  const start = s.sessionStartTicks.toString();
  const f: string[] = [
    t(s.sessionId), t(s.visitorId), '1', '0',
    t(s.channelUserId ?? ''), t(s.visitorName ?? ''), t(s.ip ?? ''), t(s.ipLocation ?? ''), '',
    t(s.entryUrl ?? ''), t(s.entryTitle ?? ''), t(s.pageRefer ?? ''), t(s.searchKey ?? ''),
    t(s.timeZone ?? ''), t(s.userAgent ?? ''), '', t(s.os ?? ''), t(s.language ?? ''),
    t(s.resolution ?? ''), t(s.browser ?? ''),
    start, s.firstVisitTicks.toString(), start, '',
    t(s.nameTag ?? ''), t(s.operatorIds ?? ''), '', '', '',
    '0', '0', String(s.visitTimes ?? 1), '0', '0',
    idx(s.sessionType), idx(s.chatBeginType), idx(s.chatEndType), idx(s.visitorStatus),
    start, start, s.lastActiveTicks.toString(), t(s.chatExplain ?? ''), start,
    '', '', '', '', s.header ?? '',
  ];
  return f.join(',');
}

export interface WireOperator {
  operatorid: string;
  loginName: string;
  nickName?: string;
  email?: string;
  /** OperatorStatusBean index. */
  status: number;
  departmentId?: string;
  roleId?: string;
  permissions?: string;
  headPic?: string;
  /** "|"-joined ids; travels percent-encoded like every text field. */
  visibleToIds?: string;
  /** PermissionTypeBean index; null travels empty. */
  permissionType?: number | null;
  visibleIds?: string;
  createTicks: bigint;
}

/** An operator record of 24 fields; `encode` is the text encoding of the format it goes into. */
function operatorFields(o: WireOperator, encode: (s: string) => string, rawId: boolean): string[] {
  return [
    rawId ? o.operatorid : encode(o.operatorid), encode(o.loginName), encode(o.nickName ?? ''),
    encode(o.email ?? ''), '', '', String(o.status), '', '', '',
    encode(o.departmentId ?? ''), encode(o.roleId ?? ''), encode(o.permissions ?? '0'), '',
    o.createTicks.toString(), '', '',
    encode(o.headPic ?? ''), o.createTicks.toString(), '', '', encode(o.visibleToIds ?? ''),
    idx(o.permissionType === undefined ? 1 : o.permissionType), encode(o.visibleIds ?? ''),
  ];
}

export function encodeOperatorRecord(o: WireOperator): string {
  return operatorFields(o, encodeNewsText, false).join(',');
}

export interface WireChatInfo {
  sessionId: string;
  createTicks: bigint;
  infoText: string;
  sender: string;
  senderName?: string;
  receiver?: string;
  /** ChatInfoType and Act indexes. */
  infoType?: number | null;
  act?: number | null;
  msgGuid?: string;
  recalled?: string;
  /** "Default", "ServerArrived", "Sent" or "ClientArrived". */
  accessStatus?: string;
}

/** A chat record of 13 fields. */
export function encodeChatInfoRecord(c: WireChatInfo): string {
  const t = encodeNewsText;
  return [
    t(c.sessionId), c.createTicks.toString(), t(c.infoText), t(c.sender), t(c.senderName ?? ''),
    t(c.receiver ?? ''), '', '', idx(c.infoType), idx(c.act),
    c.msgGuid ?? '', c.recalled ?? '0', c.accessStatus ?? 'Default',
  ].join(',');
}

export interface WireTrack {
  visitorId: string;
  createTicks: bigint;
  pageUrl: string;
  pageTitle: string;
  pageRefer?: string;
  trackId?: string;
  searchKey?: string;
  adKeyword?: string;
}

/** A page-view record of 9 fields. */
export function encodeTrackRecord(r: WireTrack): string {
  const t = encodeNewsText;
  return [
    '0', t(r.visitorId), r.createTicks.toString(), t(r.pageUrl), t(r.pageTitle), t(r.pageRefer ?? ''),
    t(r.trackId ?? ''), t(r.searchKey ?? ''), t(r.adKeyword ?? ''),
  ].join(',');
}

export interface WireNewsItem {
  id: number;
  title: string;
  content: string;
  /** -1: a notice for every operator. */
  receiverType: number;
  /** ";"-separated login names. */
  receivers?: string;
  createTicks: bigint;
}

/** A notice record: 17 fields separated by "#". */
export function encodeNewsItemRecord(n: WireNewsItem): string {
  const t = encodeNewsText;
  const at = n.createTicks.toString();
  return [
    String(n.id), t(n.title), t(n.content), String(n.receiverType), '0', '0', t(n.receivers ?? ''), '',
    at, at, at, '', '0', '', '1', at, '',
  ].join('#');
}

export interface WireNewsLine {
  type: string;
  sessionList?: WireSession[];
  operatorList?: WireOperator[];
  trackList?: WireTrack[];
  chatInfoList?: WireChatInfo[];
  chatInfo?: WireChatInfo;
  session?: WireSession;
  operator?: WireOperator;
  newsItem?: WireNewsItem;
  ticks?: bigint;
}

const list = <T>(items: T[] | undefined, encode: (x: T) => string) => (items ? items.map(encode).join('#') : '');
const one = <T>(item: T | undefined, encode: (x: T) => string) => (item ? encode(item) : '');

/** One poll line of exactly ten fields. */
export function encodeNewsLine(l: WireNewsLine): string {
  return [
    l.type,
    list(l.sessionList, encodeSessionRecord),
    list(l.operatorList, encodeOperatorRecord),
    list(l.trackList, encodeTrackRecord),
    list(l.chatInfoList, encodeChatInfoRecord),
    one(l.chatInfo, encodeChatInfoRecord),
    one(l.session, encodeSessionRecord),
    one(l.operator, encodeOperatorRecord),
    one(l.newsItem, encodeNewsItemRecord),
    l.ticks === undefined ? '' : l.ticks.toString(),
  ].join('|');
}

/** Already encoded lines joined into one batch. */
export function joinNewsBatch(lines: string[]): string {
  return lines.join('\r\n');
}

// ---------------------------------------------------------------------------------------------
// Login data

export interface WireRole {
  roleId: string;
  roleName: string;
  permissions: string;
  remark?: string;
}

export interface WireDepartment {
  departmentId: string;
  departmentName: string;
  remark?: string;
}

export interface WireReplyType {
  id: number;
  name: string;
  remark?: string;
  pid?: number;
  seq: number;
  ownerid: number;
}

export interface WireReply {
  id: number;
  typeid: number;
  title: string;
  content: string;
  shortcut?: string;
  ownerid: number;
}

export interface WireDomain {
  Domain: string;
  Sort: number;
  SSL: boolean;
  State: number;
  SiteID: string;
}

export interface WireSiteAbout {
  domains: string;
  siteOptions: string;
  ownDomains: WireDomain[];
  resourceDomains: WireDomain[];
  apiDomains: WireDomain[];
}

export interface WireLoginData {
  roles: WireRole[];
  departments: WireDepartment[];
  operators: WireOperator[];
  replyTypes: WireReplyType[];
  replies: WireReply[];
  sites: WireSiteAbout[];
}

/** A domain list as a JSON object whose member names the reader ignores. */
export function encodeDomainList(domains: WireDomain[]): string {
  const object: Record<string, WireDomain> = {};
  domains.forEach((d, i) => (object[String(i + 1)] = d));
  return encodeLoginText(JSON.stringify(object));
}

/** The six lines of a successful login's body. */
export function encodeLoginData(d: WireLoginData): string {
  const t = encodeLoginText;
  const records = <T>(items: T[], fields: (x: T) => string[]) => items.map((x) => fields(x).join(',')).join('|');
  return [
    records(d.roles, (r) => [t(r.roleId), t(r.roleName), t(r.permissions), t(r.remark ?? '')]),
    records(d.departments, (r) => [t(r.departmentId), t(r.departmentName), t(r.remark ?? '')]),
    records(d.operators, (o) => operatorFields(o, t, true)),
    records(d.replyTypes, (r) => [String(r.id), t(r.name), t(r.remark ?? ''), String(r.pid ?? 0), String(r.seq), String(r.ownerid)]),
    records(d.replies, (r) => [String(r.id), String(r.typeid), t(r.title), t(r.content), t(r.shortcut ?? ''), String(r.ownerid)]),
    records(d.sites, (s) => [
      t(s.domains), '', '', '', t(s.siteOptions), '', '',
      encodeDomainList(s.ownDomains), encodeDomainList(s.resourceDomains), encodeDomainList(s.apiDomains),
    ]),
  ].join('\r\n');
}

// ---------------------------------------------------------------------------------------------
// Bodies

/** ASCII text (everything outside the escapes) to its bytes, one byte per character. */
export function charTextToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 255) throw new RangeError(`character above 255 at ${i}: encode the field first`);
    bytes[i] = code;
  }
  return bytes;
}

/** A compressed reply body: BZip2 of the text's bytes. */
export async function bz2Body(text: string): Promise<Uint8Array> {
  return bz2Compress(charTextToBytes(text));
}

/** A compressed body of text that is percent-encoded whole (the group-chat reply). */
export async function bz2EncodedBody(text: string): Promise<Uint8Array> {
  return bz2Body(encodeLoginText(text));
}
