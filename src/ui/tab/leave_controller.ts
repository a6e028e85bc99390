import type { DialogItemBean } from '../../bean/dialog_item_bean';
import { LanguageType, SessionType, VisitorStatus } from '../../bean/enumerations';
import type { VisitorDataBean } from '../../bean/visitor_data_bean';
import { Utils } from '../../common/utils';
import { SqliteChatDB } from '../../database/sqlite_chat_db';
import type { ActionSheetAction } from '../../framework/navigation';
import { Global } from '../../global';
import { kvStore } from '../../platform/key_value_store';
import { DialogEvent } from '../event/dialog_event';
import { eventBus, type Subscription } from '../event/event_bus';
import { LeaveEvent } from '../event/leave_event';
import { SearchMessEvent } from '../event/search_mess_event';
import { appIconAsset, chatCounts, cut, DeskListController, indexOfVisitor, insiderNames, localDateTime, momentOf, newRow, timeOfDay } from './desk_list_controller';

export const leaveRemoveTimeKey = 'LeaveRemoveTime';
export const leaveDateTimeKey = 'leaveDateTime';
export const defaultLeaveRemoveTime = '10';
/** The sweep's period; it also drives the conversation list's stale-row sweep. */
export const leaveSweepMs = 600 * 1000;

/** Minutes a departed visitor stays; a stored text that is not a whole number counts as the default. */
export function leaveRemoveMinutes(): number {
  const stored = kvStore.getString(leaveRemoveTimeKey) ?? defaultLeaveRemoveTime;
  return /^\s*[+-]?\d+\s*$/.test(stored) ? Number(stored) : Number(defaultLeaveRemoveTime);
}

/** Whether a search text is in a departed row's fields or, failing those, in its session's chat lines. */
export function rowMatches(row: DialogItemBean, text: string): boolean {
  if ([row.ip, row.visitorName, row.entryTitle, row.entryUrl, row.engineName].some((field) => field.includes(text))) return true;
  const chat = Global.chatInfoList.get(row.sessionid);
  return chat !== undefined && chat.chatInfoList.some((line) => line.infoText.includes(text));
}

/** The local "yyyy-MM-dd". */
const localDate = (at: Date): string => localDateTime(at).slice(0, 10);

/** The departed-visitor list, its search filter and the 600-second timer of both sweeps. */
export class LeaveController extends DeskListController {
  allItemList: DialogItemBean[] = [];
  _timer: ReturnType<typeof setInterval> | null = null;
  private _searchSubscription: Subscription | null = null;

  override onInit(): void {
    this.getLeaveDateTime();
    this.leaveTask();
    this.leaveEvent();
  }

  override onClose(): void {
    try {
      super.onClose();
      this._searchSubscription?.cancel();
      if (this._timer !== null) clearInterval(this._timer);
      this._timer = null;
    } catch {
      // nothing to keep once the list closes
    }
  }

  leaveTask(): void {
    this._timer = setInterval(() => this.checkForNewSharedLists(), leaveSweepMs);
  }

  leaveEvent(): void {
    this._busSubscription = eventBus.on(LeaveEvent, (event) => this.onEvent(event));
    this._searchSubscription = eventBus.on(SearchMessEvent, (event) => this.search(event.message));
  }

  private onEvent(event: LeaveEvent): void {
    switch (event.act) {
      case 'DoVISITORTIMEOUTCLOSED':
      case 'DoVISITEROFFLINE':
      case 'DoUPDATECHATINFO':
      case 'DoVISITORMSG':
        void this.updateVisitorList(event.id);
        break;
      case 'DoUPDATEVISITORS':
        if (Global.visitorList.get(event.id)?.lastSession?.visitorStatus === VisitorStatus.Leave) void this.updateVisitorList(event.id);
        break;
    }
  }

  isALLDialogItemBean(visitorId: string): number {
    return indexOfVisitor(this.allItemList, visitorId);
  }

  isSessionIdBean(sessionId: string): boolean {
    return this.itemList.some((row) => row.sessionid === sessionId);
  }

  isALLSessionIdBean(sessionId: string): boolean {
    return this.allItemList.some((row) => row.sessionid === sessionId);
  }

  async updateVisitorList(visitorId: string): Promise<void> {
    // an empty id finds no row, so its row could never be counted or removed
    if (visitorId === '') return;
    const visitor = Global.visitorList.get(visitorId);
    if (this.isDialogItemBean(visitorId) >= 0) {
      const session = visitor?.lastSession;
      if (!session || session.visitorStatus !== VisitorStatus.Leave) {
        this.removeVisitorList(visitorId);
        return;
      }
      const chat = Global.chatInfoList.get(session.sessionId);
      if (!chat) return;
      // only the counts of a shown row follow later events
      const counts = chatCounts(chat);
      Object.assign(this.itemList[this.isDialogItemBean(visitorId)]!, counts);
      this.refresh();
      const all = this.isALLDialogItemBean(visitorId);
      if (all >= 0) Object.assign(this.allItemList[all]!, counts);
      return;
    }
    if (!visitor) return;
    const row = await this.getDialogItemBean(visitor);
    if (!row) return;
    if (!this.isSessionIdBean(row.sessionid)) this.itemList.push(row);
    if (this.itemList !== this.allItemList && !this.isALLSessionIdBean(row.sessionid)) this.allItemList.push(row);
    this.refresh();
  }

  removeVisitorList(visitorId: string): void {
    const shown = this.isDialogItemBean(visitorId);
    if (shown >= 0) {
      this.itemList.splice(shown, 1);
      this.refresh();
    }
    const all = this.isALLDialogItemBean(visitorId);
    if (all >= 0) this.allItemList.splice(all, 1);
    void SqliteChatDB.instance.deleteVisitorId(visitorId).catch(() => undefined);
  }

  /** Builds in a later turn, as the row's build may wait for stored data. */
  async getDialogItemBean(visitor: VisitorDataBean): Promise<DialogItemBean | null> {
    await Promise.resolve();
    const session = visitor.lastSession;
    if (!session || session.visitorStatus !== VisitorStatus.Leave) return null;
    const row = newRow(visitor.visitorId, chatCounts(Global.chatInfoList.get(session.sessionId)));
    if (session.sessionType === SessionType.InsiderChat) {
      const names = insiderNames(session.visitorName);
      if (!names) return null;
      row.visitorName = names.visitorName;
      row.summary = names.summary;
      row.engineIcon = appIconAsset;
    } else {
      row.visitorName = Utils.getVisitorName(session.visitorName, session.ipLocation);
      row.summary = '直接进入：' + (session.searchKey !== '' ? cut(session.searchKey, 9, 9) : cut(session.entryTitle, 7, 7));
      row.engineIcon = Utils.getSearchEngine(Utils.getSearchEngineType(session.pageRefer, LanguageType.en));
      row.engineName = Utils.getSearchEngineType(session.pageRefer, LanguageType.zh_cn);
    }
    row.time = timeOfDay(session.sessionStartTime);
    row.sessionid = session.sessionId;
    row.ip = session.ip;
    row.entryTitle = session.entryTitle;
    row.entryUrl = session.entryUrl;
    row.header = session.header;
    return row;
  }

  /**
   * The timer's tick: the conversation list's sweep, then every departed visitor whose last
   * activity is older than the chosen minutes goes. A visitor without a session or a readable
   * time is passed over, so one visitor who only viewed pages cannot stop expiry for everyone.
   */
  checkForNewSharedLists(now: number = Date.now()): void {
    eventBus.fire(new DialogEvent('DIALOGLEARTASK', ''));
    if (this.itemList.length === 0 && this.allItemList.length === 0) return;
    for (const visitor of [...Global.visitorList.values()]) {
      const session = visitor.lastSession;
      if (!session) continue;
      const at = momentOf(session.lastActiveTime);
      if (at === null) continue;
      if (now > at + leaveRemoveMinutes() * 60_000) this.removeVisitorList(visitor.visitorId);
    }
  }

  /** A text shows the matching rows of the full list; an empty one shows the full list itself. */
  search(text: string): void {
    this.itemList = text === '' ? this.allItemList : this.allItemList.filter((row) => rowMatches(row, text));
    this.refresh();
  }

  getLeaveDateTime(): void {
    const stored = kvStore.getString(leaveDateTimeKey) ?? '';
    if (stored === '') {
      this.saveLeaveDateTime();
      return;
    }
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored);
    if (!day) return;
    if (localDate(new Date()) > localDate(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])))) this.saveLeaveDateTime();
  }

  saveLeaveDateTime(): void {
    kvStore.setString(leaveDateTimeKey, localDate(new Date()));
  }

  override sheetActions(row: DialogItemBean): ActionSheetAction[] {
    const id = row.visitorId;
    return [{ text: '访客信息', onClick: () => this.getVisitorInfo(id) }];
  }
}
