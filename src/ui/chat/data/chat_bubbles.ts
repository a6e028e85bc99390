// The rules that turn a chat line into a bubble: live lines of the poll, stored lines of the
// history store, score lines and page views.
import type { ChatInfoItemBean } from '../../../bean/chat_info_item_bean';
import { ChatAccessStatus, ChatInfoType } from '../../../bean/enumerations';
import type { HistoryChatInfoData } from '../../../bean/history_chat_info_data';
import type { TrackItemBean } from '../../../bean/track_item_bean';
import { buildTrackLineHtml } from '../../track/track_line_html';
import { bubbleTimeText, ChatMessageHtml } from './chat_message_html';
import {
  BubbleKind,
  BubbleSide,
  ChatMessage,
  clientArrivedIcon,
  recallText,
  recalledText,
  sendingText,
  serverArrivedIcon,
} from './chat_message';

const visitorSender = '访客';
const systemSender = '系统';

/** What the rules read of the app-wide store. */
export interface BubbleContext {
  operatorId: string;
  resourceBaseUrl: string;
}

const evaluationWords: Record<number, string> = { 1: '差', 2: '不好', 3: '一般', 4: '好', 5: '非常好' };

/** The word of a visitor's score, "" for a number outside 1 to 5 or a text that is not one. */
export function getEvaluate(score: string): string {
  if (!/^[+-]?\d+$/.test(score)) return '';
  return evaluationWords[Number(score)] ?? '';
}

/** A score line as the conversation shows it at load, or null when it has no description part. */
export function scoreBubble(line: ChatInfoItemBean): ChatMessage | null {
  const parts = line.infoText.split('|');
  if (parts.length < 2) return null;
  const word = getEvaluate(parts[0]!);
  const content = word !== '' ? `客人对本次通话作出评价，选择的条目是：${word}，详细描述为：${parts[1]}。` : line.infoText;
  return new ChatMessage(systemSender, BubbleSide.left, BubbleKind.text, content, bubbleTimeText(line.createTime), line.msgGuid, {
    inForType: ChatInfoType.scoremsg,
  });
}

/**
 * The icon of a line that reached the server (state 1) or the visitor (state 3); the latter
 * also shows the recall line, marked recalled when the line is. Other states change nothing.
 */
export function showArrival(message: ChatMessage, line: ChatInfoItemBean): void {
  if (line.accessStatus === ChatAccessStatus.ServerArrived) {
    message.isImgAccessStatusPath = true;
    message.imgAccessStatusPath = serverArrivedIcon;
  } else if (line.accessStatus === ChatAccessStatus.ClientArrived) {
    message.isImgAccessStatusPath = true;
    message.imgAccessStatusPath = clientArrivedIcon;
    message.isWithdrawMsgStatus = true;
    if (line.recalled === '1') {
      message.isWithdrawMsg = true;
      message.withdrawMsg = recalledText;
    }
  }
}

/** The delivery icon, sending note and recall line of the operator's own line. */
function applyDelivery(message: ChatMessage, line: ChatInfoItemBean): void {
  message.withdrawMsg = recallText;
  if (line.accessStatus === ChatAccessStatus.Sent) {
    message.isSendSuccess = true;
    message.sendSuccessMsg = sendingText;
  } else {
    showArrival(message, line);
  }
}

/** A video, picture or text bubble of a live line, by its markup. */
function liveMedia(sender: string, side: number, text: string, time: string, line: ChatInfoItemBean, plainText: string): ChatMessage {
  const inForType = line.infoType as number;
  if (ChatMessageHtml.isVideo(text)) {
    const address = ChatMessageHtml.videoAddress(text);
    return new ChatMessage(sender, side, BubbleKind.video, address, time, line.msgGuid, { path: address, inForType });
  }
  if (ChatMessageHtml.isPicture(text)) {
    const kind = ChatMessageHtml.isLiveFaceImage(text) ? BubbleKind.text : BubbleKind.picture;
    return new ChatMessage(sender, side, kind, text, time, line.msgGuid, { path: ChatMessageHtml.pictureAddress(text), inForType });
  }
  return new ChatMessage(sender, side, BubbleKind.text, plainText, time, line.msgGuid, { inForType });
}

/**
 * The bubble of a live line, or null for a line the conversation does not show. A line without
 * a type that is addressed to this operator cannot be classified and throws.
 */
export function getChatMessage(line: ChatInfoItemBean, context: BubbleContext): ChatMessage | null {
  const text = line.infoText;
  const time = bubbleTimeText(line.createTime);
  switch (line.infoType) {
    case ChatInfoType.unknown:
      return null;
    case ChatInfoType.visitormsg:
      return liveMedia(visitorSender, BubbleSide.left, text, time, line, ChatMessageHtml.visitorText(text));
    case ChatInfoType.operatormsg:
    case ChatInfoType.autoreply:
    case ChatInfoType.automsg: {
      if (text === '') return null;
      const message = liveMedia(line.senderName || systemSender, BubbleSide.right, text, time, line, text);
      if (line.infoType === ChatInfoType.operatormsg) applyDelivery(message, line);
      return message;
    }
    case ChatInfoType.systemmsg:
      return new ChatMessage('', BubbleSide.notice, BubbleKind.text, text, time, line.msgGuid, { inForType: ChatInfoType.systemmsg });
    case ChatInfoType.systemmsgli:
      return new ChatMessage('', BubbleSide.left, BubbleKind.inlineNotice, text, time, line.msgGuid, { inForType: ChatInfoType.systemmsgli });
    default: {
      if (!line.receiver.includes(`#${context.operatorId}#`)) return null;
      if (line.infoType === null) throw new Error('a chat line without a type');
      const path = ChatMessageHtml.isPicture(text) ? text : '';
      const inForType = line.infoType;
      if (line.sender !== context.operatorId) {
        return new ChatMessage(line.senderName, BubbleSide.left, BubbleKind.text, text, time, line.msgGuid, { path, inForType });
      }
      const recalled = line.recalled === '1';
      return new ChatMessage(line.senderName, BubbleSide.right, BubbleKind.text, text, time, line.msgGuid, {
        path,
        inForType,
        isWithdrawMsg: recalled,
        withdrawMsg: recalled ? recalledText : recallText,
      });
    }
  }
}

/** The recall line of a stored operator line, by its stored status (1 recalled). */
function storedRecall(status: number | null): Partial<ChatMessage> {
  if (status === 1) return { isWithdrawMsgStatus: true, isWithdrawMsg: true, withdrawMsg: recalledText };
  if (status === 0) return { isWithdrawMsgStatus: true, isWithdrawMsg: false, withdrawMsg: '' };
  return {};
}

/** The bubble of a stored line, or null for a kind the conversation does not show. */
export function storedChatMessage(row: HistoryChatInfoData, context: BubbleContext): ChatMessage | null {
  const text = row.infotext ?? '';
  const time = bubbleTimeText(row.createtime ?? '');
  const type = row.infortype ?? 0;
  const sender = row.sendername || systemSender;
  switch (type) {
    case ChatInfoType.visitormsg: {
      const options = { inForType: type };
      if (ChatMessageHtml.isVideo(text)) {
        const address = ChatMessageHtml.videoAddress(text);
        return new ChatMessage(visitorSender, BubbleSide.left, BubbleKind.video, address, time, '', { ...options, path: address });
      }
      if (ChatMessageHtml.isPicture(text)) {
        const address = ChatMessageHtml.pictureAddress(text);
        const kind = ChatMessageHtml.isStoredFaceImage(address) ? BubbleKind.text : BubbleKind.picture;
        return new ChatMessage(visitorSender, BubbleSide.left, kind, address, time, '', { ...options, path: address });
      }
      return new ChatMessage(visitorSender, BubbleSide.left, BubbleKind.text, ChatMessageHtml.visitorText(text), time, '', options);
    }
    case ChatInfoType.operatormsg: {
      const absolute = (address: string) => (address.startsWith('http') ? address : context.resourceBaseUrl + address);
      if (ChatMessageHtml.isVideo(text)) {
        const address = absolute(ChatMessageHtml.videoAddress(text));
        return new ChatMessage(sender, BubbleSide.right, BubbleKind.video, address, time, '', { path: address, inForType: type });
      }
      let message: ChatMessage;
      if (ChatMessageHtml.isPicture(text)) {
        const address = absolute(ChatMessageHtml.pictureAddress(text));
        const kind = ChatMessageHtml.isStoredFaceImage(address) ? BubbleKind.text : BubbleKind.picture;
        message = new ChatMessage(sender, BubbleSide.right, kind, address, time, '', { path: address, inForType: type });
      } else if (ChatMessageHtml.isLink(text)) {
        const address = ChatMessageHtml.linkAddress(text);
        const content = address.startsWith('http') ? text : ChatMessageHtml.prefixLinkAddress(text, address, context.resourceBaseUrl);
        message = new ChatMessage(sender, BubbleSide.right, BubbleKind.text, content, time, '', { inForType: type });
      } else {
        message = new ChatMessage(sender, BubbleSide.right, BubbleKind.text, text, time, '', { inForType: type });
      }
      return Object.assign(message, storedRecall(row.status));
    }
    case ChatInfoType.systemmsg:
      return new ChatMessage('', BubbleSide.notice, BubbleKind.text, text, time, '', { inForType: type });
    case ChatInfoType.autoreply:
    case ChatInfoType.automsg:
      return new ChatMessage(sender, BubbleSide.right, BubbleKind.text, text, time, '', {
        path: ChatMessageHtml.isPicture(text) ? text : '',
        inForType: type,
      });
    default:
      return null;
  }
}

/** A page-view bubble; `previous` is the time of the view shown before it in the same walk. */
export function pageViewBubble(view: TrackItemBean, previous: string): ChatMessage {
  return new ChatMessage(systemSender, BubbleSide.pageView, BubbleKind.text, buildTrackLineHtml(view, previous), bubbleTimeText(view.createTime), view.trackId);
}
