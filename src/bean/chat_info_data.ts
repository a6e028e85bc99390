import type { ChatInfoItemBean } from './chat_info_item_bean';

/** All chat lines of one session. */
export class ChatInfoData {
  /** Every line in arrival order. */
  chatInfoList: ChatInfoItemBean[] = [];
  /** The visitor's lines and the lines colleagues address to this operator. */
  incomingList: ChatInfoItemBean[] = [];
  /** Sender id to that operator's lines. */
  operatorMsgMap = new Map<string, ChatInfoItemBean[]>();

  constructor(public sessionId: string) {}
}
