/*
 * Takes one poll record at a time, merges what it carries into the workspace's data through
 * inherited methods, and tells the screens through the event bus. The parts of a record are
 * optional, so the handlers mostly test for each part before using it. List events carry a visitor
 * id, while chat events mostly carry a session id by which an open chat can recognise its own.
 * Sounds are a separate decision, made from the session's age and, for chat requests, from who
 * serves it.
 */
import { Global } from '../../global';
import { VisitorStatus } from '../../bean/enumerations';
import type { NewsMessageBean } from '../../bean/news_message_bean';
import { eventBus } from '../event/event_bus';
import { ChatEvent } from '../event/chat_event';
import { DialogEvent } from '../event/dialog_event';
import { OperatorEvent } from '../event/operator_event';
import { VisitEvent } from '../event/visit_event';
import { isFresh, isOpenChat, isOwn, operatorMarker } from './main_merge';
import { MainStatus } from './main_status';

/** Handlers of the poll records about sessions, visitors and operators. */
export class MainSessionHandlers extends MainStatus {
  /** The site's current state. */
  DoSITEDATA(news: NewsMessageBean): void {
    // All four kinds of data are merged before the first event below, so a list that redraws on it
    // finds the whole record in place.
    if (news.sessionList) this.addVisitorSessionList(news.sessionList);
    if (news.operatorList) for (const operator of news.operatorList) this.storeOperator(operator);
    if (news.chatInfoList) for (const line of news.chatInfoList) this.AddChatInfoItem(line);
    if (news.trackList) for (const track of news.trackList) this.AddVisitorTrackItem(track);
    // An empty session list still passes the truthiness test above, but it announces nothing here.
    if (news.sessionList && news.sessionList.length > 0) {
      // Announces each visitor known after the merge, not just those in the record. The keys are
      // copied into an array first, so a listener that changes the map cannot disturb the loop.
      for (const visitorId of [...Global.visitorList.keys()]) this.fireListEvents('DoUPDATEVISITORS', visitorId);
    }
  }

  /** A new visitor session; the alert does not depend on who serves it. */
  DoNEWSESSION(news: NewsMessageBean): void {
    const session = news.session;
    if (session) {
      this.addVisitorSessionItem(session);
      // An old session is still merged and announced, only without the alert.
      if (isFresh(session.lastActiveTime)) this.newVisitorAlert();
      this.fireListEvents('DoUPDATEVISITORS', session.visitorId);
    }
    if (news.trackList) for (const track of news.trackList) this.AddVisitorTrackItem(track);
  }

  /** A visitor opened a page; the open chat decides whether the event concerns it. */
  DoNEWTRACK(news: NewsMessageBean): void {
    const session = news.session;
    if (session) {
      this.addVisitorSessionItem(session);
      this.fireListEvents('DoUPDATEVISITORS', session.visitorId);
    }
    if (news.trackList && news.trackList.length > 0) {
      for (const track of news.trackList) this.AddVisitorTrackItem(track);
      const line = news.chatInfo;
      // The tracks are already merged at this point; without a chat line there is no session id to
      // address the chat event to.
      if (!line) return;
      // Only the line's session id is used: the line itself is not merged, and the event carries
      // an empty item.
      eventBus.fire(new ChatEvent('DoNEWTRACK', line.sessionId, '', '', this.emptyItem()));
    }
  }

  DoVISITERSTATUS(news: NewsMessageBean): void {
    const session = news.session;
    if (!session) return;
    this.addVisitorSessionItem(session);
    this.fireListEvents('DoUPDATEVISITORS', session.visitorId);
  }

  /** "OPERATORSTATUS" and "UPDATAOPERATORINFO"; a record without operators is an error. */
  DoOPERATORSTATUS(news: NewsMessageBean): void {
    // Thrown before anything is stored, so a bad record changes nothing. An empty list is
    // accepted: it stores no operator but still refreshes the head picture and fires the event.
    if (!news.operatorList) throw new Error(`${news.type} without operators`);
    for (const operator of news.operatorList) this.storeOperator(operator);
    this.getHeadPic();
    eventBus.fire(new OperatorEvent('DoOPERATORSTATUS'));
  }

  DoOPERATORLOGIN(news: NewsMessageBean): void {
    if (news.operator) this.storeOperator(news.operator);
    // Fired even if the record names no operator, unlike the logoff below, which is announced only
    // after an operator was stored.
    eventBus.fire(new OperatorEvent('DoOPERATORLOGIN'));
  }

  DoOPERATORLOGOFF(news: NewsMessageBean): void {
    if (news.operator) {
      this.storeOperator(news.operator);
      eventBus.fire(new OperatorEvent('DoOPERATORLOGOFF'));
    }
    if (news.chatInfoList) for (const line of news.chatInfoList) this.AddChatInfoItem(line);
  }

  /** A visitor asks for a chat. */
  DoCHATREQUEST(news: NewsMessageBean): void {
    if (news.chatInfoList) {
      for (const line of news.chatInfoList) {
        this.AddChatInfoItem(line);
        // The line's sender is passed where other handlers pass the session's visitor id, so the
        // lists look the visitor up by it.
        eventBus.fire(new VisitEvent('DoUPDATEVISITORS', line.sender));
        eventBus.fire(new DialogEvent('DoUPDATEVISITORS', line.sender));
      }
    }
    const session = news.session;
    if (session) {
      // Both conditions must hold: a colleague's session, or an old one of one's own, is merged
      // and announced in silence. A new visitor session, by contrast, is judged by its age alone.
      if (isOwn(session) && isFresh(session.lastActiveTime)) this.newChatAlert();
      eventBus.fire(new DialogEvent('DoCHATREQUEST', session.visitorId));
      this.addVisitorSessionItem(session);
    }
  }

  DoCHATBEGIN(news: NewsMessageBean): void {
    if (news.chatInfoList) {
      for (const line of news.chatInfoList) {
        this.AddChatInfoItem(line);
        this.fireListEvents('DoUPDATEVISITORS', line.sender);
      }
    }
    // The session is merged without an event of its own; the lists hear only about the senders of
    // the chat lines above.
    if (news.session) this.addVisitorSessionItem(news.session);
  }

  DoUPDATEVISITORS(news: NewsMessageBean): void {
    const session = news.session;
    if (session) {
      this.addVisitorSessionItem(session);
      this.fireListEvents('DoUPDATEVISITORS', session.visitorId);
      eventBus.fire(new ChatEvent('DoUPDATEVISITORS', '', '', '', this.emptyItem()));
    }
    if (news.chatInfoList) for (const line of news.chatInfoList) this.AddChatInfoItem(line);
  }

  DoVISITEROFFLINE(news: NewsMessageBean): void {
    const session = news.session;
    if (session) {
      this.addVisitorSessionItem(session);
      // The lists are told only when the status is Leave. The chat event below goes out for any
      // status, so an open chat hears of the record even when the lists do not.
      if (session.visitorStatus === VisitorStatus.Leave) this.fireListEvents('DoVISITEROFFLINE', session.visitorId);
      eventBus.fire(new ChatEvent('DoVISITEROFFLINE', session.sessionId, '', '', this.emptyItem()));
    }
    if (news.chatInfo) this.AddChatInfoItem(news.chatInfo);
  }

  /** A visitor ended the chat; nothing is merged. */
  DoVISITERENDCHAT(news: NewsMessageBean): void {
    if (!news.sessionList) return;
    // Uses the same event name as a timeout, so the lists handle a chat ended by the visitor and
    // one that timed out alike.
    for (const session of news.sessionList) this.fireListEvents('DoVISITORTIMEOUTCLOSED', session.visitorId);
  }

  DoVISITORTIMEOUTCLOSED(news: NewsMessageBean): void {
    if (news.chatInfoList && news.chatInfoList.length > 0) {
      for (const line of news.chatInfoList) this.AddChatInfoItem(line);
      const item = news.chatInfo;
      if (!item) return;
      // Chat lines are merged for any session, but the chat event is sent only if the item belongs
      // to the open chat. It carries the item itself, not an empty one.
      if (isOpenChat(item)) {
        eventBus.fire(new ChatEvent('DoVISITORTIMEOUTCLOSED', item.sessionId, '', '', item));
      }
    }
    if (news.sessionList) {
      // The whole list is merged before the first event, so a listener reacting to one visitor
      // already finds the others up to date.
      this.addVisitorSessionList(news.sessionList);
      for (const session of news.sessionList) this.fireListEvents('DoVISITORTIMEOUTCLOSED', session.visitorId);
    }
  }

  /** A colleague invites to an internal chat; participants are named by markers in the visitor id. */
  DoINSIDERCHATREQUEST(news: NewsMessageBean): void {
    if (news.chatInfo) this.AddChatInfoItem(news.chatInfo);
    const session = news.session;
    if (!session) return;
    this.addVisitorSessionItem(session);
    // The invitation's line and session are merged whoever is invited; the alert and both events
    // follow only if this operator's marker occurs in the visitor id.
    if (session.visitorId.includes(operatorMarker())) {
      this.newVisitorAlert();
      eventBus.fire(new VisitEvent('DoINSIDERCHATREQUEST', session.visitorId));
      eventBus.fire(new DialogEvent('DoINSIDERCHATREQUEST', session.visitorId));
    }
  }

  /** A session of the WeChat channel. */
  DoWXSESSION(news: NewsMessageBean): void {
    if (news.chatInfo) this.AddChatInfoItem(news.chatInfo);
    if (news.chatInfoList) {
      for (const line of news.chatInfoList) {
        this.AddChatInfoItem(line);
        this.fireListEvents('DoUPDATEVISITORS', line.sender);
        // The lists hear of each line, the chat screen only of lines in the open chat. Its event
        // brings no text, just the session id, as the line was merged above.
        if (isOpenChat(line)) {
          eventBus.fire(new ChatEvent('DoVISITORMSG', line.sessionId, '', '', this.emptyItem()));
        }
      }
    }
    const session = news.session;
    if (session) {
      // Same rule and same event as for an ordinary chat request, so the conversation list needs
      // no separate case for this channel.
      if (isOwn(session) && isFresh(session.lastActiveTime)) this.newChatAlert();
      eventBus.fire(new DialogEvent('DoCHATREQUEST', session.visitorId));
      this.addVisitorSessionItem(session);
    }
  }

  /** System notices: their addressing (all operators, or a list of login names) leads to nothing shown. */
  DoNEWS(_news: NewsMessageBean): void {}
}
