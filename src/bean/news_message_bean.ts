import type { ChatInfoItemBean } from './chat_info_item_bean';
import type { OperatorBean } from './operator_bean';
import type { SessionItemBean } from './session_item_bean';
import type { TrackItemBean } from './track_item_bean';

/** A system notice of the poll. */
export class NewsItemBean {
  /** -1: the notice is for every operator. */
  receiverType = 0;
  /** ";"-separated login names the notice is for. */
  receivers = '';
}

/** One parsed line of a poll reply; a part stays null when its field is empty or fails to parse. */
export class NewsMessageBean {
  type = 'RESET';
  sessionList: SessionItemBean[] | null = null;
  operatorList: OperatorBean[] | null = null;
  trackList: TrackItemBean[] | null = null;
  chatInfoList: ChatInfoItemBean[] | null = null;
  chatInfo: ChatInfoItemBean | null = null;
  session: SessionItemBean | null = null;
  operator: OperatorBean | null = null;
  newsItem: NewsItemBean | null = null;
  time = '';
}
