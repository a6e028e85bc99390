// The history list: downloads the current month (or every month of a chosen range) under a
// cancellable progress dialog, then lists the stored sessions ten at a time in the chosen order
// and under the chosen conditions; opens a session's details and clears the local store.
import type { ReactNode } from 'react';
import { HistorySessionsData } from '../../bean/history_sessions_data';
import { SqliteHistoryDB } from '../../database/sqlite_history_db';
import { FormatUtils } from '../../common/format_utils';
import { Controller } from '../../framework/controller';
import { Nav, type PageSpec } from '../../framework/navigation';
import { Rx } from '../../framework/rx';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { HISTORY_PAGE_SIZE } from '../../database/history_search';
import type { HistoryDetailsArguments } from './details/history_details_controllers';
import { downloadingText, HistorySync, monthText, type HistorySyncHost } from './history_sync';
import { historyDownloadLock } from './history_sync_lock';
import { emptyHistoryFilter, todayRange, type HistoryFilter, type HistoryRangeResult } from './history_search_forms';

export const historyMainTexts = {
  title: '历史记录',
  clear: '清理记录',
  headers: ['排序', '高级查询', '筛选'],
  loading: '加载中...',
  cancelling: '正在退出下载历史记录',
  hint: '提示',
  cancelQuestion: '确认是否退出下载',
  clearQuestion: '确认是否清理历史记录?',
  ok: '确定',
  cancel: '取消',
  queryFailed: '历史记录读取失败',
  empty: '暂无历史记录',
} as const;

/** The menu's sort rows: id and text, in menu order. */
export const historySortRows: readonly (readonly [number, string])[] = [
  [1, '默认排序'],
  [2, '进入时间从近到远'],
  [3, '进入时间从远到近'],
  [4, '离开时间从近到远'],
  [5, '离开时间从远到近'],
  [12, '客人讯息数从少到多'],
  [13, '客人讯息数从多到少'],
  [14, '客服讯息数从少到多'],
  [15, '客服讯息数从多到少'],
  [6, '客人名称按拼音A到Z'],
  [7, '客人名称按拼音Z到A'],
  [8, 'IP从小到大'],
  [9, 'IP从大到小'],
];

/** The months a range downloads, in order; a start after the end gives none. */
export function rangeMonths(begin: Date, end: Date): string[] {
  const by = begin.getFullYear();
  const ey = end.getFullYear();
  const bm = begin.getMonth() + 1;
  const em = end.getMonth() + 1;
  const months: string[] = [];
  for (let y = by; y <= ey; y++) {
    const from = y === by ? bm : 1;
    const to = y === ey ? em : 12;
    for (let m = from; m <= to; m++) months.push(monthText(y, m));
  }
  return months;
}

export interface AlertAction {
  text: string;
  onPress: () => void;
}

/** The pages and dialog bodies this list opens; the view sets them, so this module imports no view. */
export interface HistoryMainPages {
  details: PageSpec;
  highSearch: PageSpec;
  query: PageSpec;
  loading: (controller: HistoryMainController) => ReactNode;
  alert: (title: string, message: string, actions: AlertAction[]) => ReactNode;
}

/** Where the list's load stands: more pages may come, or the end was reached. */
export type LoadState = 'more' | 'noMore';

type MonthRunner = (host: HistorySyncHost) => Promise<void>;

export class HistoryMainController extends Controller implements HistorySyncHost {
  /** Delay of the first download and of a refresh's query, as the list has always waited. */
  static delayMs = 500;

  readonly sessions = new Rx<HistorySessionsData[]>([]);
  page = 1;
  beginDateTime = '';
  endDateTime = '';
  sortId = 1;
  filter: HistoryFilter = emptyHistoryFilter();
  readonly loadState = new Rx<LoadState>('more');
  /** True while a page query runs; the refresh indicator follows it. */
  readonly querying = new Rx(false);

  historyMonth = '';
  nextSessionRowId = 1;
  readonly syncCancel = new Rx(false);
  readonly loadingText = new Rx<string>(historyMainTexts.loading);
  stateChangeLoading: (() => void) | null = null;
  readonly confirmShowing = new Rx(false);
  /** Closes the open progress dialog; null when none is open. */
  loadingContext: (() => void) | null = null;
  private confirmClose: (() => void) | null = null;
  private closed = false;
  /** Numbers the lists: a page that arrives for an emptied list is dropped. */
  private generation = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Refreshes waiting for their query: a query asked for meanwhile would list the old page. */
  private pendingRefreshes = 0;

  constructor(
    private readonly pages: HistoryMainPages,
    private readonly runMonth: MonthRunner = (host) => new HistorySync(host).runMonth(),
    private readonly db: SqliteHistoryDB = SqliteHistoryDB.instance,
  ) {
    super();
  }

  override onInit(): void {
    const now = new Date();
    const today = todayRange(now);
    this.beginDateTime = today.begin;
    this.endDateTime = today.end;
    this.historyMonth = monthText(now.getFullYear(), now.getMonth() + 1);
    this.later(() => void this.openingDownload());
  }

  /** Leaving the screen cancels its download and closes its dialogs. */
  override onClose(): void {
    this.closed = true;
    this.syncCancel.value = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.hideLoading();
  }

  private later(work: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) work();
    }, HistoryMainController.delayMs);
    this.timers.add(t);
  }

  private async openingDownload(): Promise<void> {
    this.loadingText.value = downloadingText;
    this.showLoading();
    this.syncCancel.value = false;
    try {
      await this.runMonth(this);
    } catch {
      // the download reports its own failures
    }
    this.hideLoading();
    if (this.closed || !Global.sessionAlive || this.syncCancel.value) return;
    await this.getSessionDateTime(this.beginDateTime, this.endDateTime);
  }

  update(): void {
    this.sessions.refresh();
  }

  /** The page `page` of the range, appended to the list; a second query while one runs is ignored. */
  async getSessionDateTime(begin: string, end: string, forRefresh = false): Promise<void> {
    if (this.querying.value || (this.pendingRefreshes > 0 && !forRefresh)) return;
    const generation = this.generation;
    this.querying.value = true;
    const f = this.filter;
    let rows: HistorySessionsData[] = [];
    try {
      rows = await this.db.getSessionDateTime(
        begin, end, this.page, this.sortId, f.operator, f.operators, f.vcount, f.ocount, f.visitorid, f.visitorname,
        f.chatreferrer, f.pagerefer, f.searchkey, f.iplocation, f.ip, f.chatcontent, f.chatbegintype, f.chatendtype, f.frindlink,
      );
    } catch (e) {
      console.error('history page query', e);
      TKToast.showToast(historyMainTexts.queryFailed);
    } finally {
      this.querying.value = false;
    }
    if (generation !== this.generation || this.closed) return;
    if (rows.length) this.sessions.update((list) => [...list, ...rows]);
    this.loadState.value = rows.length === HISTORY_PAGE_SIZE ? 'more' : 'noMore';
  }

  /**
   * The next page, also after the last one (it finds nothing and the list stays as it is);
   * ignored while a query runs, which would not take the page it asked for.
   */
  loadView(): Promise<void> {
    if (this.querying.value || this.pendingRefreshes > 0) return Promise.resolve();
    this.page += 1;
    return this.getSessionDateTime(this.beginDateTime, this.endDateTime);
  }

  /** Back to page 1 of the current range. */
  refreshView(): Promise<void> {
    this.page = 1;
    this.generation++;
    this.sessions.value = [];
    this.loadState.value = 'more';
    this.pendingRefreshes++;
    const generation = this.generation;
    // a query of the old list may still run: the new one waits for it
    return new Promise((resolve) =>
      this.later(() => {
        void this.whenIdle()
          .then(() => {
            this.pendingRefreshes--;
            // a later refresh or a clearing lists instead
            if (generation !== this.generation) return;
            return this.getSessionDateTime(this.beginDateTime, this.endDateTime, true);
          })
          .then(() => this.scrollToTop())
          .finally(resolve);
      }),
    );
  }

  private async whenIdle(): Promise<void> {
    while (this.querying.value) await new Promise((r) => setTimeout(r, 20));
  }

  /** Set by the view: moves the list to its top. */
  scrollToTopHandler: (() => void) | null = null;

  scrollToTop(): void {
    if (!this.sessions.value.length) return;
    try {
      this.scrollToTopHandler?.();
    } catch {
      // the list may be gone
    }
  }

  dataSort(sortId: number): Promise<void> {
    this.sortId = sortId;
    return this.refreshView();
  }

  async showSearchView(): Promise<void> {
    const result = (await Nav.push(this.pages.highSearch)) as HistoryFilter | undefined;
    if (!result || typeof result !== 'object' || this.closed) return;
    this.filter = { ...emptyHistoryFilter(), ...result };
    await this.refreshView();
  }

  async showQueryView(): Promise<void> {
    this.syncCancel.value = false;
    const result = (await Nav.push(this.pages.query)) as HistoryRangeResult | undefined;
    if (!result || typeof result !== 'object' || this.closed) return;
    this.beginDateTime = result.beginDateTime;
    this.endDateTime = result.endDateTime;
    let months: string[];
    try {
      months = rangeMonths(FormatUtils.getDateTime(this.beginDateTime), FormatUtils.getDateTime(this.endDateTime));
    } catch {
      return;
    }
    if (!months.length) return;
    this.generation++;
    this.sessions.value = [];
    this.page = 1;
    this.loadState.value = 'more';
    this.loadingText.value = downloadingText;
    this.showLoading();
    try {
      for (const month of months) {
        if (this.syncCancel.value) break;
        this.historyMonth = month;
        await this.runMonth(this);
        if (!Global.sessionAlive) {
          this.hideLoading();
          return;
        }
      }
      this.hideLoading();
      if (this.syncCancel.value || this.closed) return;
      await this.whenIdle();
      await this.getSessionDateTime(this.beginDateTime, this.endDateTime);
      this.scrollToTop();
    } catch {
      this.hideLoading();
    }
  }

  openDetails(row: HistorySessionsData): void {
    const args: HistoryDetailsArguments = { HistorySessionsData: row };
    void Nav.push(this.pages.details, args);
  }

  showLoading(): void {
    if (this.loadingContext || this.closed) return;
    this.stateChangeLoading = () => this.loadingText.refresh();
    const shown = Nav.dialog<void>(() => this.pages.loading(this), {
      barrierDismissible: false,
      popOnBack: false,
      barrierColor: 'transparent',
      onBarrierTap: () => this.onLoadingTapOutside(),
    });
    const entry = Nav.dialogs[Nav.dialogs.length - 1];
    this.loadingContext = () => entry?.close();
    void shown.then(() => {
      if (this.loadingContext && Nav.dialogs.every((d) => d !== entry)) this.loadingContext = null;
    });
  }

  /** A tap outside the progress box: asks whether to stop the download. */
  onLoadingTapOutside(): void {
    if (this.confirmShowing.value || !this.loadingContext) return;
    this.showAlertDialogAndroid();
  }

  showAlertDialogAndroid(): void {
    this.confirmShowing.value = true;
    const closeConfirm = () => {
      this.confirmClose?.();
      this.confirmShowing.value = false;
    };
    const shown = Nav.dialog<void>(
      () =>
        this.pages.alert(historyMainTexts.hint, historyMainTexts.cancelQuestion, [
          {
            text: historyMainTexts.ok,
            onPress: () => {
              closeConfirm();
              this.syncCancel.value = true;
              this.loadingText.value = historyMainTexts.cancelling;
              this.stateChangeLoading?.();
            },
          },
          { text: historyMainTexts.cancel, onPress: closeConfirm },
        ]),
      { barrierDismissible: false, popOnBack: true },
    );
    const entry = Nav.dialogs[Nav.dialogs.length - 1];
    this.confirmClose = () => entry?.close();
    void shown.then(() => {
      // the back key closes it too
      this.confirmClose = null;
      this.confirmShowing.value = false;
    });
  }

  hideLoading(): void {
    if (this.confirmShowing.value) {
      this.confirmClose?.();
      this.confirmShowing.value = false;
    }
    if (this.loadingContext) {
      const close = this.loadingContext;
      this.loadingContext = null;
      close();
    }
  }

  showDeleteHistory(): void {
    this.showDeleteAlertDialogAndroid();
  }

  showDeleteAlertDialogAndroid(): Promise<void> {
    return new Promise((resolve) => {
      let confirmed = false;
      const close = () => entry?.close();
      const shown = Nav.dialog<void>(
        () =>
          this.pages.alert(historyMainTexts.hint, historyMainTexts.clearQuestion, [
            {
              text: historyMainTexts.ok,
              onPress: () => {
                confirmed = true;
                close();
                void this.clearStore().finally(resolve);
              },
            },
            {
              text: historyMainTexts.cancel,
              onPress: () => {
                close();
                resolve();
              },
            },
          ]),
        { barrierDismissible: false },
      );
      const entry = Nav.dialogs[Nav.dialogs.length - 1];
      void shown.then(() => {
        if (!confirmed) resolve();
      });
    });
  }

  /**
   * Deletes the local store. It waits for a running download (which holds the lock) and for the
   * store to be closed, so that no download goes on into a new file with the old file's marks.
   */
  async clearStore(): Promise<void> {
    await historyDownloadLock.run(() => this.db.closeDatabase());
    this.generation++;
    this.page = 1;
    this.sessions.value = [];
    this.loadState.value = 'noMore';
  }
}
