/*
 * Turns poll records that carry chat lines into stored lines, bus events and alerts. A handler
 * files its lines through the inherited `AddChatInfoItem` first and fires its events afterwards,
 * so a listener that reads `Global.chatInfoList` finds the new lines there. Events carry the name
 * of their handler as the act. Delivery reports bypass the merge and change a stored line in
 * place, while the typing notices store nothing and only reach the open chat.
 */
import { Global } from '../../global';
import type { ChatInfoItemBean } from '../../bean/chat_info_item_bean';
import type { NewsMessageBean } from '../../bean/news_message_bean';
import { eventBus } from '../event/event_bus';
import { ChatEvent } from '../event/chat_event';
import { DialogEvent } from '../event/dialog_event';
import { LeaveEvent } from '../event/leave_event';
import { VisitEvent } from '../event/visit_event';
import { MainMerge, isFresh, isOpenChat, isOwn, operatorMarker } from './main_merge';

/** Handlers of the poll records that carry chat lines. */
export class MainChatHandlers extends MainMerge {
  DoVISITORMSG(news: NewsMessageBean): void {
    const line = news.chatInfo;
    if (!line) return;
    this.AddChatInfoItem(line);
    if (isOpenChat(line)) {
      eventBus.fire(new ChatEvent('DoVISITORMSG', line.sessionId, '', '', this.emptyItem()));
    }
    // These three are fired even when the chat is not open; only the chat event above depends on
    // that.
    eventBus.fire(new DialogEvent('DoVISITORMSG', line.sender));
    eventBus.fire(new LeaveEvent('DoVISITORMSG', line.sender));
    eventBus.fire(new VisitEvent('DoVISITORMSG', line.sender));
    // The receiver has to equal this operator's id and the line has to be recent, so older lines
    // are stored without an alert.
    if (line.receiver === Global.operatorId && isFresh(line.createTime)) this.visitorMessageAlert();
  }

  /** A delivery report: it updates the stored line of its message id instead of being merged. */
  REPORTMSGSTATE(news: NewsMessageBean): void {
    const report = news.chatInfo;
    if (!report) return;
    const data = Global.chatInfoList.get(report.sessionId);
    if (data) {
      // a report without a message id matches no line: empty ids are not unique
      const original =
        report.msgGuid === '' ? undefined : data.chatInfoList.find((s) => s.msgGuid === report.msgGuid);
      if (original) {
        // The stored object is changed, not replaced, because the operator's list can hold the
        // same object and has to show the new state too.
        original.recalled = report.recalled;
        original.accessStatus = report.accessStatus;
      } else {
        // Pushed directly, without `AddChatInfoItem`, so an unmatched report enters the chat list
        // but no operator's list.
        data.chatInfoList.push(report);
      }
    }
    // Outside the check for stored data: the open chat hears of the report even when its session
    // has no lines. It gets the report itself, not an empty item, and so the id and the new state.
    if (isOpenChat(report)) {
      eventBus.fire(new ChatEvent('REPORTMSGSTATE', report.sessionId, '', '', report));
      if (report.receiver === Global.operatorId && isFresh(report.createTime)) this.visitorMessageAlert();
    }
  }

  /**
   * A recall takes the same path as new lines; the merge finds the stored copy by its message id
   * and sets the flag.
   */
  OPERATORMSGRECALL(news: NewsMessageBean): void {
    const lines = news.chatInfoList;
    if (lines && lines.length > 0) this.addLinesTellingOpenChat('OPERATORMSGRECALL', lines);
    if (news.sessionList) this.addVisitorSessionList(news.sessionList);
  }

  /** A colleague's internal message. */
  DoOPERATORINNERMSG(news: NewsMessageBean): void {
    const line = news.chatInfo;
    if (!line) return;
    this.AddChatInfoItem(line);
    // The line is already stored here, so these two checks only hold back events and alert. A
    // receiver can name several operators, hence the search for a marker inside it.
    if (!line.receiver.includes(operatorMarker())) return;
    if (line.sender === Global.operatorId) return;
    if (isOpenChat(line)) {
      eventBus.fire(new ChatEvent('DoOPERATORINNERMSG', line.sessionId, '', '', this.emptyItem()));
    }
    if (isFresh(line.createTime)) this.visitorMessageAlert();
    eventBus.fire(new DialogEvent('DoOPERATORINNERMSG', line.receiver));
  }

  /** "CHATDISTRIBUTE" and "AUTOMSG": a chat handed to an operator. */
  DoCHATDISTRIBUTE(news: NewsMessageBean): void {
    if (news.chatInfo) this.AddChatInfoItem(news.chatInfo);
    if (news.chatInfoList) for (const line of news.chatInfoList) this.AddChatInfoItem(line);
    // Fired for any record, with an empty session id, whichever chat is open.
    eventBus.fire(new ChatEvent('DoCHATDISTRIBUTE', '', '', '', this.emptyItem()));
    const session = news.session;
    if (session) {
      this.addVisitorSessionItem(session);
      eventBus.fire(new DialogEvent('DoCHATDISTRIBUTE', session.visitorId));
      if (isOwn(session) && isFresh(session.lastActiveTime)) this.newChatAlert();
    }
  }

  DoUPDATECHATINFO(news: NewsMessageBean): void {
    const lines = news.chatInfoList;
    if (lines && lines.length > 0) {
      this.addLinesTellingOpenChat('DoUPDATECHATINFO', lines);
      // Without a session the list events still go out, with an empty visitor id.
      const visitorId = news.session ? news.session.visitorId : '';
      eventBus.fire(new DialogEvent('DoUPDATECHATINFO', visitorId));
      eventBus.fire(new LeaveEvent('DoUPDATECHATINFO', visitorId));
      eventBus.fire(new VisitEvent('DoUPDATECHATINFO', visitorId));
    }
    if (news.sessionList) this.addVisitorSessionList(news.sessionList);
  }

  /**
   * Files the lines; when one with a sender belongs to the open chat, tells it once, with the
   * record's first line.
   */
  private addLinesTellingOpenChat(act: string, lines: ChatInfoItemBean[]): void {
    // A flag instead of an event inside the loop: three lines for the open chat give one event,
    // fired once all are stored. Lines without a sender are filed but do not count. Callers must
    // pass at least one line, since `lines[0]` is sent.
    let touchesOpenChat = false;
    for (const line of lines) {
      this.AddChatInfoItem(line);
      if (line.sender !== '' && isOpenChat(line)) touchesOpenChat = true;
    }
    if (touchesOpenChat) eventBus.fire(new ChatEvent(act, '', '', '', lines[0]));
  }

  /** The visitor of the open chat is typing; nothing is stored. */
  DoVISITEREENTERTEXT(news: NewsMessageBean): void {
    const line = news.chatInfo;
    // With no chat open the id is '', so that case is ruled out before the sessions are compared.
    if (!line || Global.chatSessionId === '' || !isOpenChat(line)) return;
    eventBus.fire(
      new ChatEvent('DoVISITEREENTERTEXT', Global.chatSessionId, line.sender, line.infoText, this.emptyItem()),
    );
  }

  DoVISITERESTOPENTER(news: NewsMessageBean): void {
    const line = news.chatInfo;
    if (!line || Global.chatSessionId === '' || !isOpenChat(line)) return;
    eventBus.fire(new ChatEvent('DoVISITERESTOPENTER', Global.chatSessionId, '', '', this.emptyItem()));
  }
}
