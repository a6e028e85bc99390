// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useAfterFirstPaint, useAfterFirstTask } from './after_first_paint';
import { useTestRoot } from './test_root';

const view = useTestRoot();
const text = () => view.container.textContent;
/**
 * A timer of 0 ms: awaiting it lets tasks already due run first, whereas an awaited resolved
 * promise would only drain microtasks.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function Stepped() {
  return <>{useAfterFirstTask() ? 'rest' : 'first'}</>;
}

function OutOfSight(props: { from?: boolean }) {
  return <>{useAfterFirstPaint(props.from) ? 'all' : 'in sight'}</>;
}

describe('useAfterFirstTask', () => {
  test('the first build stands through its own task and its microtasks; the next task draws the rest', async () => {
    view.show(<Stepped />);
    expect(text()).toBe('first');
    // Only microtasks pass inside this callback. The hook waits for a MessageChannel message,
    // which arrives as a task.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(text()).toBe('first');
    await act(nextTask);
    expect(text()).toBe('rest');
  });
});

describe('useAfterFirstPaint', () => {
  // Left in place, the fake timers of the last test would keep `nextTask` from ever resolving.
  afterEach(() => vi.useRealTimers());

  test('out of sight until a frame has been drawn, then in the task after it', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are held back until the test runs them by hand; `push` returns the new length, which
    // serves as the frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    view.show(<OutOfSight />);
    await act(nextTask);
    expect(text()).toBe('in sight');
    // the frame callback runs before the paint: the rest waits for the task after it
    act(() => frames.splice(0).forEach((callback) => callback(performance.now())));
    // Running the frame callback has only set a 0 ms timer, so the state is unchanged. This must
    // be reached before the real 200 ms backstop fires.
    expect(text()).toBe('in sight');
    await act(nextTask);
    expect(text()).toBe('all');
  });

  test('not armed, it waits for nothing; once armed, for a frame drawn after that', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    view.show(<OutOfSight from={false} />);
    // With `from` false the effect returns before asking for a frame or starting the backstop.
    expect(frames).toHaveLength(0);
    view.show(<OutOfSight from />);
    await act(nextTask);
    expect(text()).toBe('in sight');
    // `splice(0)` empties the list while handing it over, so no callback can run twice.
    act(() => frames.splice(0).forEach((callback) => callback(performance.now())));
    await act(nextTask);
    expect(text()).toBe('all');
  });

  test('without frames (a hidden page) the rest is drawn 200 ms later all the same', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The id is returned but the callback is dropped, which leaves the backstop timer as the sole
    // way to finish.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    view.show(<OutOfSight />);
    // Both sides of the limit: at 199 ms nothing has changed, and 1 ms more makes 200 and fires
    // the timer.
    act(() => vi.advanceTimersByTime(199));
    expect(text()).toBe('in sight');
    act(() => vi.advanceTimersByTime(1));
    expect(text()).toBe('all');
  });
});
