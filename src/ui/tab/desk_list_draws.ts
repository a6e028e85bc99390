// When a desk list draws again. A poll refreshes the lists many times a second on a busy site,
// and most refreshes touch rows nobody sees (a visitor far down the list); the virtualizer would
// still draw its whole frame and every row in view. So a list draws only what changed: the
// virtualizer when the number of rows or the rows in view are others, else only the rows in
// view (each keeps what it drew when its content is the same); at most once a frame (a refresh in
// a frame that has drawn already waits for the next one); and not while out of sight.
import { reaction } from 'mobx';
import { whenIdle } from '../../framework/idle_task';
import { slicedBatchRunning, whenSlicedBatchesDone } from '../main/main_slices';
import type { DialogItemBean } from '../../bean/dialog_item_bean';
import type { DeskListController } from './desk_list_controller';

/** What a row shows: its bean's fields, so that a bean changed in place counts as changed. */
export function rowContent(bean: DialogItemBean): string {
  return Object.values(bean).join('\u0001');
}

/** What the virtualizer last drew: the number of rows and a stamp that grows with every such draw. */
export interface ListDraw {
  readonly count: number;
  readonly stamp: number;
}

/** Runs a callback before the next frame; none where there are no frames (Node): every draw is at once. */
export type FrameScheduler = ((callback: () => void) => void) | null;

const browserFrames: FrameScheduler =
  typeof requestAnimationFrame === 'function' ? (callback) => void requestAnimationFrame(() => callback()) : null;

/** Runs a callback when the browser is idle and gives its cancel; none in Node: a hidden list waits until it is shown. */
export type IdleScheduler = ((callback: () => void) => () => void) | null;

const browserIdle: IdleScheduler = typeof window === 'undefined' ? null : whenIdle;

interface ShownRow {
  bean: DialogItemBean | undefined;
  content: string;
}

/** A store for React's `useSyncExternalStore`: a snapshot and the listeners told when it changes. */
export class Signal<T> {
  private readonly listeners = new Set<() => void>();
  constructor(
    public value: T,
    /** Runs when the last listener leaves. */
    private readonly unheard?: () => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.unheard?.();
    };
  };

  readonly get = (): T => this.value;

  set(value: T): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  get listened(): boolean {
    return this.listeners.size > 0;
  }
}

/** The draws of one list's page, fed by its controller's refreshes. */
export class ListDraws {
  /** The virtualizer's draws. */
  readonly list: Signal<ListDraw>;
  /** The draws of single rows in view, by index, while a row listens. */
  private readonly rows = new Map<number, Signal<number>>();
  /** The rows the virtualizer renders (first and last index), or null before it said. */
  private range: { start: number; end: number } | null = null;
  /** Those rows as last drawn. */
  private shown: ShownRow[] = [];
  private stopWatching: (() => void) | null = null;
  /** A draw happened in this frame: the next waits for the frame after. */
  private frameTaken = false;
  /** A refresh is yet to be drawn: it came in a frame that had drawn, or while the page was out of sight. */
  private waiting = false;
  /** The page is on screen; a list on another tab or under another page draws when the browser is idle. */
  private visible = true;
  /** Cancels the idle-time draw of a list out of sight. */
  private cancelIdleDraw: (() => void) | null = null;
  /** Cancels the draw that waits for the end of a batch dispatched in slices. */
  private cancelAfterBatch: (() => void) | null = null;

  constructor(
    private readonly controller: DeskListController,
    private readonly frames: FrameScheduler = browserFrames,
    private readonly idle: IdleScheduler = browserIdle,
  ) {
    this.list = new Signal<ListDraw>({ count: controller.itemList.length, stamp: 0 });
  }

  /** The virtualizer's subscription; the controller's refreshes are watched while it lasts. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const cancel = this.list.subscribe(listener);
    this.stopWatching ??= reaction(
      () => this.controller.revision.value,
      () => this.refreshed(),
    );
    return () => {
      cancel();
      if (this.list.listened) return;
      this.stopWatching?.();
      this.stopWatching = null;
      this.cancelIdleDraw?.();
      this.cancelIdleDraw = null;
      this.cancelAfterBatch?.();
      this.cancelAfterBatch = null;
    };
  };

  /** The signal of the row at an index: it changes when that row alone draws again. */
  rowSignal(index: number): Signal<number> {
    const known = this.rows.get(index);
    if (known) return known;
    const signal: Signal<number> = new Signal(0, () => {
      if (this.rows.get(index) === signal) this.rows.delete(index);
    });
    this.rows.set(index, signal);
    return signal;
  }

  /** The row of an index as the list is now (a row removed since the last draw is none). */
  rowAt(index: number): DialogItemBean | undefined {
    return this.controller.itemList[index];
  }

  /** The virtualizer rendered another range of rows, read from the list as it is now. */
  readonly rangeChanged = (range: { startIndex: number; endIndex: number }): void => {
    this.range = { start: range.startIndex, end: range.endIndex };
    this.shown = this.rowsInRange();
  };

  /** The page came into sight or went out of it. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) this.drawPending();
  }

  private refreshed(): void {
    this.waiting = true;
    this.drawPending();
  }

  /**
   * Draws a refresh that is waiting, unless it must wait longer: for the next frame when this
   * one has drawn, for the end of a batch that is dispatched in slices, and out of sight for the
   * browser to be idle (`idleNow` when it is).
   */
  private drawPending(idleNow = false): void {
    if (!this.waiting || this.frameTaken) return;
    if (slicedBatchRunning()) {
      this.cancelAfterBatch ??= whenSlicedBatchesDone(() => {
        this.cancelAfterBatch = null;
        this.drawPending();
      });
      return;
    }
    if (!this.visible && !idleNow) {
      this.drawWhenIdle();
      return;
    }
    this.waiting = false;
    this.drawIfChanged();
  }

  // A list out of sight still follows the site (its rows are read while hidden), but only when
  // nothing else is to be done, so that it never takes the frame of the list on screen.
  private drawWhenIdle(): void {
    if (this.cancelIdleDraw || !this.idle) return;
    this.cancelIdleDraw = this.idle(() => {
      this.cancelIdleDraw = null;
      if (!this.visible) this.drawPending(true);
    });
  }

  private drawIfChanged(): void {
    const count = this.controller.itemList.length;
    const now = this.rowsInRange();
    const before = this.shown;
    const sameRows = this.range !== null && now.length === before.length && now.every((row, i) => row.bean?.visitorId === before[i]!.bean?.visitorId);
    if (count !== this.list.value.count || !sameRows) {
      this.shown = now;
      this.takeFrame();
      this.list.set({ count, stamp: this.list.value.stamp + 1 });
      return;
    }
    const changed = now.flatMap((row, i) => (row.bean !== before[i]!.bean || row.content !== before[i]!.content ? [this.range!.start + i] : []));
    if (changed.length === 0) return;
    this.shown = now;
    this.takeFrame();
    for (const index of changed) {
      const signal = this.rows.get(index);
      signal?.set(signal.value + 1);
    }
  }

  private takeFrame(): void {
    if (!this.frames) return;
    this.frameTaken = true;
    this.frames(() => {
      this.frameTaken = false;
      this.drawPending();
    });
  }

  private rowsInRange(): ShownRow[] {
    if (!this.range) return [];
    const out: ShownRow[] = [];
    for (let i = this.range.start; i <= this.range.end; i++) {
      const bean = this.rowAt(i);
      out.push({ bean, content: bean ? rowContent(bean) : '' });
    }
    return out;
  }
}
