// Work that may wait for the browser to have nothing to do (fetching code ahead of its use).
// Browsers without idle callbacks (Safari) run it after a short delay instead.

const fallbackDelayMs = 200;
// an idle period that never comes (a busy page) does not hold the work back longer
const idleTimeoutMs = 2000;

/** Runs `task` when the browser is next idle; the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, fallbackDelayMs);
  return () => clearTimeout(handle);
}
