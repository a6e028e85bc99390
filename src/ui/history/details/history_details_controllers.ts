// The session details: one controller for the screen and one per tab. Each tab reads its rows
// once, when it starts, from what the history download stored; nothing here writes.
import type { HistoryMessageData } from '../../../bean/history_message_data';
import { HistorySessionsData } from '../../../bean/history_sessions_data';
import type { HistoryChatInfoData } from '../../../bean/history_chat_info_data';
import type { HistoryTracksData } from '../../../bean/history_tracks_data';
import { SqliteHistoryDB } from '../../../database/sqlite_history_db';
import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Rx } from '../../../framework/rx';
import { Global } from '../../../global';
import { chatEntry } from '../../chat/chat_entry';
import { dialogLineHtml, dialogLines, informationRows, trackLines, type DialogLine } from './history_details_lines';

/**
 * The order of the tabs is the order of the pages in the view: conversation, details, page views.
 */
export const historyDetailsTexts = {
  title: '历史记录详情',
  tabs: ['历史对话', '详情信息', '浏览轨迹'],
} as const;

/** The list's arguments: the row as the page query returned it. */
export interface HistoryDetailsArguments {
  /**
   * The key has the same name as the class, and onInit reads the row under exactly this key, so
   * the caller that opens the screen has to use it too.
   */
  HistorySessionsData: HistorySessionsData;
}

/**
 * Keeps the session the screen was opened with. The tab controllers look it up through the
 * registry in their own onInit, so this one has to be registered and initialised before they are.
 */
export class HistoryDetailsController extends Controller {
  /**
   * Null until onInit has run, and still null afterwards when the arguments carried no session.
   */
  openedSession: HistorySessionsData | null = null;

  /**
   * The view passes the page's arguments in; without a parameter they are read from the navigation
   * at the moment of construction.
   */
  constructor(private readonly args: unknown = Nav.arguments()) {
    super();
  }

  override onInit(): void {
    // The cast proves nothing at run time. Missing arguments give undefined, and the instanceof
    // check turns that, or a plain object with the same fields, into null, which the tabs show as
    // an empty screen.
    const row = (this.args as Partial<HistoryDetailsArguments> | null | undefined)?.HistorySessionsData;
    this.openedSession = row instanceof HistorySessionsData ? row : null;
  }
}

/**
 * Checks the registration first, so a tab controller started without the screen's controller gets
 * null and leaves its fields at their initial values.
 */
function openedSession(): HistorySessionsData | null {
  return Get.isRegistered(HistoryDetailsController) ? Get.find(HistoryDetailsController).openedSession : null;
}

export class HistoryDialogController extends Controller {
  /**
   * The rows as stored, including those that dialogLines leaves out, so this list can be longer
   * than `lines`.
   */
  chatLines: HistoryChatInfoData[] = [];
  readonly startTime = new Rx('');
  visitorName = '';
  /** The rows as the view draws them, and their markup. */
  readonly lines = new Rx<DialogLine[]>([]);
  messages: HistoryMessageData[] = [];

  /**
   * Sets the time and the name before the read starts, because getData builds the rows with the
   * name. The returned promise ends when the rows are in place.
   */
  override onInit(): Promise<void> | void {
    const session = openedSession();
    if (!session) return;
    this.startTime.value = session.sessionstarttime ?? '';
    this.visitorName = session.visitorname ?? '';
    // Only a null or undefined id becomes -1; an id of 0 is looked up as 0.
    return this.getData(session.id ?? -1);
  }

  async getData(id: number): Promise<void> {
    try {
      this.chatLines = await SqliteHistoryDB.instance.getChatInfo(id);
    } catch {
      // A failed read looks the same as a session without lines: the tab is empty and the promise
      // still resolves.
      this.chatLines = [];
    }
    const lines = dialogLines(this.chatLines, this.visitorName, Global.resourceBaseUrl);
    this.messages = lines.map((l) => ({ label: '', value: dialogLineHtml(l) }));
    // Assigned last, so whatever reacts to the new lines finds chatLines and messages already
    // matching them.
    this.lines.value = lines;
  }

  pushToFullImage(address: string): void {
    // Nobody waits for the gallery; the empty catch keeps a failed opening from becoming an
    // unhandled rejection.
    void chatEntry.openGallery(address).catch(() => undefined);
  }
}

export class HistoryInformationController extends Controller {
  openedSession: HistorySessionsData | null = null;
  readonly messages = new Rx<HistoryMessageData[]>([]);
  readonly startTime = new Rx('');

  /**
   * Needs no database read: the twelve rows come straight from the session's own columns, so they
   * are complete when this returns.
   */
  override onInit(): void {
    const session = openedSession();
    if (!session) return;
    this.openedSession = session;
    this.startTime.value = session.sessionstarttime ?? '';
    this.messages.value = informationRows(session);
  }
}

export class HistoryBrowseTracksController extends Controller {
  pageViews: HistoryTracksData[] = [];
  readonly messages = new Rx<HistoryMessageData[]>([]);
  readonly startTime = new Rx('');

  override onInit(): Promise<void> | void {
    const session = openedSession();
    if (!session) return;
    this.startTime.value = session.sessionstarttime ?? '';
    return this.getData(session.id ?? -1);
  }

  async getData(id: number): Promise<void> {
    try {
      this.pageViews = await SqliteHistoryDB.instance.getTracksData(id);
    } catch {
      this.pageViews = [];
    }
    // Order matters here: the first page view gives its clock time and referrer, each later one
    // its distance from the one before.
    this.messages.value = trackLines(this.pageViews);
  }
}
