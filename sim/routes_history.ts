// The server's side of the history download: "ws/loadhistoryasyn.aspx" with its four acts over
// the month's files of sim/history_month.ts.
//
// What the server does with each cursor the console sends back:
// - "beginfilenumber" (the console's historyFileNumber, mark01 of its marks): the session file it
//   stored last. "chatbegin" goes on in that file (0: nothing stored yet, so file 1); "chat"
//   sends the file after it, whole. The edit and operator-log acts ignore it: a month has one
//   file of each.
// - "beginfilereadline" (historyFileLine: mark02, mark04 or mark06 after a restart): the lines
//   of that file the console has stored. "chatbegin", "editchat" and "operatorlog" send the file
//   from that line on; "chat" ignores it, since it always starts a file at its first line (the
//   console sends the previous reply's own count there).
// - "lastwriteticks" (historyFileWriteTicks): the files only grow and are never rewritten, so
//   the place is found from the file number and the line alone; the write time is only handed
//   back ("flwt") for the console to keep in its marks.
// - "smfn" is not sent by the console: the server tells it with every session reply.
// Replies: "line ok" with "fl" (the line where the next request for this file begins) for a
// piece that continues a file, "ok" for a whole file, "finished" when there is nothing after the
// cursor, "missed" for a file number the month does not have, "not login" without a login.
import { registerAction, registerRoute, type SimReply, type SimRequest } from './registry';
import { defaultMonthShape, makeHistoryMonth, type HistoryFile, type HistoryMonthFiles, type HistoryMonthShape } from './history_month';
import { joinHistoryPiece } from './history_wire';
import { bz2Body } from './wire_format';
import type { SimWorld } from './world';

/** A one-off reply that replaces the next answer to an act (tests of the console's failures). */
export interface HistoryFault {
  act: string;
  headers: Record<string, string>;
  /** The piece's text, compressed; absent: no body. */
  text?: string;
  status?: number;
}

interface HistoryState {
  shape: HistoryMonthShape;
  months: Map<string, HistoryMonthFiles>;
  faults: HistoryFault[];
}

export function historyState(world: SimWorld): HistoryState {
  let state = world.extra.get('history') as HistoryState | undefined;
  if (!state) {
    state = { shape: { ...defaultMonthShape }, months: new Map(), faults: [] };
    world.extra.set('history', state);
  }
  return state;
}

/** The month's files, made on first use and kept, so that every request sees the same month. */
export function historyMonthOf(world: SimWorld, dataMonth: bigint): HistoryMonthFiles {
  const state = historyState(world);
  const key = dataMonth.toString();
  let month = state.months.get(key);
  if (!month) {
    month = makeHistoryMonth(dataMonth, state.shape, Date.now());
    state.months.set(key, month);
  }
  return month;
}

const decimal = /^\d+$/;

function count(text: string | undefined): number | null {
  return text !== undefined && decimal.test(text) ? Number(text) : null;
}

async function piece(headers: Record<string, string>, lines: string[]): Promise<SimReply> {
  return { headers, body: await bz2Body(joinHistoryPiece(lines)) };
}

/** The rest of a file from a line on: "line ok" with the line after it, or "finished". */
function rest(file: HistoryFile, line: number, headers: Record<string, string>): Promise<SimReply> | SimReply {
  const h = { ...headers, flwt: file.writeTicks.toString() };
  if (line >= file.lines.length) return { headers: { ...h, r: 'finished' } };
  return piece({ ...h, r: 'line ok', fl: String(file.lines.length) }, file.lines.slice(line));
}

async function loadHistory(req: SimRequest, world: SimWorld): Promise<SimReply> {
  const operatorId = req.field('operatorid') ?? '';
  const holding = world.logins.get(operatorId);
  if (!holding || !holding.alive || holding.sessionId !== req.field('sessionid')) return { headers: { r: 'not login' } };
  const act = req.field('act') ?? '';
  const state = historyState(world);
  const fault = state.faults.findIndex((f) => f.act === act);
  if (fault >= 0) {
    const [f] = state.faults.splice(fault, 1);
    const reply: SimReply = { headers: f!.headers, status: f!.status };
    if (f!.text !== undefined) reply.body = await bz2Body(f!.text);
    return reply;
  }
  const monthText = req.field('datamonth');
  const fileNumber = count(req.field('beginfilenumber'));
  const line = count(req.field('beginfilereadline'));
  if (!monthText || !decimal.test(monthText) || fileNumber === null || line === null || count(req.field('lastwriteticks')) === null) {
    return { headers: { r: 'parm err' } };
  }
  const month = historyMonthOf(world, BigInt(monthText));
  const files = month.sessionFiles.length;
  const fileHeaders = (n: number) => ({ cfn: String(n), smfn: String(files) });
  switch (act) {
    case 'chatbegin': {
      if (files === 0) return { headers: { r: 'finished', cfn: '0', smfn: '0' } };
      const n = Math.max(1, fileNumber);
      if (n > files) return { headers: { r: 'missed', smfn: String(files) } };
      return rest(month.sessionFiles[n - 1]!, fileNumber === 0 ? 0 : line, fileHeaders(n));
    }
    case 'chat': {
      const n = fileNumber + 1;
      if (n > files) return { headers: { r: 'finished', smfn: String(files) } };
      const file = month.sessionFiles[n - 1]!;
      return piece({ r: 'ok', ...fileHeaders(n), flwt: file.writeTicks.toString() }, file.lines);
    }
    case 'editchat':
      return rest(month.edits, line, {});
    case 'operatorlog':
      return rest(month.operatorLog, line, {});
    default:
      return { headers: { r: 'parm err' } };
  }
}

registerRoute('ws/loadhistoryasyn.aspx', loadHistory);

/** Size of the months made from now on; months made already are dropped. */
registerAction('historyShape', (world, args) => {
  const state = historyState(world);
  if (typeof args.sessions === 'number') state.shape.sessions = args.sessions;
  if (typeof args.files === 'number') state.shape.files = args.files;
  if (Array.isArray(args.payloads)) state.shape.payloads = args.payloads.map(String);
  state.months.clear();
  return { ...state.shape };
});

/** The next request of `act` gets this reply instead of its piece. */
registerAction('historyFault', (world, args) => {
  if (typeof args.act !== 'string') throw new Error('act is required');
  const headers = (args.headers ?? {}) as Record<string, string>;
  historyState(world).faults.push({
    act: args.act,
    headers,
    text: typeof args.text === 'string' ? args.text : undefined,
    status: typeof args.status === 'number' ? args.status : undefined,
  });
  return null;
});
