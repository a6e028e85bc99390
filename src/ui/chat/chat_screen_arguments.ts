/** The four arguments with which the conversation page is opened. */
export interface ChatScreenArguments {
  /** The session whose conversation is shown. */
  sessionid: string;
  visitorId: string | null;
  /** May the operator write; false opens the conversation for reading only. */
  flag: boolean;
  /** The session's channel marker, "" for a web visitor; one beginning with "wx" sends through WeChat. */
  header: string;
}

export type ChatArgumentsCheck = { kind: 'missing' } | { kind: 'invalid' } | { kind: 'ok'; args: ChatScreenArguments };

/** No map closes the page after a second; an argument of the wrong type closes it at once. */
export function readChatArguments(value: unknown): ChatArgumentsCheck {
  if (value === undefined || value === null) return { kind: 'missing' };
  if (typeof value !== 'object') return { kind: 'invalid' };
  const map = value as Record<string, unknown>;
  const visitorId = map.visitorId ?? null;
  if (typeof map.sessionid !== 'string' || typeof map.flag !== 'boolean' || typeof map.header !== 'string' || (visitorId !== null && typeof visitorId !== 'string')) {
    return { kind: 'invalid' };
  }
  return { kind: 'ok', args: { sessionid: map.sessionid, visitorId, flag: map.flag, header: map.header } };
}
