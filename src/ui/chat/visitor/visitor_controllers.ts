/*
 * Prepares the data for the two visitor information pages from the shared visitor list in Global.
 * Both controllers take the visitor id from untyped page arguments, look the visitor up and turn
 * his last session into rows; the chat's controller also builds the page track and follows the
 * selected tab. The results are plain fields filled in onInit(), so they are a snapshot that later
 * changes to the visitor do not refresh.
 */
import type { HistoryMessageData } from '../../../bean/history_message_data';
import type { SessionItemBean } from '../../../bean/session_item_bean';
import type { TrackItemBean } from '../../../bean/track_item_bean';
import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigation';
import { Rx } from '../../../framework/rx';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { TabController } from '../../../widgets/tab_controller';
import { remarkLabel, trackLines, visitorInfoRows } from './visitor_info_rows';

/**
 * The order must match the page list in the view, and the length sizes the tab controller.
 */
export const visitorTabs = ['访客信息', '浏览轨迹'] as const;
export const showFailedText = '显示异常,重新加载';

/**
 * Accepts any argument shape; an absent or non-string id becomes an empty string.
 */
function visitorIdOf(args: unknown): string {
  const id = (args as { visitorId?: unknown } | null | undefined)?.visitorId;
  return typeof id === 'string' ? id : '';
}

/** The chat's visitor page: his rows (without an empty remark) and his page track, read once. */
export class VisitorManageController extends Controller {
  readonly visitorId = new Rx('');
  data: SessionItemBean | null = null;
  readonly tabs = visitorTabs;
  readonly tabIndex = new Rx(0);
  tabController = new TabController(visitorTabs.length);
  infoRows: HistoryMessageData[] = [];
  trackLines: string[] = [];
  tracks: TrackItemBean[] = [];
  shownTrackIds = new Set<string>();
  private removeTabListener: (() => void) | null = null;

  constructor(private readonly rawArguments: unknown) {
    super();
  }

  /**
   * The id has to be set first, since both list readers look the visitor up by it.
   */
  override onInit(): void {
    this.visitorId.value = visitorIdOf(this.rawArguments);
    this.initView();
    this.getVisitorList();
    this.getTrackList();
  }

  initView(): void {
    const tabs = this.tabController;
    this.removeTabListener = tabs.addListener(() => {
      // Takes over the index only once the tabs report that they are settled, so intermediate
      // notifications leave tabIndex alone.
      if (tabs.settled) this.tabIndex.value = tabs.index.value;
    });
  }

  getVisitorList(): void {
    const visitor = Global.visitorList.get(this.visitorId.value);
    this.data = visitor?.lastSession ?? null;
    // Drops the remark row only when its value is empty; other rows stay even when blank.
    this.infoRows = visitorInfoRows(visitor).filter((row) => row.label !== remarkLabel || row.value !== '');
  }

  getTrackList(): void {
    const visitor = Global.visitorList.get(this.visitorId.value);
    if (!visitor || visitor.trackList.length === 0) return;
    // Copies the array, so page views added to the visitor later do not alter the list the lines
    // were built from.
    this.tracks = [...visitor.trackList];
    const built = trackLines(this.tracks);
    this.trackLines = built.lines;
    this.shownTrackIds = built.shownTrackIds;
  }

  override onClose(): void {
    this.removeTabListener?.();
  }
}

/** The workspace's visitor page: his rows alone, the remark row always. */
export class VisitorInfoController extends Controller {
  visitorId = '';
  data: SessionItemBean | null = null;
  infoRows: HistoryMessageData[] = [];
  private readonly close: () => void;

  constructor(
    private readonly rawArguments: unknown,
    close?: () => void,
  ) {
    super();
    // The closer is requested during construction, before onInit() can fail, and is used only when
    // the caller passed no callback.
    const closeOwnPage = Nav.closerOfTopPage();
    this.close = close ?? (() => void closeOwnPage());
  }

  override onInit(): void {
    // Covers the lookup and the row building together: a broken session record leads to a toast
    // and a closed page. An unknown visitor does not throw and just gives no rows.
    try {
      this.visitorId = visitorIdOf(this.rawArguments);
      const visitor = Global.visitorList.get(this.visitorId);
      this.data = visitor?.lastSession ?? null;
      this.infoRows = visitorInfoRows(visitor);
    } catch {
      TKToast.showToast(showFailedText);
      this.close();
    }
  }
}
