// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Rx } from '../../framework/rx';
import { clipboard } from '../../platform/clipboard';
import { TKToast } from '../../widgets/tk_toast';
import { useTestRoot } from '../../widgets/test_root';
import type { ChatController } from './chat_controller';
import { getItemWidget } from './chat_rows';
import { BubbleKind, BubbleSide, ChatMessage, recalledText } from './data/chat_message';

const view = useTestRoot();
let recalls: ChatMessage[];
const toasts: string[] = [];

function controller(canReply = true): ChatController {
  return {
    canReply: new Rx(canReply),
    // Reads the variable `recalls` when called, so it fills the array that `beforeEach` assigned
    // last.
    updateWithdrawMsg: async (m: ChatMessage) => void recalls.push(m),
    pushToFullImage: () => {},
    getInitVideo: () => {},
  } as unknown as ChatController;
}

beforeEach(() => {
  recalls = [];
  // The array is a constant shared by the tests, so it is emptied in place.
  toasts.length = 0;
  vi.useFakeTimers();
  vi.spyOn(TKToast, 'showToast').mockImplementation((text: string) => void toasts.push(text));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The options are spread last, so a test can override the defaults, as the recalled line does with
 * `withdrawMsg`. The type is taken by position, the seventh constructor parameter, and shifts if
 * one is inserted before it.
 */
const own = (options: ConstructorParameters<typeof ChatMessage>[6] = {}) =>
  new ChatMessage('me', BubbleSide.right, BubbleKind.text, '有现货<BR>明天发货', '2026-12-26 10:00:00', 'm1', { inForType: 2, withdrawMsg: '[点击撤回]', ...options });

test('an own line that reached the visitor offers its recall; a recalled one is struck through in red and no longer reacts', async () => {
  const c = controller();
  const offered = own({ isWithdrawMsgStatus: true, isImgAccessStatusPath: true, imgAccessStatusPath: 'assets/images/clientarrived.png' });
  view.show(getItemWidget(offered, c, 0));
  const line = view.container.querySelector<HTMLElement>('.chat-recall')!;
  expect([line.textContent, line.style.textDecoration]).toEqual(['[点击撤回]', 'underline']);
  await act(async () => line.click());
  expect(recalls).toEqual([offered]);

  const recalled = own({ isWithdrawMsgStatus: true, isWithdrawMsg: true, withdrawMsg: recalledText });
  view.show(getItemWidget(recalled, c, 1));
  const done = view.container.querySelector<HTMLElement>('.chat-recall')!;
  // The style's #F44336 reads back in decimal: F4 is 244, 43 is 67 and 36 is 54.
  expect([done.textContent, done.style.textDecoration, done.style.color]).toEqual(['[消息已撤回]', 'none', 'rgb(244, 67, 54)']);
  expect(view.container.querySelector<HTMLElement>('.html-view')!.style.textDecoration).toBe('line-through');
  await act(async () => done.click());
  // Still the single entry from the first click; clicking the recalled line added none.
  expect(recalls).toEqual([offered]);
});

test('the sending note shows only while the operator may write', () => {
  const sending = own({ isSendSuccess: true, sendSuccessMsg: '正在发送中' });
  view.show(getItemWidget(sending, controller(true), 0));
  expect(view.container.querySelector('.chat-send-note')?.textContent).toBe('正在发送中');
  // The message is the same as above with its flag still set, so only `canReply` can make the note
  // disappear.
  view.show(getItemWidget(sending, controller(false), 1));
  expect(view.container.querySelector('.chat-send-note')).toBeNull();
});

test('a long press on a text bubble copies its plain text; a short one copies nothing', async () => {
  const setText = vi.spyOn(clipboard, 'setText');
  view.show(getItemWidget(new ChatMessage('访客', BubbleSide.left, BubbleKind.text, '<b>有</b>现货&amp;发票', '', 'v1'), controller(), 0));
  const bubble = view.container.querySelector('.chat-copyable')!;
  // Holds the pointer for the given fake time. The 200 and 600 used below lie on either side of
  // the long-press threshold, and `act` lets React settle after each step.
  const press = async (ms: number) => {
    await act(async () => bubble.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 })));
    await act(async () => vi.advanceTimersByTime(ms));
    await act(async () => bubble.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })));
  };
  await press(200);
  expect(setText).not.toHaveBeenCalled();
  await press(600);
  // The tags are dropped and the entity is decoded, so `&amp;` is copied as a plain &.
  expect(setText.mock.calls).toEqual([['有现货&发票']]);
  expect(toasts).toEqual(['文本已复制']);

  // a line that sanitizing empties is shown, and copied, as typed
  setText.mockClear();
  const typed = '<svg onload="alert(1)">';
  view.show(getItemWidget(new ChatMessage('访客', BubbleSide.left, BubbleKind.text, typed, '', 'v2'), controller(), 1));
  // No pointerup follows: the copy has to happen while the pointer is still down, once the time
  // has run out.
  await act(async () => view.container.querySelector('.chat-copyable')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 })));
  await act(async () => vi.advanceTimersByTime(600));
  expect(setText.mock.calls).toEqual([[typed]]);
});

test('a bubble of another side shows nothing', () => {
  // Side 9 matches no case in `getItemWidget` and so reaches its default row.
  view.show(getItemWidget(new ChatMessage('x', 9, BubbleKind.text, 'hidden', '', ''), controller(), 0));
  expect(view.container.textContent).toBe('');
});
