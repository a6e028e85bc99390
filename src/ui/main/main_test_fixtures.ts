// Poll lines for the live workspace's tests, in the wire form the server sends.

/** Server ticks (100 ns since 0001-01-01 at the server's UTC+8 wall clock) of a moment. */
export function ticksOf(ms: number): bigint {
  return (BigInt(Math.round(ms)) + 62135625600000n) * 10000n;
}

/** Ticks of a moment `seconds` before now. */
export function ticksAgo(seconds: number): bigint {
  return ticksOf(Date.now() - seconds * 1000);
}

export interface SessionFields {
  sessionId: string;
  visitorId: string;
  operatorIds?: string;
  visitorName?: string;
  /** `VisitorStatus` index, "" for none. */
  visitorStatus?: string;
  lastActive?: bigint;
}

/** A session record of 44 fields: the fields the console keeps, zeros or empties elsewhere. */
export function sessionRecord(s: SessionFields): string {
  const f: string[] = new Array<string>(44).fill('');
  const ticks = (s.lastActive ?? ticksAgo(10)).toString();
  f[0] = encodeURIComponent(s.sessionId);
  f[1] = encodeURIComponent(s.visitorId);
  f[2] = '0';
  f[3] = '0';
  f[5] = encodeURIComponent(s.visitorName ?? '');
  for (const i of [20, 21, 22, 38, 39, 40, 42]) f[i] = ticks;
  f[25] = encodeURIComponent(s.operatorIds ?? '');
  for (const i of [29, 30, 31, 32, 33]) f[i] = '1';
  f[37] = s.visitorStatus ?? '4';
  return f.join(',');
}

export interface ChatFields {
  sessionId: string;
  text: string;
  sender: string;
  receiver?: string;
  /** `ChatInfoType` index. */
  type: number;
  act?: number | '';
  msgGuid?: string;
  recalled?: string;
  state?: string;
  /** Raw ticks field; a non-number makes the line keep only its session id. */
  time?: bigint | string;
}

/** A chat record of 13 fields. */
export function chatRecord(c: ChatFields): string {
  return [
    encodeURIComponent(c.sessionId),
    (c.time ?? ticksAgo(5)).toString(),
    encodeURIComponent(c.text),
    encodeURIComponent(c.sender),
    encodeURIComponent('name'),
    encodeURIComponent(c.receiver ?? ''),
    '',
    '',
    String(c.type),
    String(c.act ?? ''),
    c.msgGuid ?? '',
    c.recalled ?? '0',
    c.state ?? 'Default',
  ].join(',');
}

/** An operator record of 24 fields. */
export function operatorRecord(id: string, loginName: string, status = 0, headPic = ''): string {
  const f: string[] = new Array<string>(24).fill('');
  f[0] = id;
  f[1] = encodeURIComponent(loginName);
  f[2] = encodeURIComponent(loginName);
  f[6] = String(status);
  f[14] = ticksAgo(100).toString();
  f[17] = encodeURIComponent(headPic);
  f[22] = '1';
  return f.join(',');
}

/** A page-view record of 9 fields. */
export function trackRecord(visitorId: string, url: string): string {
  return ['0', encodeURIComponent(visitorId), ticksAgo(3).toString(), encodeURIComponent(url), 'title', '', 't1', '', ''].join(',');
}

export interface LineParts {
  sessions?: string[];
  operators?: string[];
  tracks?: string[];
  chats?: string[];
  chat?: string;
  session?: string;
  operator?: string;
  news?: string;
}

/** One poll line: the type word, the eight parts and the ticks field. */
export function newsLine(type: string, p: LineParts = {}): string {
  return [
    type,
    (p.sessions ?? []).join('#'),
    (p.operators ?? []).join('#'),
    (p.tracks ?? []).join('#'),
    (p.chats ?? []).join('#'),
    p.chat ?? '',
    p.session ?? '',
    p.operator ?? '',
    p.news ?? '',
    '',
  ].join('|');
}

/** A batch as `ApiService.getNewsAsync` delivers it. */
export function batch(...lines: string[]): string {
  return lines.join('\r\n');
}
