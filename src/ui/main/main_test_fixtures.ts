// Poll lines for the live workspace's tests, written by the simulated server's encoders and
// handed on as `ApiService.getNewsAsync` delivers them (the server's "+" blanks as %20).
import { plusAsEncodedBlank } from '../../api/server_text';
import {
  encodeNewsLine,
  joinNewsBatch,
  ticksFromMs,
  type WireChatInfo,
  type WireOperator,
  type WireSession,
  type WireTrack,
} from '../../../sim/wire_format';

/** Ticks of a moment `seconds` before now. */
export function ticksAgo(seconds: number): bigint {
  return ticksFromMs(Date.now() - seconds * 1000);
}

export interface SessionFields {
  sessionId: string;
  visitorId: string;
  operatorIds?: string;
  visitorName?: string;
  /** `VisitorStatus` index as the record writes it, "" for none. */
  visitorStatus?: string;
  lastActive?: bigint;
}

/** A session whose times (start, first visit, last activity) are all `lastActive`. */
export function sessionRecord(s: SessionFields): WireSession {
  const ticks = s.lastActive ?? ticksAgo(10);
  const status = s.visitorStatus ?? '4';
  return {
    sessionId: s.sessionId,
    visitorId: s.visitorId,
    visitorName: s.visitorName,
    operatorIds: s.operatorIds,
    visitorStatus: status === '' ? null : Number(status),
    sessionStartTicks: ticks,
    firstVisitTicks: ticks,
    lastActiveTicks: ticks,
  };
}

export interface ChatFields {
  sessionId: string;
  text: string;
  sender: string;
  receiver?: string;
  /** `ChatInfoType` index. */
  type: number;
  act?: number;
  msgGuid?: string;
  recalled?: string;
  state?: string;
  time?: bigint;
}

export function chatRecord(c: ChatFields): WireChatInfo {
  return {
    sessionId: c.sessionId,
    createTicks: c.time ?? ticksAgo(5),
    infoText: c.text,
    sender: c.sender,
    senderName: 'name',
    receiver: c.receiver,
    infoType: c.type,
    act: c.act,
    msgGuid: c.msgGuid,
    recalled: c.recalled,
    accessStatus: c.state,
  };
}

export function operatorRecord(id: string, loginName: string, status = 0, headPic = ''): WireOperator {
  return { operatorid: id, loginName, nickName: loginName, status, headPic, createTicks: ticksAgo(100) };
}

export function trackRecord(visitorId: string, url: string): WireTrack {
  return { visitorId, createTicks: ticksAgo(3), pageUrl: url, pageTitle: 'title', trackId: 't1' };
}

export interface LineParts {
  sessions?: WireSession[];
  operators?: WireOperator[];
  tracks?: WireTrack[];
  chats?: WireChatInfo[];
  chat?: WireChatInfo;
  session?: WireSession;
  operator?: WireOperator;
}

/** One poll line without its own tick count. */
export function newsLine(type: string, p: LineParts = {}): string {
  return plusAsEncodedBlank(
    encodeNewsLine({
      type,
      sessionList: p.sessions,
      operatorList: p.operators,
      trackList: p.tracks,
      chatInfoList: p.chats,
      chatInfo: p.chat,
      session: p.session,
      operator: p.operator,
    }),
  );
}

/** A batch as `ApiService.getNewsAsync` delivers it. */
export function batch(...lines: string[]): string {
  return joinNewsBatch(lines);
}
