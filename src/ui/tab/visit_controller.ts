import type { DialogItemBean } from '../../bean/dialog_item_bean';
import { LanguageType, SessionType, VisitorStatus } from '../../bean/enumerations';
import type { VisitorDataBean } from '../../bean/visitor_data_bean';
import { Utils } from '../../common/utils';
import type { ActionSheetAction } from '../../framework/navigation';
import { Global } from '../../global';
import { eventBus } from '../event/event_bus';
import { VisitEvent } from '../event/visit_event';
import { appIconAsset, chatCounts, cut, DeskListController, insiderNames, newRow, timeOfDay } from './desk_list_controller';

/** The visitor list: one row per visitor on the site whose current session has not ended. */
export class VisitController extends DeskListController {
  // a busy site has thousands of rows and a poll brings an event for each: find them by key
  private readonly rowOf = new Map<string, DialogItemBean>();

  override onInit(): void {
    this.visitEvent();
  }

  visitEvent(): void {
    this._busSubscription = eventBus.on(VisitEvent, (event) => this.onEvent(event));
  }

  private onEvent(event: VisitEvent): void {
    switch (event.act) {
      case 'DoVISITEROFFLINE':
      case 'DoVISITORTIMEOUTCLOSED':
        this.removeVisit(event.id);
        break;
      case 'DoINSIDERCHATREQUEST':
      case 'DoVISITORMSG':
      case 'DoUPDATECHATINFO':
        this.updateVisitList(event.id);
        break;
      case 'DoUPDATEVISITORS': {
        const status = Global.visitorList.get(event.id)?.lastSession?.visitorStatus;
        if (status === VisitorStatus.Leave) this.removeVisit(event.id);
        else if (status === VisitorStatus.OnlyVisit || status === VisitorStatus.Waiting || status === VisitorStatus.Chatting) this.updateVisitList(event.id);
        break;
      }
    }
  }

  /** A row is built anew only while his session has chat lines; a browsing visitor's row stays as first built. */
  updateVisitList(visitorId: string): void {
    // an empty id finds no row, so its row could never be rebuilt or removed
    if (visitorId === '') return;
    const visitor = Global.visitorList.get(visitorId);
    const session = visitor?.lastSession;
    if (!visitor || !session || session.sessionId === '') return;
    const shown = this.rowOf.get(visitorId);
    if (shown && !Global.chatInfoList.has(session.sessionId)) return;
    const row = this.getDialogItemBean(visitor);
    if (!row) return;
    // a rebuilt row takes the place of the old one
    if (shown) Object.assign(shown, row);
    else {
      this.itemList.push(row);
      this.rowOf.set(visitorId, row);
    }
    this.refresh();
  }

  removeVisit(visitorId: string): void {
    const shown = this.rowOf.get(visitorId);
    if (!shown) return;
    this.rowOf.delete(visitorId);
    this.itemList.splice(this.itemList.indexOf(shown), 1);
    this.refresh();
  }

  getDialogItemBean(visitor: VisitorDataBean): DialogItemBean | null {
    const session = visitor.lastSession;
    if (!session || session.visitorStatus === VisitorStatus.Leave) return null;
    let row: DialogItemBean;
    if (session.sessionType === SessionType.InsiderChat) {
      const names = insiderNames(session.visitorName);
      if (!names) return null;
      row = newRow(visitor.visitorId, chatCounts(undefined));
      row.visitorName = names.visitorName;
      row.summary = names.summary;
      row.engineIcon = appIconAsset;
    } else {
      row = newRow(visitor.visitorId, chatCounts(Global.chatInfoList.get(session.sessionId)));
      row.visitorName = Utils.getVisitorName(session.visitorName, session.ipLocation);
      row.summary = '直接进入：' + cut(session.entryTitle, 7, 7);
      row.keywordLine = session.searchKey === '' ? '' : '关键词：' + cut(session.searchKey, 16, 10);
      row.engineIcon = Utils.getSearchEngine(Utils.getSearchEngineType(session.pageRefer, LanguageType.en));
    }
    row.time = timeOfDay(session.sessionStartTime);
    row.sessionid = session.sessionId;
    row.header = session.header;
    return row;
  }

  override sheetActions(row: DialogItemBean): ActionSheetAction[] {
    const id = row.visitorId;
    return [
      { text: '屏蔽此客人', onClick: () => void this.getOperatorShield(id) },
      { text: '访客信息', onClick: () => this.getVisitorInfo(id) },
    ];
  }
}
