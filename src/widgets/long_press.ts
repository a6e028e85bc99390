// The long press of rows and bubbles: held half a second by a finger (or a pen, or a mouse where
// the view wants it), it acts while the finger is still down, and its release runs nothing.
import { useEffect, useRef, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

export const longPressMs = 500;
/** A finger that moves this far is scrolling, not pressing. */
export const slopPx = 10;
/** How long after its release a press that acted keeps its click from landing. */
const releaseGuardMs = 800;

export interface LongPressOptions {
  onLongPress: () => void;
  /** A click that was no long press. */
  onTap?: () => void;
  /**
   * What a mouse does: 'contextMenu', a right click runs the long press and a held button is a
   * click; 'hold', a held button presses as a finger does and the browser's menu is kept away.
   */
  mouse: 'contextMenu' | 'hold';
}

export interface LongPressHandlers {
  onPointerDown(e: ReactPointerEvent): void;
  onContextMenu(e: MouseEvent): void;
  onClick(): void;
}

interface Press {
  fired: boolean;
  /** Acts at once (a context menu came before the timer). */
  fire(): void;
  /** Stops the timer; the pointer's own release still ends the press. */
  stopTimer(): void;
  /** Forgets the press without acting. */
  end(): void;
}

/**
 * Once a press has acted, what its finger does on lifting must not reach whatever now lies under
 * it (the sheet that just opened). Cancelling the touchend keeps Chromium from making the mouse
 * events and the click; a click that comes anyway (a pen, a mouse) is swallowed before anyone
 * sees it. A new press ends the guard, so the next real tap goes through.
 */
function guardRelease(): void {
  const swallowClick = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    end();
  };
  const cancelTouchEnd = (e: Event) => {
    if (e.cancelable) e.preventDefault();
  };
  const end = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallowClick, true);
    window.removeEventListener('touchend', cancelTouchEnd, true);
    window.removeEventListener('pointerdown', end, true);
  };
  window.addEventListener('click', swallowClick, true);
  window.addEventListener('touchend', cancelTouchEnd, { capture: true, passive: false });
  window.addEventListener('pointerdown', end, true);
  const timer = setTimeout(end, releaseGuardMs);
}

/**
 * Only the pointer that began the press ends it: moving past the slop, its own up or cancel, or
 * a scroll that carries the element away. Chromium sends the mouse pointer's leave while a touch
 * begins, which must not cancel the finger's press.
 */
export function useLongPress(options: LongPressOptions): LongPressHandlers {
  const latest = useRef(options);
  latest.current = options;
  const press = useRef<Press | null>(null);
  // a row that goes away takes its timer with it; a press that acted still guards its release
  useEffect(() => () => press.current?.stopTimer(), []);

  return {
    onPointerDown(e) {
      if (e.button !== 0 || (e.pointerType === 'mouse' && latest.current.mouse !== 'hold')) return;
      press.current?.end();
      const pointerId = e.pointerId;
      const from = { x: e.clientX, y: e.clientY };
      const element = e.currentTarget;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stopTimer = () => {
        clearTimeout(timer);
        timer = undefined;
      };
      const end = () => {
        stopTimer();
        window.removeEventListener('pointermove', onMove, true);
        window.removeEventListener('pointerup', onRelease, true);
        window.removeEventListener('pointercancel', onRelease, true);
        window.removeEventListener('scroll', onScroll, true);
        if (press.current === current) press.current = null;
      };
      const current: Press = {
        fired: false,
        fire() {
          stopTimer();
          current.fired = true;
          latest.current.onLongPress();
        },
        stopTimer,
        end,
      };
      const onMove = (m: PointerEvent) => {
        if (m.pointerId === pointerId && !current.fired && Math.hypot(m.clientX - from.x, m.clientY - from.y) > slopPx) end();
      };
      const onRelease = (u: PointerEvent) => {
        if (u.pointerId !== pointerId) return;
        end();
        if (current.fired) guardRelease();
      };
      const onScroll = (s: Event) => {
        if (!current.fired && s.target instanceof Node && s.target.contains(element)) end();
      };
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onRelease, true);
      window.addEventListener('pointercancel', onRelease, true);
      window.addEventListener('scroll', onScroll, true);
      press.current = current;
      timer = setTimeout(() => current.fire(), longPressMs);
    },
    onContextMenu(e) {
      e.preventDefault();
      if (latest.current.mouse !== 'contextMenu') return;
      const current = press.current;
      // a finger's long press may bring the menu before the timer: act once, and guard its release
      if (current) {
        if (!current.fired) current.fire();
      } else {
        latest.current.onLongPress();
      }
    },
    onClick() {
      latest.current.onTap?.();
    },
  };
}
