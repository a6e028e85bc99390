import { SessionType } from '../../bean/enumerations';
import { hasPermission, MaskSource, Permission, permissionMask } from '../../bean/permission';
import { takesPart, type SessionItemBean } from '../../bean/session_item_bean';
import type { TrackItemBean } from '../../bean/track_item_bean';
import { Controller } from '../../framework/controller';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { chatEntry } from '../chat/chat_entry';
import { buildTrackLineHtml } from './track_line_html';

export const forbiddenInsiderChatText = '您已被禁止查看其他客服的内部对话';

/** One row of the track: its markup and the page it opens when tapped beside a link. */
export interface TrackRow {
  trackId: string;
  html: string;
  pageUrl: string;
}

/** The page track of one live visitor, and the read-only opening of his last conversation. */
export class VisitTrackController extends Controller {
  visitorId = '';
  /** The visitor's own live list (shared, not copied). */
  trackList: TrackItemBean[] = [];
  session: SessionItemBean | null = null;
  shownTrackIds: string[] = [];

  constructor(private readonly args: { Visitorid?: unknown } | undefined) {
    super();
  }

  override onInit(): void {
    this.visitorId = typeof this.args?.Visitorid === 'string' ? this.args.Visitorid : '';
    this.getData();
  }

  getData(): void {
    const visitor = Global.visitorList.get(this.visitorId);
    if (!visitor) return;
    if (visitor.trackList.length > 0) this.trackList = visitor.trackList;
    if (visitor.lastSession && visitor.lastSession.sessionId !== '') this.session = visitor.lastSession;
  }

  /**
   * The rows, one per track id, in list order; each stay counts from the line shown before it.
   * The shown ids start empty on every build, so a page built a second time is not empty.
   */
  getList(): TrackRow[] {
    this.shownTrackIds = [];
    const rows: TrackRow[] = [];
    let previous = '';
    for (const view of this.trackList) {
      if (this.shownTrackIds.includes(view.trackId)) continue;
      this.shownTrackIds.push(view.trackId);
      rows.push({ trackId: view.trackId, html: '● ' + buildTrackLineHtml(view, previous), pageUrl: view.pageUrl });
      previous = view.createTime;
    }
    return rows;
  }

  /** "详细": the last conversation, for reading only, unless the operator may not see it. */
  visitOnClick(): void {
    const session = this.session;
    if (session && session.sessionId !== '') Global.chatVisitorId = session.visitorId;
    try {
      const own = Global.operatorList.get(Global.operatorId);
      if (!own || !session) return;
      // this test always takes the operator's own permissions, never his role's
      const mask = permissionMask(MaskSource.own);
      if (mask === null) return;
      if (session.sessionType === SessionType.InsiderChat && hasPermission(mask, Permission.forbidOtherInsiderChats) && !takesPart(session, Global.operatorId)) {
        TKToast.showToast(forbiddenInsiderChatText);
        return;
      }
      void chatEntry.openChat({ sessionid: session.sessionId, flag: false, header: '', visitorId: this.visitorId }).catch(() => undefined);
    } catch {
      // the action ends silently
    }
  }
}
