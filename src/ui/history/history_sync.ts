// HistorySync: one month of the operator's history from the server into the local history store,
// in four passes ("chatbegin", "chat" per further file, "editchat", "operatorlog"). Each piece is
// stored in one transaction together with the month's resume marks, so a later download goes on
// where this one stopped. The cursors are bigint from reply header to bound parameter.
import { historyBodyDecoder } from '../../api/api_history';
import { ApiService, type ApiResult } from '../../api/api_service';
import { HistoryChatInfoData } from '../../bean/history_chat_info_data';
import { HistoryOperatorLogData } from '../../bean/history_operator_log_data';
import { HistorySessionsData } from '../../bean/history_sessions_data';
import { HistoryTracksData } from '../../bean/history_tracks_data';
import { FormatUtils } from '../../common/format_utils';
import { SqliteHistoryDB } from '../../database/sqlite_history_db';
import type { Rx } from '../../framework/rx';
import { Global } from '../../global';
import type { Executor } from '../../platform/sqlite';
import { TKToast } from '../../widgets/tk_toast';
import type { HistorySyncHost as EntryHost } from '../main/history_entry';
import type { LineBatch, ParsedLine, ReplyKind } from './history_reply_batches';
import type { ParsedEdit } from './history_reply_lines';
import { historyReplyReader, type HistoryReplyReader, type PieceLines } from './history_reply_reader';
import { historyDownloadLock } from './history_sync_lock';

/**
 * What a download reads and writes on the controller that runs it. The live workspace's has the
 * three fields; the history screen's also shows progress (`loadingText`, redrawn through
 * `stateChangeLoading`) and rebuilds its views after each request (`update`).
 */
export interface HistorySyncHost extends EntryHost {
  loadingText?: Rx<string>;
  stateChangeLoading?: (() => void) | null;
  update?: () => void;
}

/** Kinds of `getStartData`: which marks become the cursors. */
export const SyncKind = { chat: 1, edit: 2, operatorLog: 3 } as const;

export const downloadingText = '正在下载历史记录';

// .NET ticks of the Unix epoch plus the server's eight hours
const tickEpoch = 621356256000000000n;

/** The server's tick count of a local date-time text; throws when the text is not a date. */
export function dateTimeToTicks(text: string): bigint {
  const ms = FormatUtils.getDateTime(text).getTime();
  if (Number.isNaN(ms)) throw new RangeError(`Invalid date format: ${text}`);
  return ms === 0 ? 0n : BigInt(ms) * 10000n + tickEpoch;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The key of a month: its year, "-", its two-digit month and "-01 00:00:00". */
export function monthText(year: number, month: number): string {
  return `${year}-${two(month)}-01 00:00:00`;
}

export function currentMonthText(now = new Date()): string {
  return monthText(now.getFullYear(), now.getMonth() + 1);
}

/** Every month from the one of `begin` to the one of `end`, both included, across year ends. */
export function monthsBetween(begin: Date, end: Date): string[] {
  const months: string[] = [];
  let y = begin.getFullYear();
  let m = begin.getMonth() + 1;
  while (y < end.getFullYear() || (y === end.getFullYear() && m <= end.getMonth() + 1)) {
    months.push(monthText(y, m));
    if (++m > 12) {
      m = 1;
      y++;
    }
  }
  return months;
}

/** A cancel at a cancel point inside a store step: the step's transaction rolls back. */
class DownloadCancelled extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** A line of a piece that cannot be read: the piece rolls back, and the place is logged. */
class PieceLineError extends Error {
  constructor(kind: ReplyKind, error: NonNullable<LineBatch['error']>) {
    super(`history ${kind} piece, line ${error.line}: ${error.message}`);
    this.name = 'PieceLineError';
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** A notice with nothing to say shows nothing. */
function toast(text: string): void {
  if (text !== '') TKToast.showToast(text);
}

export class HistorySync {
  constructor(
    readonly host: HistorySyncHost,
    private readonly api: ApiService = ApiService.instance,
    private readonly db: SqliteHistoryDB = SqliteHistoryDB.instance,
    private readonly reader: HistoryReplyReader = historyReplyReader(),
  ) {}

  private get month(): string {
    return this.host.historyMonth;
  }

  private get cancelled(): boolean {
    return this.host.syncCancel.value;
  }

  /** The month `host.historyMonth`, from its marks to its end, holding the console's one lock. */
  runMonth(): Promise<void> {
    return historyDownloadLock.run(async () => {
      try {
        await this.getStartData(SyncKind.chat);
      } catch (e) {
        toast(describe(e));
        return;
      }
      await this.getDataChatBegin();
    });
  }

  /** Step 1: the month's marks (or zeros) become the three cursors sent back. */
  async getStartData(kind: number): Promise<void> {
    const marks = await this.db.getSyncStateMarksBeginChat(this.month);
    if (!marks) {
      Global.historyFileLine = 0n;
      Global.historyFileWriteTicks = 0n;
      Global.historyFileNumber = 0n;
      return;
    }
    const big = (v: number | bigint | null) => BigInt(v ?? 0);
    const [line, ticks] =
      kind === SyncKind.chat ? [marks.mark02, marks.mark03] : kind === SyncKind.edit ? [marks.mark04, marks.mark05] : [marks.mark06, marks.mark07];
    Global.historyFileLine = big(line);
    Global.historyFileWriteTicks = big(ticks);
    Global.historyFileNumber = big(marks.mark01);
  }

  private cursorTexts(): [string, string, string] {
    return [Global.historyFileLine.toString(), Global.historyFileWriteTicks.toString(), Global.historyFileNumber.toString()];
  }

  /** Step 10: the server has files after the one last stored. */
  private moreFiles(): boolean {
    return Global.historyFileCount !== 0n && Global.historyFileCount !== Global.historyFileNumber;
  }

  /**
   * Sends one request and runs what follows its result; a failed result or request ends the
   * chain with a notice. The host's views rebuild once the chain after it has completed.
   */
  private async request(send: () => Promise<ApiResult>, onData: (data: string) => Promise<void>): Promise<void> {
    let result: ApiResult;
    try {
      result = await send();
    } catch (e) {
      toast(describe(e));
      return;
    }
    if (!result.status) {
      toast(result.message);
      return;
    }
    try {
      await onData(result.data ?? '');
    } catch (e) {
      // the store could not be reached outside a store step (those end quietly on their own)
      toast(describe(e));
      return;
    }
    this.host.update?.();
  }

  /** Step 2: the file where the last download stopped, from the line where it stopped. */
  getDataChatBegin(): Promise<void> {
    return this.request(
      () => this.api.getLoadHistoryAsynManage('chatbegin', dateTimeToTicks(this.month), ...this.cursorTexts()),
      async (data) => {
        if (data !== '') {
          this.host.nextSessionRowId = await this.db.getMaxSessionId();
          await this.getSessionData(data);
          return;
        }
        if (this.cancelled) return;
        await (this.moreFiles() ? this.getDataChat() : this.getDataEditChat());
      },
    );
  }

  /** Step 3: the next session file, whole. */
  getDataChat(): Promise<void> {
    return this.request(
      () => this.api.getLoadHistoryAsynManage('chat', dateTimeToTicks(this.month), ...this.cursorTexts()),
      async (data) => {
        if (data === '') return this.getDataEditChat();
        this.host.nextSessionRowId = await this.db.getMaxSessionId();
        await this.getSessionChatData(data);
      },
    );
  }

  getSessionData(piece: string): Promise<void> {
    return this.sessionStoreStep(piece, true);
  }

  getSessionChatData(piece: string): Promise<void> {
    return this.sessionStoreStep(piece, false);
  }

  /** Step 4: a piece of session lines with the chat marks, in one transaction. */
  private async sessionStoreStep(piece: string, begin: boolean): Promise<void> {
    if (this.host.loadingText) {
      this.host.loadingText.value = `${downloadingText}(${Global.historyFileNumber}/${Global.historyFileCount})`;
      this.host.stateChangeLoading?.();
    }
    const stored = await this.storePiece(
      'session',
      piece,
      (txn, items) => this.storeSessionLines(txn, items as Extract<ParsedLine, { kind: 'session' }>[], begin),
      (txn) => this.updateSyncStateMarkChat(txn),
    );
    if (!stored || this.cancelled) return;
    await (this.moreFiles() ? this.getDataChat() : this.getDataEditChat());
  }

  /**
   * Runs a store step: every line of the piece and then the marks in one transaction. A cancel
   * before a line, a line that cannot be read or a failing marks statement rolls the whole
   * piece back (nothing of it, none of its marks). False when nothing was stored.
   */
  private async storePiece(
    kind: ReplyKind,
    piece: string,
    storeLines: (txn: Executor, items: ParsedLine[]) => Promise<bigint>,
    writeMarks: (txn: Executor) => Promise<void>,
  ): Promise<boolean> {
    let lines: PieceLines | null = null;
    try {
      lines = await this.reader.open(kind, piece);
      const open = lines;
      await this.db.transaction(async (txn) => {
        let count = 0n;
        for (;;) {
          const batch = await open.next();
          count += await storeLines(txn, batch.items);
          if (batch.error) throw new PieceLineError(kind, batch.error);
          if (batch.done) break;
        }
        Global.historyFileLine = count;
        await writeMarks(txn);
      });
      return true;
    } catch (e) {
      if (!(e instanceof DownloadCancelled)) console.error(e);
      return false;
    } finally {
      lines?.close();
    }
  }

  /** Lines one by one, each after a cancel point; the count is of the lines `storeLine` counts. */
  private async eachLine(items: ParsedLine[], storeLine: (item: ParsedLine) => Promise<boolean>): Promise<bigint> {
    let count = 0n;
    for (const item of items) {
      if (this.cancelled) throw new DownloadCancelled();
      if (await storeLine(item)) count++;
    }
    return count;
  }

  /**
   * A batch of sessions with their page views and chat lines, in one call to the store. Every
   * line counts, also one whose rows failed; a session row that fails takes its page views and
   * chat lines with it, and the next line's rows take the id it would have had.
   */
  private async storeSessionLines(txn: Executor, items: Extract<ParsedLine, { kind: 'session' }>[], begin: boolean): Promise<bigint> {
    // the cancel points of the batch's lines, taken before any of them is stored
    await this.eachLine(items, async () => true);
    if (items.length === 0) return 0n;
    const outcomes = await this.db.addSessionLinesTxn(
      txn,
      items.map(({ value }) => ({
        session: Object.assign(new HistorySessionsData(), value.session),
        tracks: value.tracks.map((t) => Object.assign(new HistoryTracksData(), t)),
        chats: value.chats.map((c) => Object.assign(new HistoryChatInfoData(), c)),
      })),
    );
    for (const [i, o] of outcomes.entries()) {
      if (o.id !== null) this.host.nextSessionRowId = o.id + 1;
      if (o.errors.length && (begin || o.id === null)) console.error(`history session line ${items[i]!.line}: ${o.errors.join('; ')}`);
    }
    return BigInt(items.length);
  }

  /** The month's `mark01`, or 0 when it has no marks yet. */
  async getBeginFileNumber(txn: Executor): Promise<bigint> {
    return BigInt((await this.db.getSyncStateMarksBeginChatTxn(txn, this.month))?.mark01 ?? 0);
  }

  /** Step 5: lines of one file add up; a new file starts its count again. */
  async updateSyncStateMarkChat(txn: Executor): Promise<void> {
    const { historyFileNumber: file, historyFileLine: lines, historyFileWriteTicks: ticks } = Global;
    if (!(await this.db.getSyncStateMarksChatTxn(txn, this.month))) {
      await this.db.addSyncStateMarksChatTxn(txn, this.month, file, lines, ticks);
    } else if ((await this.getBeginFileNumber(txn)) === file) {
      await this.db.updateSyncStateMarksChatTxn(txn, this.month, file, lines, ticks);
    } else {
      await this.db.updateSyncStateMarksChatNewTxn(txn, this.month, file, lines, ticks);
    }
  }

  /** Step 6: the month's edit records after the ones read already. */
  async getDataEditChat(): Promise<void> {
    try {
      await this.getStartData(SyncKind.edit);
    } catch (e) {
      toast(describe(e));
      return;
    }
    await this.request(
      () => this.api.getLoadHistoryAsynManageEditChat(dateTimeToTicks(this.month), ...this.cursorTexts()),
      async (data) => {
        if (data === '') return this.getDataOperatorLog();
        await this.getSessionEditChatData(data);
      },
    );
  }

  /** Step 7: every edit line counts, also one that cannot be applied. */
  async getSessionEditChatData(piece: string): Promise<void> {
    const stored = await this.storePiece(
      'edit',
      piece,
      (txn, items) =>
        this.eachLine(items, async (item) => {
          await this.applyEdit(txn, (item as Extract<ParsedLine, { kind: 'edit' }>).value);
          return true;
        }),
      (txn) => this.updateSyncStateMarkEditChat(txn),
    );
    if (!stored || this.cancelled) return;
    await this.getDataOperatorLog();
  }

  async updateSyncStateMarkEditChat(txn: Executor): Promise<void> {
    if (await this.db.getSyncStateMarksChatTxn(txn, this.month)) {
      await this.db.updateSyncStateMarksEditChatTxn(txn, this.month, Global.historyFileLine, Global.historyFileWriteTicks);
    } else {
      await this.db.addSyncStateMarksEditChatTxn(txn, this.month, Global.historyFileLine, Global.historyFileWriteTicks);
    }
  }

  /** One edit record; a statement that fails skips the rest of its line, the ones before stay. */
  private async applyEdit(txn: Executor, edit: ParsedEdit): Promise<void> {
    const db = this.db;
    try {
      switch (edit.kind) {
        case 'skip':
          return;
        case 'delete':
          await db.updateSessionISdelTxn(txn, new Date(edit.earliestMs), new Date(edit.latestMs), edit.sessionId);
          return;
        case 'name':
          await db.updateSessionVisitorNameTxn(txn, edit.name, edit.remark, edit.visitorId, edit.namePy);
          return;
        case 'category':
          await db.updateSessionCategoryTxn(txn, edit.category, edit.visitorId);
          return;
        case 'evaluation':
          await db.updateSessionEditevaluAtionTxn(txn, edit.subject, edit.evaluation, edit.remark, edit.visitorId, edit.sessionId);
          return;
        case 'tags':
          await db.updateSessionTagsTxn(txn, edit.tags, edit.visitorId);
          return;
        case 'qc': {
          await db.updateSessionGcStateTxn(txn, String(edit.qcstate), edit.visitorId, edit.sessionId);
          if (!edit.line) return;
          const rows = await db.getSessionSessionIdTxn(txn, edit.visitorId, edit.sessionId);
          const pid = rows.length ? Number(rows[0]!['id']) : 0;
          const line = Object.assign(new HistoryChatInfoData(), edit.line, { pid });
          // a piece fetched again must not add its quality-check line twice
          if (await db.hasQualityCheckLineTxn(txn, line)) return;
          await db.addChatInfosTxn(txn, line);
          return;
        }
      }
    } catch (e) {
      console.error(e);
    }
  }

  /** Step 8: the month's operator log after the rows stored already; the chain ends here. */
  async getDataOperatorLog(): Promise<void> {
    try {
      await this.getStartData(SyncKind.operatorLog);
    } catch (e) {
      toast(describe(e));
      return;
    }
    await this.request(
      () => this.api.getLoadHistoryAsynManageOperatorLog(dateTimeToTicks(this.month), ...this.cursorTexts()),
      async (data) => {
        if (data !== '') await this.getOperatorLogData(data);
      },
    );
  }

  /** Step 9: only rows that were stored count. */
  async getOperatorLogData(piece: string): Promise<void> {
    await this.storePiece(
      'operatorlog',
      piece,
      (txn, items) =>
        this.eachLine(items, async (item) => {
          const value = (item as Extract<ParsedLine, { kind: 'operatorlog' }>).value;
          if (!value) return false;
          try {
            await this.db.addOperatorLogTxn(txn, Object.assign(new HistoryOperatorLogData(), value));
            return true;
          } catch {
            return false;
          }
        }),
      (txn) => this.updateSyncStateMarksOperatorLog(txn),
    );
  }

  async updateSyncStateMarksOperatorLog(txn: Executor): Promise<void> {
    if (await this.db.getSyncStateMarksChatTxn(txn, this.month)) {
      await this.db.updateSyncStateMarksOperatorLogTxn(txn, this.month, Global.historyFileLine, Global.historyFileWriteTicks);
    } else {
      await this.db.addSyncStateMarksOperatorLogTxn(txn, this.month, Global.historyFileLine, Global.historyFileWriteTicks);
    }
  }
}

/**
 * Several months in turn (the history screen's date range): the cancel is cleared once, before
 * the first month, and a cancel stops before the next month.
 */
export async function downloadMonths(host: HistorySyncHost, months: string[], sync = (h: HistorySyncHost) => new HistorySync(h)): Promise<void> {
  host.syncCancel.value = false;
  if (host.loadingText) host.loadingText.value = downloadingText;
  for (const month of months) {
    if (host.syncCancel.value) return;
    host.historyMonth = month;
    await sync(host).runMonth();
  }
}

// Pieces run to megabytes: the page decompresses them in the reply worker.
historyBodyDecoder.decode = (body) => historyReplyReader().decode(body);
