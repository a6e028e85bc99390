import { Global } from '../../global';
import { ChatInfoData } from '../../bean/chat_info_data';
import { ChatInfoItemBean } from '../../bean/chat_info_item_bean';
import { ChatInfoType } from '../../bean/enumerations';
import type { OperatorBean } from '../../bean/operator_bean';
import type { SessionItemBean } from '../../bean/session_item_bean';
import type { TrackItemBean } from '../../bean/track_item_bean';
import { VisitorDataBean } from '../../bean/visitor_data_bean';
import { FormatUtils } from '../../common/format_utils';
import { eventBus } from '../event/event_bus';
import { DialogEvent } from '../event/dialog_event';
import { LeaveEvent } from '../event/leave_event';
import { VisitEvent } from '../event/visit_event';
import { MainState } from './main_state';

/** Seconds after its time during which an item still sounds an alert. */
const freshSeconds = 300;

/** "#" + operator id + "#": how receivers and internal-chat visitor ids name an operator. */
export function operatorMarker(operatorId: string = Global.operatorId): string {
  return `#${operatorId}#`;
}

/**
 * Whether a local time text plus five minutes lies after now. A time that cannot be read counts
 * as not fresh, so that the handler still merges and tells the lists.
 */
export function isFresh(timeText: string, now: number = Date.now()): boolean {
  try {
    const time = FormatUtils.getDateTime(timeText).getTime();
    return Number.isFinite(time) && time + freshSeconds * 1000 > now;
  } catch {
    return false;
  }
}

/** The session is served by this operator alone. */
export function isOwn(session: SessionItemBean): boolean {
  return session.operatorIds === Global.operatorId;
}

/** The item belongs to the chat screen opened last. */
export function isOpenChat(item: ChatInfoItemBean): boolean {
  return item.sessionId === Global.chatSessionId;
}

/** The visitor's entry of the live picture, made on first mention. */
function visitorEntry(visitorId: string): VisitorDataBean {
  let visitor = Global.visitorList.get(visitorId);
  if (!visitor) {
    visitor = new VisitorDataBean(visitorId);
    Global.visitorList.set(visitorId, visitor);
  }
  return visitor;
}

/** Merge rule of the live picture: visitors with their sessions and page views, chat lines, operators. */
export class MainMerge extends MainState {
  /** Every state of a session is appended; the last one to arrive is the one the lists show. */
  addVisitorSessionItem(session: SessionItemBean): void {
    const visitor = visitorEntry(session.visitorId);
    visitor.sessionList.push(session);
    visitor.lastSession = session;
  }

  addVisitorSessionList(sessions: SessionItemBean[]): void {
    for (const session of sessions) this.addVisitorSessionItem(session);
  }

  AddVisitorTrackItem(track: TrackItemBean): void {
    visitorEntry(track.visitorId).trackList.push(track);
  }

  storeOperator(operator: OperatorBean): void {
    Global.operatorList.set(operator.operatorid, operator);
  }

  /** Files one chat line of a session; never fails outward. */
  AddChatInfoItem(line: ChatInfoItemBean): void {
    try {
      const data = Global.chatInfoList.get(line.sessionId);
      if (!data) {
        const created = new ChatInfoData(line.sessionId);
        created.chatInfoList.push(line);
        Global.chatInfoList.set(line.sessionId, created);
        this.fileChatLine(created, line);
        return;
      }
      const stored = data.chatInfoList.some(
        (s) => s.createTime === line.createTime && s.infoText === line.infoText,
      );
      if (!stored) {
        data.chatInfoList.push(line);
      } else if (line.infoType === ChatInfoType.operatormsg && line.msgGuid !== '') {
        // a recalled answer comes back as the same line with its recall flag set
        const original = data.chatInfoList.find((s) => s.msgGuid === line.msgGuid);
        if (original) original.recalled = line.recalled;
      }
      this.fileChatLine(data, line);
    } catch {
      // a line that cannot be filed stays partly filed
    }
  }

  /** Sorts a line into the incoming list or the sender's list; there is no duplicate test here. */
  private fileChatLine(data: ChatInfoData, line: ChatInfoItemBean): void {
    const addressed = line.receiver.includes(operatorMarker());
    if (addressed && line.sender === Global.operatorId) {
      if (line.sender !== '') this.appendOperatorLine(data, line);
    } else if (addressed) {
      data.incomingList.push(line);
    } else if (line.infoType === ChatInfoType.visitormsg) {
      data.incomingList.push(line);
    } else if (line.infoType === ChatInfoType.operatormsg && line.sender !== '') {
      this.appendOperatorLine(data, line);
    }
  }

  private appendOperatorLine(data: ChatInfoData, line: ChatInfoItemBean): void {
    const lines = data.operatorMsgMap.get(line.sender);
    if (lines) lines.push(line);
    else data.operatorMsgMap.set(line.sender, [line]);
  }

  /** The three list events: visitor, departed and conversation lists, in this order. */
  fireListEvents(act: string, id: string): void {
    eventBus.fire(new VisitEvent(act, id));
    eventBus.fire(new LeaveEvent(act, id));
    eventBus.fire(new DialogEvent(act, id));
  }

  /** A chat line with every text empty, for events that carry none. */
  emptyItem(): ChatInfoItemBean {
    return new ChatInfoItemBean();
  }

  newChatAlert(): void {
    void Global.sendNewChatSound();
    void Global.sendNewChatVibrate();
  }

  newVisitorAlert(): void {
    void Global.sendNewVisitorSound();
    void Global.sendNewVisitorVibrate();
  }

  visitorMessageAlert(): void {
    void Global.sendVisitorMSGSound();
    void Global.sendVisitorMSGVibrate();
  }
}
