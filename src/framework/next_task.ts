// Work that yields the main thread between its steps, so that taps and frames get their turn.

type Resume = () => void;

let channel: MessageChannel | null | undefined;
const waiting: Resume[] = [];

// A message posted to the page's own channel runs as a task of its own, without the 4 ms that
// a nested zero timeout is clamped to; a microtask would not let the browser in at all.
function postTask(resume: Resume): void {
  if (channel === undefined) {
    channel = typeof window !== 'undefined' && typeof MessageChannel === 'function' ? new MessageChannel() : null;
    if (channel) {
      channel.port1.onmessage = () => waiting.shift()?.();
      // in Node (jsdom tests) an open port would keep the process alive
      (channel.port1 as { unref?: () => void }).unref?.();
    }
  }
  if (channel === null) {
    setTimeout(resume, 0);
    return;
  }
  waiting.push(resume);
  channel.port2.postMessage(null);
}

/** Resolves in a later task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => postTask(resolve));
}
