// One history download at a time in the whole console. The start-up download and the history
// screen's share the process-wide cursors and one month's marks: run together they would store
// lines twice or skip them. Clearing the store takes the same lock.
import { Rx } from '../../framework/rx';

export class HistoryDownloadLock {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  /** True while a download (or a clearing) holds the lock or waits for it. */
  readonly busy = new Rx<boolean>(false);

  /** Runs `work` once everything that asked before has finished; a failure does not block the next. */
  run<T>(work: () => Promise<T>): Promise<T> {
    this.waiting++;
    this.busy.value = true;
    const result = this.tail.then(work);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.tail = settled.then(() => {
      if (--this.waiting === 0) this.busy.value = false;
    });
    return result;
  }
}

export const historyDownloadLock = new HistoryDownloadLock();
