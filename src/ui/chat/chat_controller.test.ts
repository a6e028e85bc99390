import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Global } from '../../global';
import { ChatController, missingArgumentsCloseMs } from './chat_controller';

let closes: number;

beforeEach(() => {
  closes = 0;
  Global.chatSessionId = 'before';
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

const open = (args: unknown) => {
  const c = new ChatController(args, () => (closes += 1));
  c.onInit();
  return c;
};

test('four arguments of their types: the session becomes the open chat', () => {
  const c = open({ sessionid: 's1', visitorId: 'v1', flag: false, header: '' });
  expect(Global.chatSessionId).toBe('s1');
  expect(c.canWrite).toBe(false);
  expect(open({ sessionid: 's2', flag: true, header: 'wxgh' }).args).toEqual({ sessionid: 's2', visitorId: null, flag: true, header: 'wxgh' });
  vi.runAllTimers();
  expect(closes).toBe(0);
});

test('without an argument map the page closes after a second', () => {
  open(undefined);
  vi.advanceTimersByTime(missingArgumentsCloseMs - 1);
  expect(closes).toBe(0);
  vi.advanceTimersByTime(1);
  expect(closes).toBe(1);
  expect(Global.chatSessionId).toBe('before');
});

test.each([
  [{ sessionid: 1, visitorId: 'v', flag: true, header: '' }],
  [{ sessionid: 's', visitorId: 'v', flag: 'false', header: '' }],
  [{ sessionid: 's', visitorId: 5, flag: true, header: '' }],
  [{ sessionid: 's', visitorId: 'v', flag: true }],
  ['s1'],
])('an argument of the wrong type closes it at once: %j', (args) => {
  open(args);
  expect(closes).toBe(1);
  expect(Global.chatSessionId).toBe('before');
});
