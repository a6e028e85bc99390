import { action, makeObservable, observable } from 'mobx';

// Views are laid out in design pixels of a 1125×2346 phone screen and scaled to the window by
// its width (fonts too). The size is observable: views wrapped in `observer` that call these
// helpers rebuild when the window is resized.

export const designWidth = 1125;
export const designHeight = 2346;

/** Widest frame we draw in CSS pixels: a desktop window shows the phone screen centred. */
export const maxFrameWidth = 540;

class ScreenMetrics {
  width = 375;
  height = 781;

  constructor() {
    makeObservable(this, { width: observable, height: observable, setSize: action });
  }

  setSize(width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    this.width = width;
    this.height = height;
  }
}

const metrics = new ScreenMetrics();

export const ScreenUtil = {
  get screenWidth(): number {
    return metrics.width;
  },
  get screenHeight(): number {
    return metrics.height;
  },
  /** CSS pixels per design pixel across. */
  get scaleWidth(): number {
    return metrics.width / designWidth;
  },
  /** CSS pixels per design pixel down. */
  get scaleHeight(): number {
    return metrics.height / designHeight;
  },
  setSize(width: number, height: number): void {
    metrics.setSize(width, height);
  },
  /** Follows the window's size; returns the function that stops following. */
  follow(win: Window): () => void {
    const measure = () => metrics.setSize(Math.min(win.innerWidth, maxFrameWidth), win.innerHeight);
    measure();
    win.addEventListener('resize', measure);
    return () => win.removeEventListener('resize', measure);
  },
};

/** A width in design pixels, in CSS pixels. */
export function w(designPx: number): number {
  return designPx * ScreenUtil.scaleWidth;
}

/** A height in design pixels, in CSS pixels. */
export function h(designPx: number): number {
  return designPx * ScreenUtil.scaleHeight;
}

/** A font size in design pixels, in CSS pixels; it scales with the width like `w`. */
export function sp(designPx: number): number {
  return designPx * ScreenUtil.scaleWidth;
}

/** A radius or square size in design pixels, by the smaller of the two scales. */
export function r(designPx: number): number {
  return designPx * Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
}

/** The top safe-area inset of the page in CSS pixels (0 where there is none, and in Node). */
function topSafeAreaInset(): number {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  try {
    const inset = Number.parseFloat(getComputedStyle(probe).paddingTop);
    return Number.isFinite(inset) ? inset : 0;
  } finally {
    probe.remove();
  }
}

/** Sizes of the screen in logical (CSS) pixels. The context is the caller's screen, kept for its signature. */
export const Screen = {
  /** The height of a navigation bar below the status bar: the top safe-area inset plus 44. */
  navigationBarHeight(_context?: unknown): number {
    return topSafeAreaInset() + 44;
  },

  width(_context?: unknown): number {
    return ScreenUtil.screenWidth;
  },
};
