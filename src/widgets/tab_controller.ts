import { Rx } from '../framework/rx';

/**
 * The state a tab strip and its swipeable pages share: the selected tab and the animation
 * value, the pages' position in tabs (1.5 is half way from the second to the third page).
 */
export class TabController {
  readonly index: Rx<number>;
  readonly animationValue: Rx<number>;
  private scroller: ((index: number) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = new Rx(initialIndex);
    this.animationValue = new Rx(initialIndex);
  }

  /** A tap on a tab: the strip selects it at once and the pages move there. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    this.index.value = index;
    if (this.scroller) this.scroller(index);
    else this.setAnimationValue(index);
  }

  /** The pages moved (a swipe or the move after a tap). */
  setAnimationValue(value: number): void {
    const clamped = Math.min(Math.max(value, 0), this.length - 1);
    // a scroll position in pixels rarely lands on the exact page: a hair off counts as there
    const nearest = Math.round(clamped);
    const settled = Math.abs(clamped - nearest) < 0.002;
    this.animationValue.value = settled ? nearest : clamped;
    if (settled) this.index.value = nearest;
    for (const listener of [...this.listeners]) listener();
  }

  /** True once a switch has settled: the animation stands on the selected tab. */
  get settled(): boolean {
    return this.animationValue.value === this.index.value;
  }

  /** Runs after every move of the pages; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page view that moves the pages for `animateTo`. */
  attachScroller(scroller: ((index: number) => void) | null): void {
    this.scroller = scroller;
  }
}
