// What the operator does in an open conversation: send a text (or an upload's markup), insert a
// quick reply, recall an own line, block the visitor. Every send and upload is checked against
// the right to write for the visitor the chat was opened for.
import { ApiService } from '../../api/api_service';
import { newSessionId } from '../../api/api_session';
import { SessionType } from '../../bean/enumerations';
import { formatLocalDateTime } from '../track/track_line_html';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { chatDialogs } from './chat_dialogs';
import { chatEntry } from './chat_entry';
import { forbiddenText, rightToWrite } from './chat_rights';
import { ChatMessageHtml } from './data/chat_message_html';
import { BubbleKind, BubbleSide, ChatMessage, recallText } from './data/chat_message';
import type { ApiResult } from '../../api/api_result';

export const emptyTextText = '请输入聊天内容';
export const sendingNote = '正在发送中';
/** The note of a bubble whose send failed; the toast says the same. */
export const sendFailedNote = '发送失败';
export const sentText = '发送成功';
export const pictureMark = '[图片]';
export const blockTitle = '提示';
export const blockQuestion = '您确定要屏蔽此客人吗?';
export const doneText = '操作成功';
export const notDoneText = '操作失败';

/** What the actions use of the conversation's controller. */
export interface ChatActionHost {
  readonly visitorId: string | null;
  readonly header: string;
  readonly canReply: { value: boolean };
  readonly textController: { value: string };
  messageList: ChatMessage[];
  replyHtml: string;
  replyInputText: string;
  scrollToEnd(): void;
  /** Rebuilds everything. */
  update(): void;
  /** Rebuilds the input field. */
  updateReplayMess(): void;
}

/** Now as "yyyy-MM-dd HH:mm:ss", the time of a bubble made here. */
export const nowTimeText = (): string => formatLocalDateTime(Date.now() * 1000);

const bodyText = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body?.textContent ?? '';

/** The plain text of a markup: its body's text, read as markup once more (a reply may hold escaped markup). */
export function parseHtmlString(markup: string): string {
  return new DOMParser().parseFromString(bodyText(markup), 'text/html').documentElement?.textContent ?? '';
}

/** The local bubble of a sent markup: "+" as blanks, every line break as "<BR>". */
export function sentBubble(markup: string, msgId: string): ChatMessage {
  const text = markup.replaceAll('+', ' ').replaceAll('<BR>', '》《').replaceAll('<br>', '》《').replaceAll('》《', '<BR>');
  let kind: number = BubbleKind.text;
  let content = text;
  let path = '';
  if (ChatMessageHtml.isVideo(text)) {
    kind = BubbleKind.video;
    content = path = ChatMessageHtml.videoAddress(text);
  } else if (text.startsWith('<img') || text.startsWith('<IMG')) {
    kind = BubbleKind.picture;
    content = path = ChatMessageHtml.pictureAddress(text);
  }
  return new ChatMessage(Global.userName, BubbleSide.right, kind, content, nowTimeText(), msgId, {
    path,
    inForType: 2,
    isSendSuccess: true,
    sendSuccessMsg: sendingNote,
    withdrawMsg: recallText,
  });
}

/**
 * Sends a typed text or an upload's markup. The bubble is added at once; the server's answer
 * comes later as a toast, and a failed send marks its bubble so the operator sees which one.
 */
export async function handleSubmitted(host: ChatActionHost, typed: string, api: ApiService = ApiService.instance): Promise<void> {
  if (typed === '') {
    TKToast.showToast(emptyTextText);
    return;
  }
  try {
    const right = rightToWrite(host.visitorId);
    if (right.kind === 'refused') TKToast.showToast(forbiddenText);
    if (right.kind !== 'granted' || !right.session) return;
    const session = right.session;
    const act = session.sessionType === SessionType.Default ? 'operatorsendmsg' : 'operatorsendinsidermsg';
    let text = typed;
    if (host.replyInputText !== '') text = text === host.replyInputText ? host.replyHtml : text.replaceAll(pictureMark, '');
    const markup = text.replaceAll('\n', '<BR>');
    const msgId = newSessionId();
    const request: Promise<ApiResult> = host.header.startsWith('wx')
      ? api.sendWXoperatoract(Global.siteId, Global.userName, Global.operatorId, session.visitorId, session.channelUserId, session.header, markup)
      : api.sendoperatoract(act, Global.siteId, Global.userName, Global.operatorId, session.visitorId, markup, msgId);
    const bubble = sentBubble(markup, msgId);
    void request
      .catch((): ApiResult => ({ status: false, message: sendFailedNote }))
      .then((result) => {
        TKToast.showToast(result.status ? sentText : sendFailedNote);
        if (result.status) return;
        bubble.isSendSuccess = true;
        bubble.sendSuccessMsg = sendFailedNote;
        host.update();
      });
    host.messageList.push(bubble);
    host.textController.value = '';
    host.replyHtml = '';
    host.replyInputText = '';
    host.scrollToEnd();
    host.update();
  } catch {
    // a send that cannot be made ends without a message
  }
}

/** The text that stands in the input for a reply: its plain text, with "[图片]" where it has pictures. */
export function replyInputOf(markup: string): string {
  const plain = parseHtmlString(markup);
  if (!markup.includes('<img') && !markup.includes('<IMG')) return bodyText(plain);
  const first = plain[0];
  if (first === undefined) throw new Error('a reply of pictures only has no text to show');
  const upper = markup.toUpperCase();
  const at = upper.indexOf(first);
  return at < 0 || at < upper.indexOf('<IMG') ? plain + pictureMark : pictureMark + plain;
}

/** Opens the picker; a chosen reply replaces whatever stands in the input. */
export async function showReplayScreen(host: ChatActionHost): Promise<void> {
  const picked = await chatEntry.openReplay();
  if (!picked || typeof picked.message !== 'string') return;
  try {
    const input = replyInputOf(picked.message);
    host.replyHtml = picked.message;
    host.textController.value = input;
    host.replyInputText = input;
    host.updateReplayMess();
  } catch {
    // the input stays as it was
  }
}

/** Asks the server to recall an own line; the bubble changes when the server says it did. */
export async function updateWithdrawMsg(host: ChatActionHost, message: ChatMessage, api: ApiService = ApiService.instance): Promise<void> {
  if (!host.canReply.value || host.visitorId === null) return;
  const request = api.updateWithdrawMsg(Global.siteId, Global.userName, Global.operatorId, host.visitorId, message.msgId);
  host.update();
  try {
    TKToast.showToast((await request).status ? doneText : notDoneText);
  } catch {
    // no answer: nothing to say
  }
}

export function showCustomConfirmDialog(): Promise<true | undefined> {
  return chatDialogs.confirm(blockTitle, blockQuestion);
}

export async function getOperatorShield(host: ChatActionHost, api: ApiService = ApiService.instance): Promise<void> {
  try {
    const result = await api.getOperatorShield('shieldvisitor', host.visitorId ?? '');
    TKToast.showToast(result.status ? doneText : result.message);
  } catch {
    // the overlay is down; a request without an answer says nothing
  }
}
