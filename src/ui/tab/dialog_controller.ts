import { ApiService } from '../../api/api_service';
import type { DialogItemBean } from '../../bean/dialog_item_bean';
import { LanguageType, SessionType, VisitorStatus } from '../../bean/enumerations';
import { hasPermission, MaskSource, Permission, permissionMask } from '../../bean/permission';
import { takesPart, type SessionItemBean } from '../../bean/session_item_bean';
import type { VisitorDataBean } from '../../bean/visitor_data_bean';
import { Utils } from '../../common/utils';
import type { ActionSheetAction } from '../../framework/navigation';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { chatEntry } from '../chat/chat_entry';
import { DialogEvent } from '../event/dialog_event';
import { eventBus } from '../event/event_bus';
import { chooseTransferTarget } from '../target/target_entry';
import {
  chatCounts,
  confirmDialog,
  DeskListController,
  doneToast,
  endQuestion,
  indexOfVisitor,
  momentOf,
  newRow,
  nowText,
  timeOfDay,
} from './desk_list_controller';

export const forbidOtherVisitorChatsToast = '您已禁止查看访客与其他客服的对话内容';
export const forbidOtherInsiderChatsToast = '您已被禁止查看其他客服的内部对话';
export const forbidUnjoinedChatsToast = '您已被禁止查看未参与的对话内容';

/** A row stays this long after its last incoming line (30 to 40 minutes with the 600-second sweep). */
const staleAfterMs = 1800 * 1000;

/** The summary of a last line: attachments by a marker, anything else as it came (shown as text). */
export function summaryOf(infoText: string): string {
  if (infoText.includes('点击下载</a>')) return '[文件]';
  if (infoText.includes('<video') || infoText.includes('><VIDEO')) return '[视频]';
  if (infoText.includes('<img') || infoText.includes('<IMG')) return '[图片]';
  return infoText;
}

/** The conversation list: one row per visitor or internal chat whose current session has chat lines. */
export class DialogController extends DeskListController {
  allItemList: DialogItemBean[] = this.itemList;

  override onInit(): void {
    this.dialogEvent();
  }

  dialogEvent(): void {
    this._busSubscription = eventBus.on(DialogEvent, (event) => this.onEvent(event));
  }

  private onEvent(event: DialogEvent): void {
    switch (event.act) {
      case 'DoCHATREQUEST':
      case 'DoCHATDISTRIBUTE':
      case 'DoVISITORMSG':
      case 'DoINSIDERCHATREQUEST':
      case 'DoOPERATORINNERMSG':
      case 'DoUPDATECHATINFO':
        this.updateVistList(event.id);
        break;
      case 'DoVISITEROFFLINE':
      case 'DoVISITORTIMEOUTCLOSED':
        this.removeVist(event.id);
        break;
      case 'DoUPDATEVISITORS': {
        const status = Global.visitorList.get(event.id)?.lastSession?.visitorStatus;
        if (status === VisitorStatus.Leave) this.removeVist(event.id);
        else if (status === VisitorStatus.Waiting || status === VisitorStatus.Chatting) this.updateVistList(event.id);
        break;
      }
      case 'OWNDIALOGLIST':
        this.applyOwnFilter();
        this.refresh();
        break;
      case 'DIALOGLEARTASK':
        this.sweepStaleRows();
        break;
    }
  }

  isDialogItemBeanALL(visitorId: string): number {
    return indexOfVisitor(this.allItemList, visitorId);
  }

  updateVistList(visitorId: string): void {
    // an empty id finds no row: each event would append another one that nothing removes
    if (visitorId === '') return;
    const mask = permissionMask(MaskSource.role, 'first');
    if (mask === null) return;
    const visitor = Global.visitorList.get(visitorId);
    const session = visitor?.lastSession;
    if (!visitor || !session) return;
    if (hasPermission(mask, Permission.forbidOtherVisitorChats) && !takesPart(session, Global.operatorId)) {
      TKToast.showToast(forbidOtherVisitorChatsToast);
      return;
    }
    const row = this.getDialogItemBean(visitor);
    if (!row) return;
    const at = this.isDialogItemBeanALL(visitorId);
    if (at >= 0) this.allItemList[at] = row;
    else this.allItemList.push(row);
    this.applyOwnFilter();
    this.refresh();
  }

  /** Removes the row from the shown list and, when they are two lists, from the full one. */
  removeVist(visitorId: string): void {
    const shown = this.isDialogItemBean(visitorId);
    if (shown >= 0) {
      this.itemList.splice(shown, 1);
      this.refresh();
    }
    const all = this.isDialogItemBeanALL(visitorId);
    if (all >= 0) this.allItemList.splice(all, 1);
  }

  /** With the own-conversations switch on, only rows served by this operator alone are shown. */
  applyOwnFilter(): void {
    this.itemList = Global.userInfoData.ownDialogList === '1' ? this.allItemList.filter((row) => row.operatorIds === Global.operatorId) : this.allItemList;
  }

  /**
   * Drops every row whose last incoming line is over half an hour old. A row whose time cannot
   * be read is passed over, so it cannot hold back the rows after it.
   */
  sweepStaleRows(now: number = Date.now()): void {
    for (const row of [...this.allItemList]) {
      const at = momentOf(row.lastMsgTime);
      if (at === null) continue;
      if (at + staleAfterMs < now) this.removeVist(row.visitorId);
    }
  }

  getDialogItemBean(visitor: VisitorDataBean): DialogItemBean | null {
    if (visitor.visitorId.includes('|')) return null;
    const last = visitor.lastSession;
    if (!last) return null;
    const chat = Global.chatInfoList.get(last.sessionId);
    if (!chat) return null;
    const first = visitor.sessionList[0] ?? last;
    const lastLine = chat.incomingList[chat.incomingList.length - 1];
    const row = newRow(visitor.visitorId, chatCounts(chat));
    let name = first.sessionType === SessionType.InsiderChat ? first.visitorName : Utils.getVisitorName(first.visitorName, first.ipLocation);
    if (last.nameTag !== '') name = ' [' + last.nameTag + '] ' + name;
    row.visitorName = name;
    row.summary = lastLine ? summaryOf(lastLine.infoText) : '';
    row.lastMsgTime = lastLine ? lastLine.createTime : nowText();
    row.time = timeOfDay(row.lastMsgTime);
    row.engineIcon = Utils.getSearchEngine(Utils.getSearchEngineType(first.pageRefer, LanguageType.en));
    row.sessionid = chat.sessionId;
    row.header = last.header;
    row.operatorIds = last.operatorIds;
    return row;
  }

  /** Opens the row's chat once the operator's rights allow it; a waiting visitor is accepted on the way. */
  onClickChat(row: DialogItemBean): void {
    if (row.sessionid === '' || Global.visitorList.size === 0) return;
    let session: SessionItemBean | null = null;
    for (const visitor of Global.visitorList.values()) {
      if (visitor.lastSession?.sessionId === row.sessionid) {
        session = visitor.lastSession;
        break;
      }
    }
    if (!session) return;
    Global.chatVisitorId = session.visitorId;
    const mask = permissionMask(MaskSource.role, 'first');
    if (mask === null) return;
    const joined = takesPart(session, Global.operatorId);
    if (!joined) {
      const refusal = rightsRefusal(mask, session.sessionType);
      if (refusal) {
        TKToast.showToast(refusal);
        return;
      }
    }
    if (session.visitorStatus === VisitorStatus.Waiting) {
      void ApiService.instance
        .sendoperatoract('operatoraccept', Global.siteId, Global.userName, Global.operatorId, Global.chatVisitorId, '', '')
        .then((result) => {
          if (!result.status) TKToast.showToast(result.message);
        });
    }
    const flag = hasPermission(mask, Permission.forbidJoinOtherChats) ? joined : true;
    // a page that cannot be loaded leaves the list as it is
    void chatEntry.openChat({ sessionid: row.sessionid, visitorId: row.visitorId, flag, header: row.header }).catch(() => undefined);
  }

  override sheetActions(row: DialogItemBean): ActionSheetAction[] {
    const id = row.visitorId;
    return [
      { text: '转接此对话', onClick: () => void this.transfer(id) },
      { text: '结束此对话', onClick: () => void this.getOperatorCloseStatus(id) },
      { text: '屏蔽此客人', onClick: () => void this.getOperatorShield(id) },
      { text: '访客信息', onClick: () => this.getVisitorInfo(id) },
    ];
  }

  showCloseConfirmDialog(): Promise<boolean | undefined> {
    return confirmDialog(endQuestion);
  }

  async transfer(visitorId: string): Promise<void> {
    const target = await chooseTransferTarget();
    if (target) await this.getOperatorTransfer(visitorId, target.targetOperatorId);
  }

  /** The rows stay as they are: the poll reports the transfer. */
  async getOperatorTransfer(visitorId: string, targetOperatorId: string): Promise<void> {
    const result = await ApiService.instance.getOperatorTransfer(visitorId, targetOperatorId);
    TKToast.showToast(result.status ? doneToast : result.message);
  }

  async getOperatorCloseStatus(visitorId: string): Promise<void> {
    if ((await this.showCloseConfirmDialog()) !== true) return;
    const result = await ApiService.instance.getOperatorCloseStatus(visitorId);
    if (result.status) {
      this.removeVist(visitorId);
      TKToast.showToast(doneToast);
    } else {
      TKToast.showToast(result.message);
    }
  }
}

/** The first rights rule that keeps an operator out of a session he takes no part in, or null. */
export function rightsRefusal(mask: bigint, type: SessionType | null): string | null {
  if (hasPermission(mask, Permission.forbidOtherInsiderChats) && type === SessionType.InsiderChat) return forbidOtherInsiderChatsToast;
  if (hasPermission(mask, Permission.forbidUnjoinedChats) && type === SessionType.Default) return forbidUnjoinedChatsToast;
  if (hasPermission(mask, Permission.forbidOtherVisitorChats) && type === SessionType.Default) return forbidOtherVisitorChatsToast;
  return null;
}
