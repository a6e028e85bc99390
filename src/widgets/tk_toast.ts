import { action, makeObservable, observable } from 'mobx';

// Toasts and the loading overlay share one display slot in the middle of the screen.
// This module is the slot's logic; `toast_host.tsx` draws it above every page.

export interface ToastStyle {
  /** How long a toast stays, in ms. */
  toastDuration: number;
  background: string;
  /** Text and spinner colour. */
  color: string;
  fontSize: number;
  spinner: 'circle';
  /** Touches on the screen beneath are blocked while something shows. */
  blockTouches: boolean;
  dismissOnTap: boolean;
}

export type ToastSlot =
  | { readonly kind: 'toast'; readonly text: string; readonly id: number }
  | { readonly kind: 'loading'; readonly text: string; readonly id: number };

export const defaultLoadingText = '加载中...';

const appToastStyle: ToastStyle = {
  toastDuration: 800,
  background: 'rgba(0, 0, 0, 0.8)',
  color: '#ffffff',
  fontSize: 15,
  spinner: 'circle',
  blockTouches: true,
  dismissOnTap: false,
};

class ToastState {
  slot: ToastSlot | null = null;
  style: ToastStyle = { ...appToastStyle };
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<ToastState, 'show' | 'clear'>(this, {
      slot: observable.ref,
      style: observable.ref,
      show: action,
      clear: action,
      setStyle: action,
    });
  }

  setStyle(style: ToastStyle): void {
    this.style = { ...style };
  }

  show(kind: ToastSlot['kind'], text: string): ToastSlot {
    this.stopTimer();
    const slot: ToastSlot = { kind, text, id: this.nextId++ };
    this.slot = slot;
    return slot;
  }

  clear(): void {
    this.stopTimer();
    this.slot = null;
  }

  expireLater(slot: ToastSlot): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Only the toast that armed the timer may clear the slot.
      if (this.slot?.id === slot.id) this.clear();
    }, this.style.toastDuration);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const state = new ToastState();

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Short notices and the modal loading overlay. Never throws towards its callers. */
export const TKToast = {
  /** What the slot shows now (observable), or null when empty. */
  get slot(): ToastSlot | null {
    return state.slot;
  },

  /** The style the host draws with (observable). */
  get style(): ToastStyle {
    return state.style;
  },

  /** Applies the app's toast style: 800 ms, black at 80 %, white, size 15, circle spinner. */
  setToastStyle(): void {
    state.setStyle(appToastStyle);
  },

  /** Shows `text` for the toast duration, replacing whatever is visible. */
  showToast(text: string): void {
    try {
      state.expireLater(state.show('toast', asText(text)));
    } catch {
      // a notice must never break its caller
    }
  },

  /** Shows the overlay until `dismiss`; does nothing while a toast or the overlay is visible. */
  showLoading(options: { msg?: string } = {}): void {
    try {
      if (state.slot !== null) return;
      state.show('loading', options.msg === undefined ? defaultLoadingText : asText(options.msg));
    } catch {
      // see showToast
    }
  },

  /** Removes the toast or the overlay, if any. */
  dismiss(): void {
    try {
      state.clear();
    } catch {
      // see showToast
    }
  },
};
