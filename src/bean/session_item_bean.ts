import type { SessionType, VisitorStatus } from './enumerations';

/** One visitor session, or one internal chat between operators. */
export class SessionItemBean {
  sessionId = '';
  /** An internal chat's id holds "#" + operator id + "#" for each participant. */
  visitorId = '';
  channelUserId = '';
  visitorName = '';
  ip = '';
  ipLocation = '';
  entryUrl = '';
  entryTitle = '';
  pageRefer = '';
  searchKey = '';
  timeZone = '';
  userAgent = '';
  os = '';
  language = '';
  resolution = '';
  browser = '';
  sessionStartTime = '';
  firstVisitTime = '';
  nameTag = '';
  operatorIds = '';
  visitTimes = -1;
  sessionType: SessionType | null = null;
  visitorStatus: VisitorStatus | null = null;
  lastActiveTime = '';
  /** Notes separated by vertical bars. */
  chatExplain = '';
  /** Channel marker; one that begins with "wx" marks a WeChat visitor. */
  header = '';
}

/**
 * The operator takes part in a session when his id is one of its operator ids. The ids are
 * compared whole: as a substring, operator "5" would take part in a session of "12,57".
 */
export function takesPart(session: SessionItemBean, operatorId: string): boolean {
  if (operatorId === '') return false;
  return session.operatorIds.split(/[^0-9A-Za-z_-]+/).includes(operatorId);
}
