// Readers of the login data text: six lines of "|"-separated records of ","-separated fields
// (roles, departments, operators, reply groups, replies, site records), and the choice of a
// server base address from the site's domain lists.
//
// Two callers share these readers: the Global store (start-up and re-login) and the login
// screen, which reads into its own collections first and hands them over at the end.
import { DepartMentBean } from '../../bean/depart_ment_bean';
import { DoMainData } from '../../bean/do_main_data';
import { OperatorStatusBean, PermissionTypeBean } from '../../bean/enumerations';
import { OperatorBean } from '../../bean/operator_bean';
import { ReplyBean, ReplyTypeBean } from '../../bean/reply_bean';
import { RoleBean } from '../../bean/role_bean';
import { SiteAboutBean } from '../../bean/site_about_bean';

/** The collections one load fills; `Global` and `LoginController` both have this shape. */
export interface LoginDataCollections {
  roleList: RoleBean[];
  departmentList: DepartMentBean[];
  operatorList: Map<string, OperatorBean>;
  replyTypeList: Map<number, ReplyTypeBean[]>;
  replyList: Map<number, ReplyBean[]>;
  siteAboutList: SiteAboutBean[];
  domainDataList: DoMainData[];
  clientDomainList: DoMainData[];
  clientTransDomainList: DoMainData[];
}

/** Fresh collections for one load. */
export function emptyLoginDataCollections(): LoginDataCollections {
  return {
    roleList: [],
    departmentList: [],
    operatorList: new Map(),
    replyTypeList: new Map(),
    replyList: new Map(),
    siteAboutList: [],
    domainDataList: [],
    clientDomainList: [],
    clientTransDomainList: [],
  };
}

export interface SiteLineOptions {
  /** The login screen also reads "SiteID" in the site's own domain list (field 7). */
  ownDomainsReadSiteId: boolean;
  /** Diagnostics of the login screen: print the decoded field 7 too. */
  logOwnDomains: boolean;
  /** Runs for each site record once it has been read (the login screen makes it the current one). */
  onSiteRecord?: (item: SiteAboutBean) => void;
}

export const LOGIN_DATA_LINE_COUNT = 6;

export class LoginDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginDataError';
  }
}

/** The login data's lines; the caller checks that there are at least six. */
export function splitLoginDataLines(text: string): string[] {
  return text.split('\r\n');
}

function records(line: string, minFields: number): string[][] {
  if (line === '') return [];
  const out: string[][] = [];
  for (const record of line.split('|')) {
    const fields = record.split(',');
    if (fields.length >= minFields) out.push(fields);
  }
  return out;
}

/**
 * Percent-decodes one field as UTF-8. Unlike other server text, "+" stays a plus sign here.
 * A broken escape or bytes that are not UTF-8 are an error.
 */
export function decodeField(field: string): string {
  try {
    return decodeURIComponent(field);
  } catch {
    throw new LoginDataError('a field does not decode');
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// Error messages never carry the field itself: nothing of a login reply goes to the console.

/** A decimal 64-bit integer field; anything else is an error. */
export function parseIntField(field: string): number {
  if (!/^[+-]?[0-9]+$/.test(field)) throw new LoginDataError('an integer field does not parse');
  const big = BigInt(field);
  if (big < INT64_MIN || big > INT64_MAX) throw new LoginDataError('an integer field is out of range');
  return Number(big);
}

function operatorStatus(field: string): OperatorStatusBean {
  switch (field) {
    case '0':
      return OperatorStatusBean.OnLine;
    case '1':
      return OperatorStatusBean.Leave;
    case '2':
      return OperatorStatusBean.Busy;
    case '3':
      return OperatorStatusBean.Hiding;
    default:
      return OperatorStatusBean.OffLine;
  }
}

function permissionType(field: string): PermissionTypeBean {
  if (field === '1') return PermissionTypeBean.role;
  if (field === '2') return PermissionTypeBean.manual;
  return PermissionTypeBean.none;
}

/** Role line. Its own errors end only this line: the load goes on with the departments. */
export function readRoleLine(line: string, into: Pick<LoginDataCollections, 'roleList'>): void {
  try {
    for (const f of records(line, 4)) {
      const item = new RoleBean();
      item.roleId = decodeField(f[0]);
      item.roleName = decodeField(f[1]);
      item.permissions = decodeField(f[2]);
      decodeField(f[3]);
      into.roleList.push(item);
    }
  } catch {
    // the rest of the role line is dropped
  }
}

export function readDepartmentLine(line: string, into: Pick<LoginDataCollections, 'departmentList'>): void {
  for (const f of records(line, 3)) {
    const item = new DepartMentBean();
    item.departmentId = decodeField(f[0]);
    item.departmentName = decodeField(f[1]);
    decodeField(f[2]);
    into.departmentList.push(item);
  }
}

export function readOperatorLine(line: string, into: Pick<LoginDataCollections, 'operatorList'>): void {
  for (const f of records(line, 17)) {
    const long = f.length > 21;
    if (long && f.length < 24) throw new LoginDataError(`operator record of ${f.length} fields`);
    const item = new OperatorBean();
    item.operatorid = f[0];
    item.loginName = decodeField(f[1]);
    item.nickName = decodeField(f[2]);
    for (const i of [3, 4, 5]) decodeField(f[i]);
    item.status = operatorStatus(f[6]);
    for (const i of [7, 8, 9]) decodeField(f[i]);
    item.departmentId = decodeField(f[10]);
    item.roleId = decodeField(f[11]);
    item.permissions = decodeField(f[12]);
    for (const i of [13, 14, 15, 16]) decodeField(f[i]);
    if (long) {
      item.headPic = decodeField(f[17]);
      decodeField(f[18]);
      // the built-in administrator is visible to itself only
      item.visibleToIds = f[0] === '1000' ? '|1000' : decodeField(f[21]);
      item.permissionType = permissionType(f[22]);
      item.visibleIds = decodeField(f[23]);
    }
    into.operatorList.set(item.operatorid, item);
  }
}

export function readReplyTypeLine(line: string, into: Pick<LoginDataCollections, 'replyTypeList'>): void {
  for (const f of records(line, 6)) {
    const item = new ReplyTypeBean();
    item.id = parseIntField(f[0]);
    item.name = decodeField(f[1]);
    item.remark = decodeField(f[2]);
    item.pid = parseIntField(f[3]);
    item.seq = parseIntField(f[4]);
    item.ownerid = parseIntField(f[5]);
    item.newid = 0;
    appendTo(into.replyTypeList, item.ownerid, item);
  }
  // stable sort: groups of equal seq keep their order of arrival
  for (const list of into.replyTypeList.values()) list.sort((a, b) => a.seq - b.seq);
}

export function readReplyLine(line: string, into: Pick<LoginDataCollections, 'replyList'>): void {
  for (const f of records(line, 6)) {
    const item = new ReplyBean();
    item.id = parseIntField(f[0]);
    item.typeid = parseIntField(f[1]);
    item.title = decodeField(f[2]);
    item.content = decodeField(f[3]);
    item.shortcut = decodeField(f[4]);
    item.ownerid = parseIntField(f[5]);
    item.keywords = '';
    item.seq = 0;
    appendTo(into.replyList, item.ownerid, item);
  }
}

function appendTo<T>(map: Map<number, T[]>, key: number, item: T): void {
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

export function readSiteAboutLine(
  line: string,
  into: Pick<LoginDataCollections, 'siteAboutList' | 'domainDataList' | 'clientDomainList' | 'clientTransDomainList'>,
  options: SiteLineOptions,
): void {
  for (const f of records(line, 5)) {
    const item = new SiteAboutBean();
    item.domains = decodeField(f[0]);
    item.siteOptions = decodeField(f[4]);
    if (f.length >= 8) {
      if (options.logOwnDomains) console.log('splitSiteDomainItem:' + decodeField(f[7]));
      readDomainList(f[7], into.domainDataList, options.ownDomainsReadSiteId);
    }
    if (f.length >= 9) readDomainList(f[8], into.clientDomainList, true);
    if (f.length >= 10) {
      console.log('splitSiteDomainTransList:' + decodeField(f[9]));
      readDomainList(f[9], into.clientTransDomainList, true);
    }
    into.siteAboutList.push(item);
    options.onSiteRecord?.(item);
  }
}

/**
 * One JSON domain list: an object whose member values (in the order of the text) are domain
 * entries. A bad entry is skipped alone; a field that is not a JSON object is an error.
 */
export function readDomainList(field: string, into: DoMainData[], readSiteId: boolean): void {
  const text = decodeField(field);
  for (const value of objectMemberValues(text)) {
    const entry = readDomainEntry(value, readSiteId);
    if (entry) into.push(entry);
  }
}

function readDomainEntry(value: unknown, readSiteId: boolean): DoMainData | null {
  if (!isPlainObject(value)) return null;
  const { Domain, Sort, SSL, State, SiteID } = value;
  if (typeof Domain !== 'string' || !Number.isInteger(Sort) || typeof SSL !== 'boolean' || !Number.isInteger(State)) {
    return null;
  }
  if (readSiteId && typeof SiteID !== 'string') return null;
  const entry = new DoMainData();
  entry.domain = Domain;
  entry.sort = Sort as number;
  entry.ssl = SSL;
  entry.state = State as number;
  if (readSiteId) entry.siteId = SiteID as string;
  return entry;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The member values of a JSON object in the order of the text. JSON.parse alone would move
 * members with integer-like names ("0", "1") to the front, and member order decides ties.
 * A repeated name keeps its first place and takes the later value.
 */
export function objectMemberValues(text: string): unknown[] {
  let whole: unknown;
  try {
    whole = JSON.parse(text);
  } catch {
    throw new LoginDataError('domain list is not JSON');
  }
  if (!isPlainObject(whole)) throw new LoginDataError('domain list is not a JSON object');
  const members = new Map<string, unknown>();
  let i = skipSpace(text, 0) + 1; // past "{"
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] === '}') break;
    const keyEnd = scanValue(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd) + 1; // past ":"
    i = skipSpace(text, i);
    const valueEnd = scanValue(text, i);
    members.set(key, JSON.parse(text.slice(i, valueEnd)));
    i = skipSpace(text, valueEnd);
    if (text[i] === ',') i++;
  }
  return [...members.values()];
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && ' \t\r\n'.includes(text[i])) i++;
  return i;
}

/** End (exclusive) of the JSON value starting at i; the text is known to be valid JSON. */
function scanValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') {
    let j = i + 1;
    while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    return j + 1;
  }
  if (c === '{' || c === '[') {
    let depth = 0;
    let j = i;
    for (; j < text.length; j++) {
      const d = text[j];
      if (d === '"') {
        j = scanValue(text, j) - 1;
      } else if (d === '{' || d === '[') {
        depth++;
      } else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return j;
  }
  let j = i;
  while (j < text.length && !',}] \t\r\n'.includes(text[j])) j++;
  return j;
}

/**
 * Picks the base address among entries of state 0: the site's own entries (siteId equal to
 * the full site ID, case counts) win over the rest; within a group the highest sort wins and
 * on equal sort the later entry. Gives null when no entry qualifies.
 */
export function chooseDomain(list: readonly DoMainData[], fullSiteId: string): string | null {
  let pick: DoMainData | null = null;
  let ownFound = false;
  for (const entry of list) {
    if (entry.state !== 0) continue;
    const own = entry.siteId !== '' && entry.siteId === fullSiteId;
    if (!ownFound) {
      if (own) {
        pick = entry;
        ownFound = true;
      } else if (pick === null || entry.sort >= pick.sort) {
        pick = entry;
      }
    } else if (own && entry.sort >= pick!.sort) {
      pick = entry;
    }
  }
  if (pick === null) return null;
  return `http${pick.ssl ? 's' : ''}://${pick.domain}/`;
}

/** Runs the six readers on lines 0 to 5, in order; an error of a reader ends the load. */
export function readLoginDataLines(lines: readonly string[], into: LoginDataCollections, options: SiteLineOptions): void {
  readRoleLine(lines[0], into);
  readDepartmentLine(lines[1], into);
  readOperatorLine(lines[2], into);
  readReplyTypeLine(lines[3], into);
  readReplyLine(lines[4], into);
  readSiteAboutLine(lines[5], into, options);
}
