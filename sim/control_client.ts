// Client of the simulated server's control endpoint, for tests that drive the site while the
// console runs against it (in Node or in the browser tests).
import type { RecordedRequest } from './world';

export interface VisitorOptions {
  visitorId?: string;
  name?: string;
  ipLocation?: string;
  pageRefer?: string;
  searchKey?: string;
  /** A channel marker; one that begins with "wx" marks a WeChat visitor. */
  header?: string;
  /** Browser and system names; the user agent is made of both. */
  browser?: string;
  os?: string;
}

export interface UploadedFileInfo {
  fileId: string;
  name: string;
  kind: 'FILE' | 'IMG' | 'VIDEO';
  size: number;
  sha256: string;
  modelKeys: string[][];
}

export class SimControlClient {
  /** `baseUrl` is the server's address, e.g. "http://127.0.0.1:8080". */
  constructor(private readonly baseUrl: string) {}

  /** Runs any registered action (areas add their own) and gives its result. */
  async call<T = unknown>(action: string, args: Record<string, unknown> = {}): Promise<T> {
    const reply = await fetch(`${this.baseUrl.replace(/\/+$/, '')}/__sim/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(args),
    });
    const json = (await reply.json()) as { result?: T; error?: string };
    if (!reply.ok) throw new Error(`sim action ${action} failed: ${json.error ?? reply.status}`);
    return json.result as T;
  }

  /** A visitor arrives on the site's home page; gives his visitor id. */
  addVisitor(options: VisitorOptions = {}): Promise<string> {
    return this.call('addVisitor', { ...options });
  }

  /** A page view; `url` (a whole address) and `refer` replace the site's page and the usual referrer. */
  visitorView(visitorId: string, page?: { path?: string; title?: string; url?: string; refer?: string }): Promise<unknown> {
    return this.call('visitorView', { visitorId, ...(page ?? {}) });
  }

  requestChat(visitorId: string, text?: string, operatorId?: string): Promise<unknown> {
    return this.call('requestChat', { visitorId, text, operatorId });
  }

  acceptChat(visitorId: string, operatorId?: string): Promise<unknown> {
    return this.call('acceptChat', { visitorId, operatorId });
  }

  visitorTyping(visitorId: string, text: string): Promise<unknown> {
    return this.call('visitorTyping', { visitorId, text });
  }

  visitorStopTyping(visitorId: string): Promise<unknown> {
    return this.call('visitorStopTyping', { visitorId });
  }

  sendVisitorMessage(visitorId: string, text: string): Promise<unknown> {
    return this.call('visitorMessage', { visitorId, text });
  }

  endChat(visitorId: string): Promise<unknown> {
    return this.call('endChat', { visitorId });
  }

  visitorLeave(visitorId: string): Promise<unknown> {
    return this.call('visitorLeave', { visitorId });
  }

  colleagueLogin(operatorId: string): Promise<unknown> {
    return this.call('colleagueLogin', { operatorId });
  }

  /** `status` is the index: 0 online, 1 leave, 2 busy, 3 hiding, 4 offline. */
  colleagueStatus(operatorId: string, status: number): Promise<unknown> {
    return this.call('colleagueStatus', { operatorId, status });
  }

  colleagueLogoff(operatorId: string): Promise<unknown> {
    return this.call('colleagueLogoff', { operatorId });
  }

  /** The operator's answer as the server reports it back; gives its message id. */
  operatorAnswer(visitorId: string, text: string, operatorId?: string): Promise<string> {
    return this.call('operatorAnswer', { visitorId, text, operatorId });
  }

  /** A delivery report of an answer (the last one when `msgGuid` is ""): "Sent" or "ClientArrived". */
  reportState(visitorId: string, msgGuid: string, state: string): Promise<unknown> {
    return this.call('reportState', { visitorId, msgGuid, state });
  }

  recallMessage(visitorId: string, msgGuid: string): Promise<unknown> {
    return this.call('recallMessage', { visitorId, msgGuid });
  }

  chatTimeout(visitorId: string): Promise<unknown> {
    return this.call('chatTimeout', { visitorId });
  }

  distributeChat(visitorId: string, operatorId?: string): Promise<unknown> {
    return this.call('distributeChat', { visitorId, operatorId });
  }

  /** The site's automatic message to the visitor ("AUTOMSG"). */
  autoMessage(visitorId: string, text?: string): Promise<unknown> {
    return this.call('autoMessage', { visitorId, text });
  }

  /** A WeChat visitor writes: a new one, or `options.visitorId`; gives his visitor id. */
  weChatVisitor(options: { visitorId?: string; header?: string; name?: string; text?: string; operatorId?: string } = {}): Promise<string> {
    return this.call('weChatVisitor', { ...options });
  }

  /** A colleague's record changed ("UPDATAOPERATORINFO"). */
  colleagueInfo(operatorId: string): Promise<unknown> {
    return this.call('colleagueInfo', { operatorId });
  }

  /** A colleague invites `toId` into an internal chat; gives its session id. */
  insiderChatRequest(fromId: string, toId: string): Promise<string> {
    return this.call('insiderChatRequest', { fromId, toId });
  }

  /** A colleague writes in the internal chat `sessionId` (made by insiderChatRequest). */
  colleagueMessage(sessionId: string, text?: string, fromId?: string): Promise<unknown> {
    return this.call('colleagueMessage', { sessionId, text, fromId });
  }

  /** A colleague creates a group chat; gives its group id. */
  groupCreate(options: { name?: string; ownerId?: string } = {}): Promise<number> {
    return this.call('groupCreate', { ...options });
  }

  /** Operators join the group; gives their member ids. */
  groupInvite(groupId: number, operatorIds: string[]): Promise<number[]> {
    return this.call('groupInvite', { groupId, operatorIds });
  }

  /** A change of the group: "groupRename", "groupRemove", "groupExit" or "groupDissolve". */
  groupChange(
    change: 'groupRename' | 'groupRemove' | 'groupExit' | 'groupDissolve',
    groupId: number,
    options: { name?: string; memberId?: number } = {},
  ): Promise<unknown> {
    return this.call(change, { groupId, ...options });
  }

  groupMessage(groupId: number, text?: string, fromId?: string): Promise<unknown> {
    return this.call('groupMessage', { groupId, text, fromId });
  }

  /** The account logs in on another device; gives the new holder's session id. */
  loginElsewhere(loginName = 'admin'): Promise<string> {
    return this.call('loginElsewhere', { loginName });
  }

  /** The server loses the login; the console's next poll hears "not login". */
  dropSession(loginName = 'admin'): Promise<unknown> {
    return this.call('dropSession', { loginName });
  }

  sendNews(content: string, receiverType = -1, receivers = ''): Promise<unknown> {
    return this.call('news', { content, receiverType, receivers });
  }

  /** Appends a poll line exactly as given (already encoded). */
  emitLine(line: string): Promise<string> {
    return this.call('emitLine', { line });
  }

  setHoldTime(ms: number): Promise<number> {
    return this.call('setHoldTime', { ms });
  }

  /** What the console sent, oldest first; optionally only one path ("mws/operatorlogin.aspx"). */
  requests(path?: string): Promise<RecordedRequest[]> {
    return this.call('requests', path ? { path } : {});
  }

  clearRequests(): Promise<void> {
    return this.call('clearRequests');
  }

  /** The digits of the captcha image last issued to the operator (default: the "captcha" account). */
  captchaCode(operatorId = '1004'): Promise<string | null> {
    return this.call('captchaCode', { operatorId });
  }

  /** The files the chat uploaded: name, kind, size, SHA-256 and the keys of each chunk's model. */
  uploadedFiles(): Promise<UploadedFileInfo[]> {
    return this.call('uploadedFiles');
  }

  /** The chunk of this index of the next upload is answered with `reply`. */
  uploadFault(chunk: number, reply: string): Promise<void> {
    return this.call('uploadFault', { chunk, reply });
  }
}
