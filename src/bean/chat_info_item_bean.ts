import { ChatAccessStatus, type Act, type ChatInfoType } from './enumerations';

/** One chat line or chat event. */
export class ChatInfoItemBean {
  /** Session id; for a group-chat line the group id. */
  sessionId = '';
  createTime = '';
  /** An HTML fragment. */
  infoText = '';
  sender = '';
  senderName = '';
  /** "#" + operator id + "#" for each receiving operator. */
  receiver = '';
  infoType: ChatInfoType | null = null;
  act: Act | null = null;
  msgGuid = '';
  /** "1" = recalled, "0" = normal. */
  recalled = '';
  accessStatus: number = ChatAccessStatus.Default;
}
