// The operator server's side of the history reply lines: encoders of the session lines (with
// their page views and chat lines), the edit records and the operator-log lines. The console's
// parser is tested against these and against fixed texts.

/** A field's own text: percent-encoded UTF-8, blanks as %20 ("+" would stay a plus sign). */
export function encodeHistoryText(text: string): string {
  return encodeURIComponent(text);
}

/** The user agent and browser fields, and list parts: blanks written as "+". */
function encodePlusBlanks(text: string): string {
  return encodeURIComponent(text).replaceAll('%20', '+');
}

export interface WireHistoryTrack {
  ticks: bigint;
  pageRefer: string;
  pageTitle: string;
  pageUrl: string;
}

export interface WireHistoryChat {
  ticks: bigint;
  text: string;
  /** 1 visitor, 2 operator, 3 system, 4 score, 14 quality check. */
  type: number;
  sender: string;
  senderName: string;
  receiver: string;
  receiverName: string;
  /** Delivery state (part 7), or the quality-check parts c1 to c4 and status. */
  status?: number;
  qc?: { c1: string; c2: string; c3: string; c4: string; status: number };
}

export interface WireHistorySession {
  sessionId: string;
  visitorId: string;
  visitorName: string;
  startTicks: bigint | null;
  /** Operator login names, the receiving one first. */
  operators: string[];
  os: string;
  resolution: string;
  screenBitDepth: string;
  userAgent: string;
  timeZone: string;
  ip: string;
  /** Place and carrier, "广东省深圳市|电信". */
  ipLocation: string;
  language: string;
  browser: string;
  beginType: number;
  endType: number;
  inviteTimes: number;
  refuseTimes: number;
  visitTimes: number;
  visitPages: number;
  lastVisitTicks: bigint | null;
  leaveTicks: bigint | null;
  tracks: WireHistoryTrack[];
  chat: WireHistoryChat[];
  inviteOperators: string;
  firstVisitTicks: bigint;
  chatReferrer: string;
  pageRefer: string;
  chatExplain: string;
  remark: string;
  sessionType: number;
  category: string;
  /** Subject, grade and remark of the visitor's evaluation, or none. */
  evaluation: [string, string, string] | null;
  memberInfo: string;
  memberName: string;
  lastSelectedDepId: string;
  tags: string;
  qcState: number;
  searchKey: string;
  adKeyword: string;
  adUserId: string;
}

const ticksText = (t: bigint | null) => (t === null ? '' : t.toString());

/** Field 22: parts encoded, joined by blanks and commas, and the whole encoded once more. */
function encodeTracks(tracks: WireHistoryTrack[]): string {
  const items = tracks.map((t) =>
    [t.ticks.toString(), encodeHistoryText(t.pageRefer), encodeHistoryText(t.pageTitle), encodeHistoryText(t.pageUrl)].join(' '),
  );
  return encodePlusBlanks(items.join(','));
}

/** Field 23: parts with "+" for blanks, joined by blanks and commas; the whole encoded with "+" blanks. */
function encodeChat(chat: WireHistoryChat[]): string {
  const items = chat.map((c) => {
    const parts = [c.ticks.toString(), c.text, String(c.type), c.sender, c.senderName, c.receiver, c.receiverName];
    if (c.qc) parts.push(c.qc.c1, c.qc.c2, c.qc.c3, c.qc.c4, String(c.qc.status));
    else if (c.status !== undefined) parts.push(String(c.status));
    return parts.map(encodePlusBlanks).join(' ');
  });
  return encodePlusBlanks(items.join(','));
}

/** One session line of 42 fields. */
export function encodeHistorySessionLine(s: WireHistorySession): string {
  const t = encodeHistoryText;
  const evaluation = s.evaluation ? t(s.evaluation.map(t).join('|')) : '';
  return [
    t(s.sessionId),
    t(s.visitorId),
    t(s.visitorName),
    ticksText(s.startTicks),
    t(s.operators.join('|')),
    t(s.os),
    t(s.resolution),
    t(s.screenBitDepth),
    encodePlusBlanks(s.userAgent),
    t(s.timeZone),
    t(s.ip),
    t(s.ipLocation),
    t(s.language),
    encodePlusBlanks(s.browser),
    String(s.beginType),
    String(s.endType),
    String(s.inviteTimes),
    String(s.refuseTimes),
    String(s.visitTimes),
    String(s.visitPages),
    ticksText(s.lastVisitTicks),
    ticksText(s.leaveTicks),
    encodeTracks(s.tracks),
    encodeChat(s.chat),
    t(s.inviteOperators),
    s.firstVisitTicks.toString(),
    t(s.chatReferrer),
    t(s.pageRefer),
    t(s.chatExplain),
    t(s.remark),
    String(s.sessionType),
    t(s.category),
    evaluation,
    t(s.memberInfo),
    t(s.memberName),
    t(s.lastSelectedDepId),
    '',
    t(s.tags),
    String(s.qcState),
    t(s.searchKey),
    t(s.adKeyword),
    t(s.adUserId),
  ].join(' ');
}

export type WireHistoryEdit =
  | { action: 'deleteitem'; ticks: bigint; sessionId: string }
  | { action: 'editvisitorname'; visitorId: string; name: string; remark: string }
  | { action: 'editvisitorcategory'; visitorId: string; category: string }
  | { action: 'editevaluation'; sessionId: string; visitorId: string; evaluation: [string, string, string] }
  | { action: 'editvisitortags'; visitorId: string; tags: string }
  | {
      action: 'editqc';
      ticks: bigint;
      sessionId: string;
      visitorId: string;
      sender: string;
      senderName: string;
      text: string;
      c: [string, string, string, string];
      status: number;
    };

/** One edit record; every field after the action is encoded, the quality-check parts twice. */
export function encodeHistoryEditLine(e: WireHistoryEdit): string {
  const t = encodeHistoryText;
  const twice = (s: string) => t(t(s));
  // a trailing empty field keeps the record at the length the console needs
  switch (e.action) {
    case 'deleteitem':
      return [e.action, e.ticks.toString(), t(e.sessionId), ''].join(' ');
    case 'editvisitorname':
      return [e.action, t(e.visitorId), t(e.name), t(e.remark), ''].join(' ');
    case 'editvisitorcategory':
      return [e.action, t(e.visitorId), t(e.category), ''].join(' ');
    case 'editevaluation':
      return [e.action, t(e.sessionId), t(e.visitorId), t(e.evaluation.map(t).join('|'))].join(' ');
    case 'editvisitortags':
      return [e.action, t(e.visitorId), t(e.tags), ''].join(' ');
    case 'editqc':
      return [
        e.action,
        e.ticks.toString(),
        t(e.sessionId),
        t(e.visitorId),
        t(e.sender),
        t(e.senderName),
        t(e.text),
        ...e.c.map(twice),
        String(e.status),
      ].join(' ');
  }
}

export interface WireOperatorLog {
  operatorName: string;
  ip: string;
  ipLocation: string;
  ticks: bigint;
  /** 1 login, 0 logout. */
  status: number;
  device?: string;
  infoType?: number;
  loginReason?: string;
  logoutReason?: string;
}

/** One operator-log line: its fields joined by blanks, the whole line encoded; some parts twice. */
export function encodeOperatorLogLine(l: WireOperatorLog): string {
  const t = encodeHistoryText;
  const fields = [l.operatorName, l.ip, l.ipLocation, l.ticks.toString(), String(l.status)];
  if (l.device !== undefined) {
    fields.push(t(l.device), String(l.infoType ?? 0));
    if (l.loginReason !== undefined) fields.push(t(l.loginReason), t(l.logoutReason ?? ''));
  }
  return t(fields.join(' '));
}

/** Lines of a piece, each ended by CR LF. */
export function joinHistoryPiece(lines: string[]): string {
  return lines.map((l) => l + '\r\n').join('');
}
