import type { ChatInfoItemBean } from '../../bean/chat_info_item_bean';

/**
 * A change of the open chat. Sender and content carry only the visitor's typing preview, else
 * they are empty; `chatInfoItem` is an empty line where the act has none.
 */
export class ChatEvent {
  constructor(
    public act: string,
    public sessionId: string,
    public senderId: string,
    public content: string,
    public chatInfoItem: ChatInfoItemBean,
  ) {}
}
