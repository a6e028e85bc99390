/** Where a bubble stands: left (visitor), right (operator), a centred notice or a page view. */
export const BubbleSide = {
  left: 0,
  right: 1,
  notice: 4,
  pageView: 5,
} as const;

/** What a bubble shows. */
export const BubbleKind = {
  text: 1,
  picture: 2,
  video: 6,
  uploadProgress: 7,
  inlineNotice: 8,
} as const;

export const serverArrivedIcon = 'assets/images/serverarrived.png';
export const clientArrivedIcon = 'assets/images/clientarrived.png';
export const recallText = '[点击撤回]';
export const recalledText = '[消息已撤回]';
export const sendingText = '正在发送中..';

export interface ChatMessageOptions {
  path?: string;
  isSendSuccess?: boolean;
  sendSuccessMsg?: string;
  isWithdrawMsgStatus?: boolean;
  isWithdrawMsg?: boolean;
  withdrawMsg?: string;
  isImgAccessStatusPath?: boolean;
  imgAccessStatusPath?: string;
  inForType?: number;
}

/** One bubble of a conversation. */
export class ChatMessage {
  /** Picture or video address. */
  path: string;
  /** The sending note is shown (only while the operator may write). */
  isSendSuccess: boolean;
  sendSuccessMsg: string;
  /** The recall line is shown. */
  isWithdrawMsgStatus: boolean;
  /** The message is recalled. */
  isWithdrawMsg: boolean;
  withdrawMsg: string;
  /** The delivery icon is shown. */
  isImgAccessStatusPath: boolean;
  imgAccessStatusPath: string;
  /** Index of the line type the bubble came from; 0 for page views. */
  inForType: number;

  constructor(
    public senderName: string,
    public side: number,
    public kind: number,
    /** Text or markup, or the picture or video address. */
    public content: string,
    /** "yyyy-MM-dd HH:mm:ss", the sort key. */
    public timeText: string,
    /** Message id of a live line, page-view id of a page view, "" for stored lines. */
    public msgId: string,
    options: ChatMessageOptions = {},
  ) {
    this.path = options.path ?? '';
    this.isSendSuccess = options.isSendSuccess ?? false;
    this.sendSuccessMsg = options.sendSuccessMsg ?? '';
    this.isWithdrawMsgStatus = options.isWithdrawMsgStatus ?? false;
    this.isWithdrawMsg = options.isWithdrawMsg ?? false;
    this.withdrawMsg = options.withdrawMsg ?? '';
    this.isImgAccessStatusPath = options.isImgAccessStatusPath ?? false;
    this.imgAccessStatusPath = options.imgAccessStatusPath ?? serverArrivedIcon;
    this.inForType = options.inForType ?? 0;
  }
}
