// The panel's behaviour apart from its drawing: on every change of the controller it starts the
// open or close animation of the current cell's panel, fades the mask with it and reports the
// start and end of each animation.
import type { KDVDropdownMenuController } from './kdv_dropdown_menu_controller';

export type FrameScheduler = (step: (now: number) => void) => () => void;

/** requestAnimationFrame in a browser; a 16 ms timer elsewhere. */
export const defaultScheduler: FrameScheduler = (step) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => step(performance.now()), 16);
  return () => clearTimeout(id);
};

export interface DropdownPanelOptions {
  controller: KDVDropdownMenuController;
  /** Open heights of the panels, indexed like the header cells. */
  heights: () => readonly number[];
  animationMilliseconds?: number;
  onToggle?: (shown: boolean, index: number) => void;
  onAnimationEnd?: (opened: boolean, index: number) => void;
  /** Called whenever what the panel draws changes. */
  redraw: () => void;
  scheduler?: FrameScheduler;
}

export class DropdownPanelModel {
  /** Toggled on every change the panel reacts to. */
  shown = false;
  maskVisible = false;
  /** The mask's opacity: half the open fraction. */
  maskColorOpacity = 0;
  /** Open height of the current panel and the cell it belongs to. */
  openHeight = 0;
  index = 0;
  /** 0 closed, 1 open; kept across cells, as one animation runs for the whole panel. */
  private progress = 0;
  private disposed = false;
  private cancelFrame: (() => void) | undefined;
  private readonly unsubscribe: () => void;
  private readonly duration: number;
  private readonly scheduler: FrameScheduler;

  constructor(private readonly options: DropdownPanelOptions) {
    this.duration = options.animationMilliseconds ?? 300;
    this.scheduler = options.scheduler ?? defaultScheduler;
    this.unsubscribe = options.controller.addListener(() => this.onChange());
  }

  /** The panel's current animated height. */
  get height(): number {
    return this.progress * this.openHeight;
  }

  /** Whether the open cell has a panel at all. */
  get hasMenu(): boolean {
    return this.options.controller.openIndex < this.options.heights().length;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.unsubscribe();
  }

  private onChange(): void {
    const { controller } = this.options;
    const index = controller.openIndex;
    const heights = this.options.heights();
    if (index >= heights.length) return;
    this.index = index;
    this.shown = !this.shown;
    this.options.onToggle?.(this.shown, index);
    this.maskVisible = true;
    this.openHeight = heights[index];
    this.stop();
    if (this.disposed) return;
    if (controller.isOpen) this.animateTo(1);
    else if (controller.isShowHideAnimation) this.animateTo(0);
    else this.setProgress(0);
    // a close while already closed ends no animation: the mask must not stay over the page
    if (!controller.isOpen && this.progress === 0) this.maskVisible = false;
    this.options.redraw();
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private animateTo(target: 0 | 1): void {
    const from = this.progress;
    if (from === target) return;
    // the whole way takes the full duration; a part of the way its share of it
    const span = Math.abs(target - from) * this.duration;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = span === 0 ? 1 : Math.min(1, (now - start) / span);
      this.cancelFrame = undefined;
      this.setProgress(from + (target - from) * t);
      if (t < 1 && !this.disposed) this.cancelFrame = this.scheduler(step);
    };
    this.cancelFrame = this.scheduler(step);
  }

  private setProgress(value: number): void {
    const before = this.progress;
    this.progress = value;
    this.maskColorOpacity = value * 0.5;
    const index = this.index;
    if (value === 1 && before !== 1) {
      this.options.onAnimationEnd?.(true, index);
    } else if (value === 0 && before !== 0) {
      this.maskVisible = false;
      this.options.onAnimationEnd?.(false, index);
    }
    this.options.redraw();
  }
}
