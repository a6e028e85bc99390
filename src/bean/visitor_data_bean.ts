import type { SessionItemBean } from './session_item_bean';
import type { TrackItemBean } from './track_item_bean';

/** Everything known of one visitor. */
export class VisitorDataBean {
  trackList: TrackItemBean[] = [];
  sessionList: SessionItemBean[] = [];
  /** The session received last; null for a visitor known only by page views. */
  lastSession: SessionItemBean | null = null;

  constructor(public visitorId: string) {}
}
