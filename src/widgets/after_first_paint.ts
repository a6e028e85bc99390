import { useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

// A big screen built in one go holds the phone's main thread for a long time: these let a view
// build in steps, each in a task of its own.

// Without frames (a hidden page draws none) the work goes on after this anyway.
const backstopMs = 200;

/**
 * False in the view's first build, true from the next task on: the view draws the rest of itself
 * there, after the browser has had a chance to handle input and draw.
 */
export function useAfterFirstTask(): boolean {
  const [later, setLater] = useState(false);
  // the next step is drawn at once in the task that starts it, so nothing else waits in between
  useLayoutEffect(() => {
    let live = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (live) flushSync(() => setLater(true));
    };
    channel.port2.postMessage(null);
    return () => {
      live = false;
      channel.port1.close();
    };
  }, []);
  return later;
}

/**
 * False until a frame drawn once `from` holds has been painted, true from a task after that
 * paint: a view builds what is out of sight then, so that what is in sight is drawn without
 * waiting for it.
 */
export function useAfterFirstPaint(from = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!from) return undefined;
    const frames = typeof requestAnimationFrame === 'function';
    const timers: ReturnType<typeof setTimeout>[] = [];
    const done = () => setPainted(true);
    timers.push(setTimeout(done, backstopMs));
    // a frame callback runs before the paint, a timer it sets after
    const frame = frames ? requestAnimationFrame(() => timers.push(setTimeout(done, 0))) : 0;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      if (frames) cancelAnimationFrame(frame);
    };
  }, [from]);
  return painted;
}
