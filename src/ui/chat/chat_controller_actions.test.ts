// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '../../api/api_service';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { eventBus } from '../event/event_bus';
import { ChatController, loadingDelays } from './chat_controller';
import { addChatVisitor, setUpOperator } from './chat_test_fixtures';
import { BubbleKind, BubbleSide } from './data/chat_message';
import { markupDelayMs } from './upload/chat_upload';

// The conversation's own actions as its page calls them: the progress bubbles of uploads and
// the visitor every send and upload of the page goes to.

let sent: unknown[][];
/**
 * Holds the `vid` found in each uploaded form, so a test can tell which visitor the file itself
 * was addressed to; `sent` holds the raw arguments of each operator action.
 */
let chunks: string[];

beforeEach(() => {
  // Both maps live in Global and outlast a test, so they are emptied before the fixtures add the
  // operator and the two visitors.
  Global.visitorList.clear();
  Global.chatInfoList.clear();
  setUpOperator();
  addChatVisitor('v1');
  addChatVisitor('v2');
  sent = [];
  chunks = [];
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(TKToast, 'showToast').mockImplementation(() => {});
  const api = ApiService.instance;
  // The comma expression records the call and then gives the success reply; the length that `push`
  // returns is dropped.
  vi.spyOn(api, 'sendoperatoract').mockImplementation(async (...args: unknown[]) => (sent.push(args), { status: true, message: '', data: '发送成功' }));
  vi.spyOn(api, 'chatUpLoadFile').mockImplementation(async (form: FormData) => {
    chunks.push(JSON.parse(form.get('model') as string).vid);
    return { status: true, message: '', data: 'ok|a.txt|http://h/a.txt|FILE|f1' };
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  eventBus.reset();
  TKToast.dismiss();
});

/**
 * Opens a chat with an empty history and moves the fake clock past the three loading delays.
 * `onInit` is started without awaiting it, because the clock moves only in the next statement and
 * a delay awaited before that would never end. The session id stays 's-v1' whichever visitor id is
 * passed.
 */
async function opened(visitorId: string | null): Promise<ChatController> {
  const c = new ChatController({ sessionid: 's-v1', visitorId, flag: true, header: '' }, { close: () => {}, history: { getChatInfoVisitorId: async () => [] } });
  void c.onInit();
  await vi.advanceTimersByTimeAsync(loadingDelays.overlayMs + loadingDelays.loadMs + loadingDelays.jumpMs);
  return c;
}

test('progress bubbles: added on the operator\'s side, their text replaced and removed by upload id; an unknown id changes nothing', async () => {
  const c = await opened('v1');
  c.addMainRecords('正发送文件"a" (1.00B)，已发送50%', 'u1');
  c.addMainRecords('正发送文件"b" (1.00B)，已发送50%', 'u2');
  c.updateMainRecords('正发送文件"a" (1.00B)，已发送100%', 'u1');
  c.updateMainRecords('x', 'nothing');
  c.deleteMainRecords('u2');
  c.deleteMainRecords('nothing');
  // One bubble is left: u1 went from 50% to 100%, u2 was removed, and the two calls with the id
  // 'nothing' neither added nor removed a bubble.
  expect(c.messageList.map((m) => [m.side, m.kind, m.senderName, m.content, m.msgId, m.inForType, m.isSendSuccess, m.isWithdrawMsgStatus])).toEqual([
    [BubbleSide.right, BubbleKind.uploadProgress, 'me', '正发送文件"a" (1.00B)，已发送100%', 'u1', 2, false, false],
  ]);
});

describe('the chat keeps the visitor it was opened for', () => {
  test('an upload that finishes after another chat was opened sends its file to its own visitor', async () => {
    const c = await opened('v1');
    Global.chatVisitorId = 'v1';
    // The promise is kept rather than awaited, so that the global visitor can change while the
    // upload is still under way.
    const upload = c.uploadFileInChunks(new File(['hello'], 'a.txt'));
    // the operator opens the other visitor's chat before the markup goes
    Global.chatVisitorId = 'v2';
    // Awaiting the upload before this step would hang, since its delay runs on the fake clock.
    await vi.advanceTimersByTimeAsync(markupDelayMs);
    await upload;
    expect(chunks).toEqual(['v1']);
    // Argument 0 is the action's name and argument 4 the visitor id; both the chunk and the
    // message must name v1 although the global already says v2.
    expect(sent.map((args) => [args[0], args[4]])).toEqual([['operatorsendmsg', 'v1']]);
    expect(c.messageList.map((m) => m.kind)).toEqual([BubbleKind.text]);
  });

  test('opened without a visitor id, it keeps the one its opener set', async () => {
    Global.chatVisitorId = 'v1';
    const c = await opened(null);
    // Changed only after opening, so the send below passes only if the id was taken over while the
    // chat opened.
    Global.chatVisitorId = 'v2';
    await c.handleSubmitted('在吗');
    expect(sent.map((args) => args[4])).toEqual(['v1']);
  });

  test('finishing an upload while a quick reply waits in the input clears the input', async () => {
    const c = await opened('v1');
    c.textController.value = '您好[图片]';
    c.replyInputText = '您好[图片]';
    c.replyHtml = '<p>您好</p><img src="http://h/a.png">';
    const upload = c.uploadFileInChunks(new File(['hello'], 'a.txt'));
    await vi.advanceTimersByTimeAsync(markupDelayMs);
    await upload;
    expect([c.textController.value, c.replyInputText, c.replyHtml]).toEqual(['', '', '']);
    // 'hello' is five bytes, hence 5.00B. The pattern is anchored at the start only, so what
    // follows the sentence is left open, but the waiting reply's markup cannot come first.
    expect(String(sent[0][5])).toMatch(/^<p>成功发送文件 a.txt \(5.00B\)。<\/p>/);
  });
});
