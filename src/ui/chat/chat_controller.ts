import type { ChatInfoItemBean } from '../../bean/chat_info_item_bean';
import { ChatAccessStatus, ChatInfoType, SessionType } from '../../bean/enumerations';
import type { HistoryChatInfoData } from '../../bean/history_chat_info_data';
import { Utils } from '../../common/utils';
import { SqliteHistoryDB } from '../../database/sqlite_history_db';
import { Controller } from '../../framework/controller';
import { Nav } from '../../framework/navigation';
import { Rx } from '../../framework/rx';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { ChatEvent } from '../event/chat_event';
import { eventBus, type Subscription } from '../event/event_bus';
import { readChatArguments, type ChatScreenArguments } from './chat_screen_arguments';
import { getChatMessage, getEvaluate, pageViewBubble, scoreBubble, showArrival, storedChatMessage, type BubbleContext } from './data/chat_bubbles';
import { BubbleKind, BubbleSide, ChatMessage, recalledText } from './data/chat_message';
import {
  getOperatorShield,
  handleSubmitted,
  nowTimeText,
  parseHtmlString,
  showCustomConfirmDialog,
  showReplayScreen,
  updateWithdrawMsg,
  type ChatActionHost,
} from './chat_actions';
import { chatEntry } from './chat_entry';
import { openFileExpandedIcon, permissionCamera, permissionStorage, submitImageMsg } from './upload/chat_pick';
import { shrinkChatPicture } from './upload/chat_picture_shrink';
import { uploadFileInChunks, type UploadHost } from './upload/chat_upload';
import { formatBytes } from './upload/upload_markup';

/** An opened page without arguments waits this long before it closes. */
export const missingArgumentsCloseMs = 1000;
export const loadingText = '正在加载中...';
export const chatClosedText = '访客对话已关闭';
export const typingTitle = '正在输入';
/** The steps of the loading: the overlay, the load, the jump to the end. */
export const loadingDelays = { overlayMs: 50, loadMs: 50, jumpMs: 300 } as const;
export const scrollDelayMs = 300;
const titleLength = 10;

/** The bubble list's scroll position; the view attaches the list. */
export class ChatScrollController {
  private jump: ((extra: number) => void) | null = null;

  attach(jump: ((extra: number) => void) | null): void {
    this.jump = jump;
  }

  /** Jumps to the end of the list; `extra` beyond it is stopped at the end. */
  jumpToEnd(extra = 0): void {
    this.jump?.(extra);
  }

  dispose(): void {
    this.jump = null;
  }
}

export interface ChatControllerOptions {
  /** Closes the conversation's page (by default the page that was on top when it was made). */
  close?: () => void;
  history?: Pick<SqliteHistoryDB, 'getChatInfoVisitorId'>;
}

function shortTitle(name: string): string {
  const chars = Array.from(name);
  return chars.length > titleLength ? chars.slice(0, titleLength).join('') + '...' : name;
}

const sameId = (a: string, b: string) => a !== '' && a === b;

/** The controller of one open conversation: its bubbles, title and typing preview. */
export class ChatController extends Controller {
  args: ChatScreenArguments | null = null;
  sessionId = '';
  visitorId: string | null = null;
  header = '';
  readonly canReply = new Rx(false);
  readonly isTyping = new Rx(false);
  readonly typingText = new Rx('');
  readonly title = new Rx('');
  /** The bubbles in display order. */
  messageList: ChatMessage[] = [];
  /** The live lines turned into bubbles, by identity. */
  readonly shownItems = new Set<ChatInfoItemBean>();
  replyHtml = '';
  replyInputText = '';
  /** The input field's text. */
  readonly textController = new Rx('');
  readonly scrollController = new ChatScrollController();
  /** Counts the rebuilds of the whole page ("update" without ids). */
  readonly revision = new Rx(0);
  /** Counts the rebuilds of the title and typing preview (id "statusInput"). */
  readonly statusRevision = new Rx(0);
  _busSubscription: Subscription | null = null;
  /** Counts the rebuilds of the input field (id "replayMess"). */
  readonly replayMessRevision = new Rx(0);
  /**
   * The visitor the chat was opened for. Sends and uploads test the right to write for him and
   * go to him, also when they finish after the operator has opened another chat.
   */
  ownVisitorId: string | null = null;

  private readonly closePage: () => void;
  private readonly history: Pick<SqliteHistoryDB, 'getChatInfoVisitorId'>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private overlayShown = false;

  constructor(
    private readonly rawArguments: unknown,
    options: ChatControllerOptions = {},
  ) {
    super();
    const closeOwnPage = Nav.closerOfTopPage();
    this.closePage = options.close ?? (() => void closeOwnPage());
    this.history = options.history ?? SqliteHistoryDB.instance;
  }

  /** The operator may write: false hides the input bar. */
  get canWrite(): boolean {
    return this.canReply.value;
  }

  override async onInit(): Promise<void> {
    const check = readChatArguments(this.rawArguments);
    if (check.kind === 'missing') {
      this.later(missingArgumentsCloseMs, this.closePage);
      return;
    }
    if (check.kind === 'invalid') {
      this.closePage();
      return;
    }
    const args = check.args;
    this.args = args;
    this.sessionId = args.sessionid;
    this.canReply.value = args.flag;
    this.header = args.header;
    this.visitorId = args.visitorId;
    this.ownVisitorId = args.visitorId ?? (Global.chatVisitorId || null);
    Global.chatSessionId = this.sessionId;
    this.getTitle();
    this.chatEvent();
    await this.fetchData();
  }

  private get context(): BubbleContext {
    return { operatorId: Global.operatorId, resourceBaseUrl: Global.resourceBaseUrl };
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(timer);
  }

  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve(!this.closed);
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Rebuilds everything that reads the controller. */
  update(): void {
    this.revision.update((n) => n + 1);
  }

  private updateStatusInput(): void {
    this.statusRevision.update((n) => n + 1);
  }

  private takeOverlayDown(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    TKToast.dismiss();
  }

  /** The whole loading: page views, stored lines, live lines, one sort, the jump to the end. */
  async fetchData(): Promise<void> {
    try {
      if (!(await this.wait(loadingDelays.overlayMs))) return;
      TKToast.showLoading({ msg: loadingText });
      this.overlayShown = true;
      if (!(await this.wait(loadingDelays.loadMs))) return;
      await this.getTrackData();
      await this.getHistoryChatInfo(this.visitorId);
      await this.getData();
      if (this.closed) return;
      // plain text order of "yyyy-MM-dd HH:mm:ss" is time order; later bubbles are only appended
      this.messageList.sort((a, b) => (a.timeText < b.timeText ? -1 : a.timeText > b.timeText ? 1 : 0));
      if (!(await this.wait(loadingDelays.jumpMs))) return;
      this.scrollController.jumpToEnd(100000);
      this.update();
    } catch (error) {
      console.error('conversation loading failed', error);
      this.takeOverlayDown();
      this.closePage();
      return;
    }
    this.takeOverlayDown();
  }

  /** Page views of the visitor not shown yet; the first of a walk shows no stay. */
  async getTrackData(): Promise<void> {
    this.appendPageViews();
  }

  private appendPageViews(): boolean {
    const visitor = this.visitorId === null ? undefined : Global.visitorList.get(this.visitorId);
    if (!visitor || visitor.trackList.length === 0) return false;
    let previous = '';
    let added = false;
    for (const view of visitor.trackList) {
      // only page-view bubbles carry page-view ids: a chat line's id may be anything
      const shown = this.messageList.some((m) => m.side === BubbleSide.pageView && m.msgId === view.trackId);
      if (shown) continue;
      this.messageList.push(pageViewBubble(view, previous));
      previous = view.createTime;
      added = true;
    }
    return added;
  }

  /** Every stored line of the visitor, of all his sessions. */
  async getHistoryChatInfo(visitorId: string | null): Promise<void> {
    if (visitorId === null) return;
    const rows: HistoryChatInfoData[] = await this.history.getChatInfoVisitorId(visitorId);
    const context = this.context;
    for (const row of rows) {
      const message = storedChatMessage(row, context);
      if (message) this.messageList.push(message);
    }
  }

  /** The session's live lines as they stand. */
  async getData(): Promise<void> {
    Global.chatSessionId = this.sessionId;
    if (this.sessionId === '') return;
    const data = Global.chatInfoList.get(this.sessionId);
    if (!data) return;
    const context = this.context;
    for (const line of data.chatInfoList) {
      if (line.infoType === ChatInfoType.unknown) continue;
      try {
        const message = line.infoType === ChatInfoType.scoremsg ? scoreBubble(line) : getChatMessage(line, context);
        if (!message) continue;
        this.messageList.push(message);
        this.shownItems.add(line);
      } catch {
        // a line that cannot be classified is left out
      }
    }
  }

  getChatMessage(line: ChatInfoItemBean): ChatMessage | null {
    return getChatMessage(line, this.context);
  }

  getEvaluate(score: string): string {
    return getEvaluate(score);
  }

  chatEvent(): void {
    this._busSubscription = eventBus.on(ChatEvent, (event) => {
      console.log('event.act:' + event.act);
      try {
        this.handle(event);
      } catch {
        // the list keeps what it had
      }
    });
  }

  private hideTyping(): void {
    this.typingText.value = '';
    this.isTyping.value = false;
  }

  private handle(event: ChatEvent): void {
    if (this.closed) return;
    switch (event.act) {
      case 'DoVISITORMSG':
      case 'DoVISITEROFFLINE':
        this.hideTyping();
        this.getTitle();
        this.updateStatusInput();
        this.updateChatPanel(event.sessionId);
        break;
      case 'DoVISITEREENTERTEXT':
        this.title.value = typingTitle;
        this.typingText.value = event.content;
        this.isTyping.value = true;
        this.updateStatusInput();
        break;
      case 'DoVISITERESTOPENTER':
        this.getTitle();
        this.hideTyping();
        this.updateStatusInput();
        break;
      case 'DoOPERATORINNERMSG':
        this.updateChatPanel(event.sessionId);
        this.textController.value = '';
        break;
      case 'DoUPDATECHATINFO':
      case 'DoCHATDISTRIBUTE':
        this.updateChatInfo(event);
        break;
      case 'REPORTMSGSTATE':
        this.updateReportMsgState(event);
        break;
      case 'OPERATORMSGRECALL':
        this.updateChatInfoCall(event);
        break;
      case 'DoNEWTRACK':
        // the act comes for page views of any visitor; only this visitor's new ones are added
        if (this.appendPageViews()) this.update();
        break;
      case 'DoVISITORTIMEOUTCLOSED':
        TKToast.showToast(chatClosedText);
        this.closePage();
        break;
      case 'logoff':
        this.messageList = [];
        break;
      default:
        break;
    }
  }

  /** Appends the session's lines that are not shown yet. */
  updateChatPanel(sessionId: string): void {
    if (sessionId !== this.sessionId) return;
    const data = Global.chatInfoList.get(sessionId);
    if (!data) return;
    for (const line of data.chatInfoList) {
      if (this.shownItems.has(line)) continue;
      if (this.messageList.some((m) => sameId(m.msgId, line.msgGuid))) continue;
      const message = this.getChatMessage(line);
      if (!message) continue;
      this.messageList.push(message);
      this.shownItems.add(line);
      this.scrollToEnd();
      this.update();
    }
  }

  /** An operator line's delivery, or a new line of another kind. */
  updateChatInfo(event: ChatEvent): void {
    const line = event.chatInfoItem;
    if (line.infoType === ChatInfoType.operatormsg) {
      const message = this.messageList.find((m) => m.inForType === ChatInfoType.operatormsg && sameId(m.msgId, line.msgGuid));
      if (message) {
        message.isSendSuccess = false;
        message.sendSuccessMsg = '';
        showArrival(message, line);
      }
    } else {
      const shown = this.shownItems.has(line) || this.messageList.some((m) => sameId(m.msgId, line.msgGuid));
      const message = shown ? null : this.getChatMessage(line);
      if (message) {
        this.messageList.push(message);
        this.shownItems.add(line);
      }
    }
    this.scrollToEnd();
    this.update();
  }

  /** A delivery report of a sent line. */
  updateReportMsgState(event: ChatEvent): void {
    const line = event.chatInfoItem;
    const type = line.infoType as number;
    const message = this.messageList.find((m) => m.inForType === type && sameId(m.msgId, line.msgGuid));
    const state = line.accessStatus;
    if (message && (state === ChatAccessStatus.ServerArrived || state === ChatAccessStatus.ClientArrived)) {
      message.isSendSuccess = false;
      message.sendSuccessMsg = '';
      showArrival(message, line);
    }
    this.scrollToEnd();
    this.update();
  }

  /** A recalled line. */
  updateChatInfoCall(event: ChatEvent): void {
    const line = event.chatInfoItem;
    const message = this.messageList.find((m) => sameId(m.msgId, line.msgGuid));
    if (message) {
      message.isWithdrawMsg = true;
      message.withdrawMsg = recalledText;
    }
    this.scrollToEnd();
    this.update();
  }

  /** The visitor's name (cut to ten characters) from the session's visitor, if he is known. */
  getTitle(): void {
    if (this.sessionId === '') return;
    for (const visitor of Global.visitorList.values()) {
      const session = visitor.lastSession;
      if (!session || session.sessionId !== this.sessionId) continue;
      const name = session.sessionType === SessionType.InsiderChat ? session.visitorName : Utils.getVisitorName(session.visitorName, session.ipLocation);
      this.title.value = shortTitle(name);
    }
  }

  /** Jumps to the end once the rebuild that follows has laid out the new bubbles. */
  scrollToEnd(): void {
    this.later(scrollDelayMs, () => this.scrollController.jumpToEnd());
  }

  override onClose(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    try {
      this.scrollController.dispose();
      this._busSubscription?.cancel();
    } catch {
      // releasing must not fail the page's removal
    }
    this.takeOverlayDown();
  }

  // -- sending, quick replies, recall and blocking ------------------------------------------

  /** What the operator's actions and uploads use of this conversation. */
  private readonly host: ChatActionHost & UploadHost = (() => {
    const c = this;
    return {
      get visitorId() {
        return c.ownVisitorId;
      },
      get header() {
        return c.header;
      },
      canReply: c.canReply,
      textController: c.textController,
      get messageList() {
        return c.messageList;
      },
      set messageList(list: ChatMessage[]) {
        c.messageList = list;
      },
      get replyHtml() {
        return c.replyHtml;
      },
      set replyHtml(text: string) {
        c.replyHtml = text;
      },
      get replyInputText() {
        return c.replyInputText;
      },
      set replyInputText(text: string) {
        c.replyInputText = text;
      },
      scrollToEnd: () => c.scrollToEnd(),
      update: () => c.update(),
      updateReplayMess: () => c.updateReplayMess(),
      addMainRecords: (text: string, id: string) => c.addMainRecords(text, id),
      updateMainRecords: (text: string, id: string) => c.updateMainRecords(text, id),
      deleteMainRecords: (id: string) => c.deleteMainRecords(id),
      handleSubmitted: (markup: string) => c.handleSubmitted(markup),
    };
  })();

  updateReplayMess(): void {
    this.replayMessRevision.update((n) => n + 1);
  }

  handleSubmitted(text: string): Promise<void> {
    return handleSubmitted(this.host, text);
  }

  showReplayScreen(): Promise<void> {
    return showReplayScreen(this.host);
  }

  _parseHtmlString(markup: string): string {
    return parseHtmlString(markup);
  }

  updateWithdrawMsg(message: ChatMessage): Promise<void> {
    return updateWithdrawMsg(this.host, message);
  }

  showCustomConfirmDialog(): Promise<true | undefined> {
    return showCustomConfirmDialog();
  }

  getOperatorShield(): Promise<void> {
    return getOperatorShield(this.host);
  }

  report(): Promise<void> {
    return chatEntry.openReport();
  }

  getVisitorInfo(): Promise<void> {
    return chatEntry.openVisitorManage(this.visitorId ?? '');
  }

  pushToFullImage(path: string): void {
    void chatEntry.openPicture(path);
  }

  getInitVideo(address: string): void {
    void chatEntry.openVideo(address);
  }

  // -- pictures and files -------------------------------------------------------------------

  /** "相册" picks from the gallery, "拍摄" takes a photo. */
  openExpandedIcon(source: '相册' | '拍摄'): Promise<void> {
    return source === '相册' ? permissionStorage(this.host) : permissionCamera(this.host);
  }

  openFileExpandedIcon(): Promise<void> {
    return openFileExpandedIcon(this.host);
  }

  submitImageMsg(picture: File | null): Promise<void> {
    return submitImageMsg(picture, this.host);
  }

  compressImage(picture: Blob): Promise<Uint8Array | null> {
    return shrinkChatPicture(picture);
  }

  uploadFileInChunks(file: File): Promise<void> {
    return uploadFileInChunks(file, this.host);
  }

  formatBytes(bytes: number): string {
    return formatBytes(bytes);
  }

  /** The upload's progress bubble, on the operator's side. */
  addMainRecords(text: string, uploadId: string): void {
    this.messageList.push(new ChatMessage(Global.userName, BubbleSide.right, BubbleKind.uploadProgress, text, nowTimeText(), uploadId, { inForType: ChatInfoType.operatormsg }));
    this.scrollToEnd();
    this.update();
  }

  updateMainRecords(text: string, uploadId: string): void {
    const bubble = this.messageList.find((m) => m.msgId === uploadId);
    if (bubble) bubble.content = text;
    this.scrollToEnd();
    this.update();
  }

  deleteMainRecords(uploadId: string): void {
    const at = this.messageList.findIndex((m) => m.msgId === uploadId);
    if (at >= 0) this.messageList.splice(at, 1);
    this.scrollToEnd();
    this.update();
  }
}
