// The lines of a history reply and the rows they become: session lines (with their page views
// and chat lines), edit records and operator-log lines. Pure functions over one line each, so
// that they run in the reply worker as well as in Node; the store steps apply what they give.
import { pinyin } from 'pinyin-pro';
import type { HistoryChatInfoData } from '../../bean/history_chat_info_data';
import type { HistoryOperatorLogData } from '../../bean/history_operator_log_data';
import type { HistorySessionsData } from '../../bean/history_sessions_data';
import type { HistoryTracksData } from '../../bean/history_tracks_data';
import { formatTickSeconds, tickSeconds } from '../../common/format_utils';
import { Utils } from '../../common/utils';

/** The plain values of a row record (what crosses the worker boundary). */
type Values<T> = { [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]?: T[K] };
/**
 * Each property is optional, so a value the line does not carry can stay unset, which differs from
 * a stored null or empty text.
 */
export type SessionValues = Values<HistorySessionsData>;
export type TrackValues = Values<HistoryTracksData>;
export type ChatValues = Values<HistoryChatInfoData>;
export type OperatorLogValues = Values<HistoryOperatorLogData>;

/** A line that cannot be read; `field` names the place within the line. */
export class HistoryLineError extends Error {
  constructor(
    message: string,
    readonly field: string,
  ) {
    super(message);
    // Without this the name would read "Error", inherited from the base class.
    this.name = 'HistoryLineError';
  }
}

/**
 * There is no g flag, so `test` keeps no position between calls and the shared expression can be
 * reused.
 */
const nonAscii = /[^\x00-\x7f]/;

/** Percent-decoding of UTF-8 in which "+" stays "+"; a bad escape or a raw non-ASCII character fails. */
export function decodeField(text: string, field = ''): string {
  // decodeURIComponent would let a raw non-ASCII character through unchanged, so it has to be
  // refused here.
  if (nonAscii.test(text)) throw new HistoryLineError(`character above 127 in field ${field}`, field);
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    // The URIError of a broken escape or of bytes that are not UTF-8 becomes a HistoryLineError,
    // which tells the field.
    throw new HistoryLineError(`bad escape in field ${field}`, field);
  }
}

/**
 * A sign is allowed, but an empty text, blanks and decimals do not match, so an empty number field
 * raises an error instead of reading as 0.
 */
const integer = /^[+-]?\d+$/;

export function numberField(text: string, field = ''): number {
  // Only the first 40 characters are quoted, which keeps the message short for a long field.
  if (!integer.test(text)) throw new HistoryLineError(`field ${field} is not a number: ${JSON.stringify(text.slice(0, 40))}`, field);
  return Number(text);
}

/** Server ticks to the stored local "yyyy-MM-dd HH:mm:ss" text. */
export function timeField(text: string, field = ''): string {
  // The text is checked as digits and handed on as text, since a present-day tick count is too
  // large for an exact number.
  if (!integer.test(text)) throw new HistoryLineError(`field ${field} is not a tick count: ${JSON.stringify(text.slice(0, 40))}`, field);
  return formatTickSeconds(tickSeconds(text));
}

const han = /\p{Script=Han}/u;

/**
 * The name sorts' key: toneless pinyin with "v" for "ü", phrases read as phrases, a blank around
 * every syllable, other characters as they stand, "#" for a Chinese character without a reading.
 */
export function namePinyin(name: string): string {
  // The array form gives one entry per syllable, and "consecutive" keeps a run of other characters
  // as one entry. "李娜12号" thus becomes li, na, 12, hao, and the join puts single blanks between
  // them.
  const parts = pinyin(name, { toneType: 'none', type: 'array', v: true, nonZh: 'consecutive' });
  // An entry that still holds a Chinese character is one for which no reading was found.
  return parts.map((p) => (han.test(p) ? '#' : p)).join(' ');
}

export interface ParsedSessionLine {
  session: SessionValues;
  /** Page views and chat lines take the session row's id as pid when they are stored. */
  tracks: TrackValues[];
  chats: ChatValues[];
}

/**
 * Reads field 22 into page views and also sets firstpageurl, trackcontent and currentvisitpages on
 * `s`. An empty field gives no views, two empty texts and the count 0.
 */
function readTracks(field: string, sessionid: string, visitorid: string, s: SessionValues): TrackValues[] {
  const tracks: TrackValues[] = [];
  let firstPage = '';
  let content = '';
  // "+" must become a blank before decoding; afterwards it could not be told from a real plus sent
  // as %2B. This removes only the outer encoding, so a comma or blank inside a title is still
  // escaped and cannot split an item.
  const whole = decodeField(field.replaceAll('+', '%20'), '22');
  for (const item of whole.split(',')) {
    const p = item.split(' ');
    // Items that are too short are passed over, but one with 4 parts and a bad time or escape
    // fails the whole session line.
    if (p.length < 4) continue;
    const t: TrackValues = {
      createtime: timeField(p[0]!, '22.0'),
      pagerefer: decodeField(p[1]!, '22.1'),
      pagetitle: decodeField(p[2]!, '22.2'),
      pageurl: decodeField(p[3]!, '22.3'),
      sessionid,
      visitorid,
    };
    // The first view may have no address, so the first non-empty one is taken.
    if (firstPage === '' && t.pageurl) firstPage = t.pageurl;
    content += t.pagerefer! + t.pageurl! + t.pagetitle!;
    tracks.push(t);
  }
  s.firstpageurl = firstPage;
  s.trackcontent = content;
  s.currentvisitpages = tracks.length;
  return tracks;
}

/**
 * Reads field 23 into chat lines and sets the counts, scores, joined text, start and span on `s`.
 * It is encoded twice like the page views, and the items may stand in any order of time.
 */
function readChats(field: string, sessionid: string, visitorid: string, s: SessionValues): ChatValues[] {
  const chats: ChatValues[] = [];
  let vcount = 0;
  let ocount = 0;
  let score = '';
  let scoreDetail = '';
  let content = '';
  // null until the first item: a tick of 0 is a count like any other, not "none yet"
  let least: bigint | null = null;
  let most: bigint | null = null;
  const whole = decodeField(field.replaceAll('+', ' '), '23');
  for (const item of whole.split(',')) {
    // A "+" still here was escaped in the outer encoding and stands for a blank inside a part. As
    // "%20" it survives the split: "hello+there" stays one part and decodes to "hello there".
    const p = item.replaceAll('+', '%20').split(' ');
    if (p.length < 7) continue;
    const ticksText = decodeField(p[0]!, '23.0');
    const type = numberField(decodeField(p[2]!, '23.2'), '23.2');
    const c: ChatValues = {
      createtime: timeField(ticksText, '23.0'),
      infotext: decodeField(p[1]!, '23.1'),
      infortype: type,
      sender: decodeField(p[3]!, '23.3'),
      sendername: decodeField(p[4]!, '23.4'),
      receiver: decodeField(p[5]!, '23.5'),
      receivername: decodeField(p[6]!, '23.6'),
      sessionid,
      visitorid,
      c1: '',
      c2: '',
      c3: '',
      c4: '',
      status: null,
    };
    if (type === 14) {
      // An ordinary short item is dropped, but a quality check without its c1 to c4 fails the
      // whole line.
      if (p.length < 11) throw new HistoryLineError('quality-check chat item of fewer than 11 parts', '23');
      c.c1 = decodeField(p[7]!, '23.7');
      c.c2 = decodeField(p[8]!, '23.8');
      c.c3 = decodeField(p[9]!, '23.9');
      c.c4 = decodeField(p[10]!, '23.10');
      // The state follows c4 here, at part 11, while other types have it at part 7. Without it,
      // status stays null.
      if (p.length >= 12) c.status = numberField(decodeField(p[11]!, '23.11'), '23.11');
    } else if (p.length >= 8) {
      c.status = numberField(decodeField(p[7]!, '23.7'), '23.7');
    }
    // The text passed the check in timeField above, so BigInt can read it, sign included.
    const ticks = BigInt(ticksText);
    if (least === null || ticks < least) least = ticks;
    if (most === null || ticks > most) most = ticks;
    if (type === 1) vcount++;
    if (type === 2) ocount++;
    if (type === 4) {
      // "5|nice|" splits into "5", "nice" and "": the first goes to the score and the second to
      // the detail. Both texts gain one "|" per rating, so their entries stay in step.
      const parts = c.infotext!.split('|');
      if (parts.length >= 2) {
        score += parts[0] + '|';
        scoreDetail += parts[1] + '|';
      }
    }
    content += c.infotext;
    chats.push(c);
  }
  s.vcount = vcount;
  s.ocount = ocount;
  s.score = score;
  s.scoredetail = scoreDetail;
  s.chatcontent = content;
  // One item of tick 0 is enough to leave the start unset and the span 0, even when the others
  // have real times.
  if (least !== null && most !== null && least !== 0n && most !== 0n) {
    s.chatstarttime = timeField(least.toString(), '23');
    // The span stays a bigint in ticks; 300 seconds are 3,000,000,000n.
    s.chatspan = most - least;
  } else {
    s.chatspan = 0n;
  }
  return chats;
}

/** Session lines need fields 0 to 25; a line of 26 to 29 fields gets the missing ones empty. */
export const SESSION_LINE_MIN_FIELDS = 26;

/**
 * Reads the fields by position and throws HistoryLineError at the first bad one, so no partly
 * filled row gets out. ReplyLines ends its reading at such an error.
 */
export function parseSessionLine(line: string): ParsedSessionLine {
  const f = line.split(' ');
  const n = f.length;
  if (n < SESSION_LINE_MIN_FIELDS) throw new HistoryLineError(`session line of ${n} fields`, String(n));
  // A missing field reads as empty here. The other three helpers assume the field exists, so
  // beyond field 25 they need a check of `n` first.
  const d = (i: number) => decodeField(f[i] ?? '', String(i));
  const plusBlank = (i: number) => decodeField(f[i]!.replaceAll('+', '%20'), String(i));
  // Only an empty field gives null; other text must be a tick count. The first visit time does not
  // go through here, so an empty field 25 raises an error.
  const optionalTime = (i: number) => (f[i] === '' ? null : timeField(f[i]!, String(i)));
  const num = (i: number) => numberField(f[i]!, String(i));

  const s: SessionValues = {};
  s.sessionid = d(0);
  s.visitorid = d(1);
  const place = d(11);
  // "广东|电信" gives 广东. The place has to be read before the name, which is built from it when field
  // 2 is empty.
  s.iplocation = place === '' ? null : place.split('|')[0]!;
  s.visitorname = d(2) || Utils.getVisitorName('', s.iplocation ?? '');
  s.sessionstarttime = optionalTime(3);
  s.operators = d(4);
  s.operator = s.operators.split('|')[0]!;
  s.os = d(5);
  s.resolution = d(6);
  s.screenbitdepth = d(7);
  s.useragent = plusBlank(8);
  s.timezone = d(9);
  s.ip = d(10);
  s.lng = d(12);
  s.browser = plusBlank(13);
  s.chatbegintype = num(14);
  s.chatendtype = num(15);
  s.invitetimes = num(16);
  s.refusetimes = num(17);
  s.visittimes = num(18);
  s.visitpages = num(19);
  s.lastvisittime = optionalTime(20);
  s.leavetime = optionalTime(21);
  // Both readers copy the two ids into their rows and write summaries into `s`, so the ids must be
  // set by now.
  const tracks = readTracks(f[22]!, s.sessionid, s.visitorid, s);
  const chats = readChats(f[23]!, s.sessionid, s.visitorid, s);
  s.inviteoperators = d(24);
  if (n >= 26) s.firstvisittime = timeField(f[25]!, '25');
  // On a line of 28 or 29 fields the referrers are present but stay unset, while the explanation
  // and remark below are set, to empty text where missing.
  if (n >= 30) {
    s.chatreferrer = d(26);
    s.pagerefer = d(27);
  }
  s.chatexplain = d(28);
  s.remark = d(29);
  if (n >= 31) s.sessiontype = num(30);
  if (n >= 32) s.category = d(31);
  if (n >= 33) {
    // The "|" that separates the parts is visible only after the first decoding; each part is then
    // decoded again, as "%E6%9C%8D%E5%8A%A1" to 服务.
    const parts = d(32).split('|');
    if (parts.length >= 3) {
      s.evaluationsubject = decodeField(parts[0]!, '32');
      s.evaluation = decodeField(parts[1]!, '32');
      s.evaluationremark = decodeField(parts[2]!, '32');
    }
  }
  if (n >= 34) s.memberinfo = d(33);
  if (n >= 35) s.membername = d(34);
  if (n >= 36) s.lastselecteddepid = d(35);
  // Field 36 is not read, so the count checked jumps from 36 to 38.
  if (n >= 38) s.tags = d(37);
  if (n >= 39) s.qcstate = num(38);
  const key = n >= 40 ? d(39) : '';
  // Field 27 is used here even on a line too short to have its pagerefer stored.
  s.searchkey = key !== '' ? key : Utils.GetSearchKey(d(27));
  if (n >= 41) s.adkeyword = d(40);
  if (n >= 42) s.aduserid = d(41);
  // This comes after the fallback name is set, so a visitor without a name gets a sort key as
  // well.
  if (s.visitorname) s.visitornamepy = namePinyin(s.visitorname);
  s.isdel = 0;
  return { session: s, tracks, chats };
}

export type ParsedEdit =
  | { kind: 'skip'; reason: string }
  | { kind: 'delete'; sessionId: string; earliestMs: number; latestMs: number }
  | { kind: 'name'; visitorId: string; name: string; namePy: string | null; remark: string }
  | { kind: 'category'; visitorId: string; category: string }
  | { kind: 'evaluation'; sessionId: string; visitorId: string; subject: string; evaluation: string; remark: string }
  | { kind: 'tags'; visitorId: string; tags: string }
  | { kind: 'qc'; sessionId: string; visitorId: string; qcstate: number; line: ChatValues | null };

/**
 * The counts include the action itself and can exceed what is read: deleteitem needs 4 fields,
 * though only 1 and 2 are used.
 */
const needs: Record<string, number> = {
  deleteitem: 4,
  editvisitorname: 5,
  editvisitorcategory: 4,
  editevaluation: 4,
  editvisitortags: 4,
  editqc: 9,
};

/**
 * Any other text gives state 1, which parseEditLine supplies as the default.
 */
const qcCodes = new Map([
  ['减', 2],
  ['0', 3],
  ['1', 4],
  ['2', 5],
]);

const halfDayMs = 43_200_000;

/** The local instant of a stored time text ("yyyy-MM-dd HH:mm:ss"). */
function localInstant(text: string): number {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!m) throw new HistoryLineError(`not a time: ${text}`, '1');
  // Date counts months from 0, hence the - 1, and takes the parts in the zone of the running
  // machine, the same local time as the stored text.
  return new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!).getTime();
}

/** An edit record; whatever goes wrong stays with its line, which is then skipped. */
export function parseEditLine(line: string): ParsedEdit {
  const f = line.split(' ');
  if (f.length < 2) return { kind: 'skip', reason: 'fewer than 2 fields' };
  const action = f[0]!;
  // A plain object also answers to inherited names such as "toString". Those are turned into '',
  // which is no key of `needs`, and end as an unknown action.
  const need = needs[Object.hasOwn(needs, action) ? action : ''];
  if (need === undefined) return { kind: 'skip', reason: `unknown action ${action.slice(0, 40)}` };
  if (f.length < need) return { kind: 'skip', reason: `${action} of ${f.length} fields` };
  const d = (i: number) => decodeField(f[i]!, String(i));
  try {
    switch (action) {
      case 'deleteitem': {
        const at = localInstant(timeField(f[1]!, '1'));
        // The bounds lie twelve hours before and after the given time: 10:00 gives 22:00 of the
        // day before to 22:00 of the same day, where the clocks do not change.
        return { kind: 'delete', sessionId: d(2), earliestMs: at - halfDayMs, latestMs: at + halfDayMs };
      }
      case 'editvisitorname': {
        const name = d(2);
        return { kind: 'name', visitorId: d(1), name, namePy: name ? namePinyin(name) : null, remark: d(3) };
      }
      case 'editvisitorcategory':
        return { kind: 'category', visitorId: d(1), category: d(2) };
      case 'editevaluation': {
        const parts = d(3).split('|');
        // This check also covers an empty field, which splits into a single empty part.
        if (parts.length < 3) return { kind: 'skip', reason: 'evaluation of fewer than 3 parts' };
        const [subject, evaluation, remark] = parts.slice(0, 3).map((p) => decodeField(p, '3'));
        return { kind: 'evaluation', sessionId: d(1), visitorId: d(2), subject: subject!, evaluation: evaluation!, remark: remark! };
      }
      case 'editvisitortags':
        return { kind: 'tags', visitorId: d(1), tags: d(2) };
      // Only editqc gets here, because an action without an entry in `needs` has already returned.
      default: {
        const sessionId = d(2);
        const visitorId = d(3);
        // The code is encoded twice: "%25E5%2587%258F" decodes to "%E5%87%8F" and then to 减, state
        // 2. A bad escape here skips the whole record, since it lies outside the inner try.
        const qcstate = qcCodes.get(decodeField(d(8), '8')) ?? 1;
        let qcLine: ChatValues | null = null;
        // The chat line needs field 11, its status. With 9 to 11 fields the record only changes
        // the state.
        if (f.length >= 12) {
          try {
            qcLine = {
              createtime: timeField(f[1]!, '1'),
              infortype: 14,
              infotext: d(6),
              sender: d(4),
              sendername: d(5),
              receiver: d(5),
              receivername: d(6),
              sessionid: sessionId,
              visitorid: visitorId,
              c1: decodeField(d(7), '7'),
              c2: decodeField(d(8), '8'),
              c3: decodeField(d(9), '9'),
              c4: decodeField(d(10), '10'),
              status: numberField(d(11), '11'),
            };
          } catch {
            // the state change stands; only the quality-check line is dropped
            qcLine = null;
          }
        }
        return { kind: 'qc', sessionId, visitorId, qcstate, line: qcLine };
      }
    }
  } catch (e) {
    // The error becomes a value here, so in ReplyLines a bad edit does not end the batch as a bad
    // session line does.
    return { kind: 'skip', reason: e instanceof Error ? e.message : String(e) };
  }
}

/** An operator-log line: null for a line too short to store; a malformed line throws. */
export function parseOperatorLogLine(line: string): OperatorLogValues | null {
  // The separating blanks are themselves encoded, so the line is decoded before it is split. The
  // device and the two reasons carry a second encoding, which keeps their own blanks from
  // splitting them.
  const f = decodeField(line, 'line').split(' ');
  if (f.length < 5) return null;
  const row: OperatorLogValues = {
    operatorname: f[0]!,
    ip: f[1]!,
    iplocation: f[2]!,
    acttime: timeField(f[3]!, '3'),
    status: numberField(f[4]!, '4'),
  };
  // Device and infotype come as a pair: a line of 6 fields gets neither, and one of 8 is read like
  // one of 7.
  if (f.length >= 7) {
    row.device = decodeField(f[5]!, '5');
    row.infotype = numberField(f[6]!, '6');
  }
  if (f.length >= 9) {
    row.lreason = decodeField(f[7]!, '7');
    row.oreason = decodeField(f[8]!, '8');
  }
  return row;
}
