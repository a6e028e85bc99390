// The time a poll batch may hold the main thread at a stretch. A busy site's batch of a thousand
// lines takes a phone a few hundred milliseconds: it is merged in slices, each followed by a real
// task boundary, so that taps and frames get their turn in between.

/** The clock and the budget of a slice; tests replace them to force slicing. */
export const batchSlicing = {
  now: (): number => performance.now(),
  /**
   * Milliseconds of the real clock, so that a slowed-down CPU gets slices of the same length and
   * a slice overrunning its budget by one record stays well inside a 50 ms task.
   */
  budgetMs: 8,
  /**
   * A batch of this many lines or fewer is never cut: it takes a phone a few milliseconds, and a
   * pause of the collector within it must not turn it asynchronous.
   */
  fewLines: 16,
};

/** Measures one slice; `enough` is asked after each record. */
export class SliceClock {
  private start = batchSlicing.now();

  restart(): void {
    this.start = batchSlicing.now();
  }

  enough = (): boolean => batchSlicing.now() - this.start >= batchSlicing.budgetMs;
}

// While a batch is merged and delivered in slices, the desk's lists change at every slice; a
// list on screen that drew each time would spend the batch drawing states that are gone a few
// milliseconds later. They wait for the batch's end and draw its outcome once.
let slicedBatches = 0;
const afterSlicedBatches = new Set<() => void>();

/** A batch is being dispatched in slices (true from its first cut to its last slice). */
export function slicedBatchRunning(): boolean {
  return slicedBatches > 0;
}

/** Runs `callback` once no batch is being dispatched in slices; the returned function cancels it. */
export function whenSlicedBatchesDone(callback: () => void): () => void {
  if (slicedBatches === 0) {
    callback();
    return () => undefined;
  }
  afterSlicedBatches.add(callback);
  return () => afterSlicedBatches.delete(callback);
}

/** Marks a batch dispatched in slices; the returned function marks its end (once). */
export function sliceBatchBegun(): () => void {
  slicedBatches += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    slicedBatches -= 1;
    if (slicedBatches > 0) return;
    const callbacks = [...afterSlicedBatches];
    afterSlicedBatches.clear();
    for (const callback of callbacks) callback();
  };
}
