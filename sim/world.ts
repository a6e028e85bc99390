// The live state of one simulated server: who is logged in with which session, the colleagues'
// statuses, the visitors with their sessions, page views and chat lines, the log of poll news
// (each line stamped with the server's tick count), and the record of what the console sent.
import { demoAccounts, demoDepartments, demoReplies, demoReplyTypes, demoRoles, demoSiteAbout, findAccountById, type DemoAccount } from './demo_site';
import {
  encodeLoginData,
  encodeNewsLine,
  TickClock,
  type WireChatInfo,
  type WireLoginData,
  type WireNewsLine,
  type WireOperator,
  type WireReply,
  type WireReplyType,
  type WireSession,
  type WireTrack,
} from './wire_format';

export const OperatorStatus = { OnLine: 0, Leave: 1, Busy: 2, Hiding: 3, OffLine: 4 } as const;
export const VisitorStatusIndex = { Leave: 0, OnlyVisit: 1, Waiting: 2, Invited: 3, Chatting: 4, Shifting: 5 } as const;
export const ChatInfoTypeIndex = { visitormsg: 1, operatormsg: 2, systemmsg: 3 } as const;
export const ActIndex = {
  unknown: 0,
  osend: 1,
  vsend: 2,
  oreceive: 8,
  // group chat changes
  oinvitejoingroup: 11,
  odissolvegroup: 12,
  oexitgroup: 13,
  ocreategroup: 14,
  oeditgroup: 15,
  oremovefromgroup: 17,
} as const;

export interface LoginHolding {
  /** The session id of the login that holds the account now. */
  sessionId: string;
  /** False once the server has lost the session ("not login" to its polls). */
  alive: boolean;
  /** The login name this login was made with (see `acceptsLoginName`). */
  loginName?: string;
}

export interface SimVisitor {
  visitorId: string;
  sessionId: string;
  name: string;
  ip: string;
  ipLocation: string;
  entryUrl: string;
  entryTitle: string;
  pageRefer: string;
  searchKey: string;
  browser: string;
  os: string;
  status: number;
  sessionType: number;
  operatorIds: string;
  visitTimes: number;
  header: string;
  startTicks: bigint;
  firstVisitTicks: bigint;
  lastActiveTicks: bigint;
  tracks: WireTrack[];
  chat: WireChatInfo[];
}

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  query: [string, string][];
  fields: [string, string][];
  files: { name: string; filename: string; size: number }[];
}

interface NewsEntry {
  ticks: bigint;
  text: string;
}

const maxNewsKept = 5000;
const maxRequestsKept = 2000;

export class SimWorld {
  readonly clock = new TickClock();
  /** How long a poll is held open when there is no news. */
  holdMs = 4000;
  readonly logins = new Map<string, LoginHolding>();
  /** The operator who logged in last through the login request (a console, not a scripted colleague). */
  consoleLogin: string | undefined;
  readonly status = new Map<string, number>();
  readonly visitors = new Map<string, SimVisitor>();
  /** The last captcha text issued per operator id. */
  readonly captchas = new Map<string, string>();
  readonly requests: RecordedRequest[] = [];
  /** The quick replies as they stand after the console's changes (the login data carries them). */
  readonly replyTypes: WireReplyType[] = demoReplyTypes.map((t) => ({ ...t }));
  readonly replies: WireReply[] = demoReplies.map((r) => ({ ...r }));
  /** The authorized website domains as the console last saved them ("|"-joined), or null. */
  authorizedDomains: string | null = null;
  /** Password digests changed by the console, by operator id. */
  readonly passwordDigests = new Map<string, string>();
  /** Personal data saved by the console ("operatorcname", "operatorname", "headpic"), by operator id. */
  readonly profiles = new Map<string, Record<string, string>>();
  /** Free state for the areas that extend the server (keyed by area name). */
  readonly extra = new Map<string, unknown>();
  private readonly news: NewsEntry[] = [];
  private readonly waiters = new Set<() => void>();
  private nextId = 1;

  /** host:port of the server itself, which the site's domain lists name. */
  constructor(public hostPort: string) {
    for (const a of demoAccounts) this.status.set(a.operatorid, OperatorStatus.OffLine);
  }

  newId(prefix = ''): string {
    return `${prefix}${Date.now().toString(36)}${(this.nextId++).toString(36).padStart(4, '0')}`;
  }

  // -- login data and operators -----------------------------------------------------------

  /** The operator's login name as it stands after the console's renames. */
  loginNameOf(a: DemoAccount): string {
    return this.profiles.get(a.operatorid)?.operatorname ?? a.loginName;
  }

  /** The account that logs in under this name now; a name given up by a rename finds none. */
  findAccountByLoginName(name: string): DemoAccount | undefined {
    return demoAccounts.find((a) => this.loginNameOf(a) === name);
  }

  /**
   * Whether a request of the operator may carry this login name. After a rename the login that
   * was open goes on under the name it was made with: the console keeps sending that name until
   * it logs in again, and its requests are answered as before. Once that login ends, the old
   * name is refused ("name err") like any unknown name, and only the new one logs in.
   */
  acceptsLoginName(operatorId: string, name: string | undefined): boolean {
    const a = findAccountById(operatorId);
    if (!a || name === undefined) return false;
    const holding = this.logins.get(operatorId);
    return name === this.loginNameOf(a) || (holding?.alive === true && holding.loginName === name);
  }

  wireOperator(a: DemoAccount): WireOperator {
    const profile = this.profiles.get(a.operatorid) ?? {};
    return {
      operatorid: a.operatorid,
      loginName: this.loginNameOf(a),
      nickName: profile.operatorcname ?? a.nickName,
      email: a.email,
      status: this.status.get(a.operatorid) ?? OperatorStatus.OffLine,
      departmentId: a.departmentId,
      roleId: a.roleId,
      permissions: a.permissions,
      headPic: profile.headpic ?? '',
      visibleToIds: `|${demoAccounts.filter((b) => b.listed).map((b) => b.operatorid).join('|')}`,
      permissionType: a.permissionType,
      visibleIds: demoAccounts.filter((b) => b.listed && b !== a).map((b) => b.operatorid).join('|'),
      createTicks: 638000000000000000n,
    };
  }

  wireOperatorById(id: string): WireOperator | undefined {
    const a = findAccountById(id);
    return a ? this.wireOperator(a) : undefined;
  }

  /** `hostPort`: the address the console reached the server by, which the domain lists name. */
  loginData(hostPort = this.hostPort): WireLoginData {
    return {
      roles: demoRoles,
      departments: demoDepartments,
      operators: demoAccounts.filter((a) => a.listed).map((a) => this.wireOperator(a)),
      replyTypes: this.replyTypes,
      replies: this.replies,
      sites: [{ ...demoSiteAbout(hostPort), ...(this.authorizedDomains !== null ? { domains: this.authorizedDomains } : {}) }],
    };
  }

  loginDataText(hostPort = this.hostPort): string {
    return encodeLoginData(this.loginData(hostPort));
  }

  // -- visitors -----------------------------------------------------------------------------

  wireSession(v: SimVisitor): WireSession {
    return {
      sessionId: v.sessionId,
      visitorId: v.visitorId,
      visitorName: v.name,
      ip: v.ip,
      ipLocation: v.ipLocation,
      entryUrl: v.entryUrl,
      entryTitle: v.entryTitle,
      pageRefer: v.pageRefer,
      searchKey: v.searchKey,
      timeZone: 'Asia/Shanghai',
      userAgent: `Mozilla/5.0 (${v.os}) ${v.browser}`,
      os: v.os,
      language: 'zh-CN',
      resolution: '1920x1080',
      browser: v.browser,
      sessionStartTicks: v.startTicks,
      firstVisitTicks: v.firstVisitTicks,
      nameTag: '',
      operatorIds: v.operatorIds,
      visitTimes: v.visitTimes,
      sessionType: v.sessionType,
      chatBeginType: v.status === VisitorStatusIndex.Chatting ? 1 : null,
      chatEndType: null,
      visitorStatus: v.status,
      lastActiveTicks: v.lastActiveTicks,
      chatExplain: '',
      header: v.header,
    };
  }

  findVisitor(id: unknown): SimVisitor {
    const v = typeof id === 'string' ? this.visitors.get(id) : undefined;
    if (!v) throw new Error(`no visitor ${String(id)}`);
    return v;
  }

  // -- poll news ----------------------------------------------------------------------------

  /** Stamps a line with the next tick count, logs it and wakes the held polls. */
  emit(line: WireNewsLine): bigint {
    const ticks = this.clock.now();
    this.emitText(encodeNewsLine({ ...line, ticks }), ticks);
    return ticks;
  }

  /** Logs an already encoded line (other areas, raw test fixtures). */
  emitText(text: string, ticks: bigint = this.clock.now()): bigint {
    this.news.push({ ticks, text });
    if (this.news.length > maxNewsKept) this.news.splice(0, this.news.length - maxNewsKept);
    for (const wake of [...this.waiters]) wake();
    return ticks;
  }

  newsAfter(ticks: bigint): NewsEntry[] {
    return this.news.filter((n) => n.ticks > ticks);
  }

  /** Resolves when news arrives after `ticks`, or after the hold time, or when aborted. */
  waitForNews(ticks: bigint, signal: AbortSignal): Promise<NewsEntry[]> {
    const ready = this.newsAfter(ticks);
    if (ready.length > 0 || this.holdMs <= 0) return Promise.resolve(ready);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(wake);
        signal.removeEventListener('abort', done);
        resolve(this.newsAfter(ticks));
      };
      // a short grace lets the news of one action travel in one batch
      const wake = () => {
        this.waiters.delete(wake);
        setTimeout(done, 20);
      };
      const timer = setTimeout(done, this.holdMs);
      this.waiters.add(wake);
      signal.addEventListener('abort', done);
    });
  }

  /** The site as it stands, for a poll that starts from ticks 0. */
  siteDataLine(): WireNewsLine {
    const present = [...this.visitors.values()].filter((v) => v.status !== VisitorStatusIndex.Leave);
    return {
      type: 'SITEDATA',
      sessionList: present.map((v) => this.wireSession(v)),
      operatorList: demoAccounts.filter((a) => a.listed).map((a) => this.wireOperator(a)),
      trackList: present.flatMap((v) => v.tracks),
      chatInfoList: present.flatMap((v) => v.chat),
    };
  }

  // -- record of requests -------------------------------------------------------------------

  record(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > maxRequestsKept) this.requests.splice(0, this.requests.length - maxRequestsKept);
  }
}
