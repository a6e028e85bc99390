// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { longPressMs, useLongPress, type LongPressOptions } from './long_press';
import { useTestRoot } from './test_root';

const view = useTestRoot();
let calls: string[];

/**
 * The handlers sit on the row, between a scrollable list and a label. Events sent to the label
 * bubble up to them, and a scroll counts against the press only if its target contains the row.
 */
function Row(props: { mouse: LongPressOptions['mouse'] }) {
  const press = useLongPress({ onLongPress: () => calls.push('long'), onTap: () => calls.push('tap'), mouse: props.mouse });
  return (
    <div className="list" style={{ overflow: 'auto' }}>
      <div className="row" {...press}>
        <span className="label">row</span>
      </div>
    </div>
  );
}

const el = (selector: string) => view.container.querySelector<HTMLElement>(selector)!;
/**
 * The pointer id of the pressing finger; the tests use 8 for a second finger and 1 for the mouse.
 */
const finger = 7;

/**
 * Sends the finger's event at (50, 50) unless `init` overrides a field, as it is spread last.
 */
function send(target: EventTarget, type: string, init: PointerEventInit = {}) {
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: finger, pointerType: 'touch', clientX: 50, clientY: 50, ...init }));
  });
}

function fingerDown() {
  send(el('.label'), 'pointerdown');
}

function wait(ms: number) {
  act(() => void vi.advanceTimersByTime(ms));
}

beforeEach(() => {
  calls = [];
  // Must come before a press begins, as the hook sets its timer on pointerdown and `wait` moves
  // only faked timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what ends a finger\'s press before it acts', () => {
  // The target is a function because the table below is built before a row is rendered. The scroll
  // event does not bubble, yet the hook's capturing listener on window still receives it.
  const scrollOf = (target: () => EventTarget) => () => act(() => void target().dispatchEvent(new Event('scroll')));
  // The second column tells whether the press still acts. Distance is measured in a straight line
  // from (50, 50): (56, 56) is about 8.5 px away, within the slop of 10, while (50, 62) is 12 px
  // away and ends the press.
  test.each([
    // other pointers: the mouse pointer Chromium moves off the row as a touch begins, a second finger
    ['the mouse pointer leaving the row', true, () => send(el('.row'), 'pointerleave', { pointerId: 1, pointerType: 'mouse', bubbles: false })],
    ['another finger lifting', true, () => send(el('.row'), 'pointerup', { pointerId: 8 })],
    ['another finger cancelled', true, () => send(el('.row'), 'pointercancel', { pointerId: 8 })],
    ['another finger moving far', true, () => send(el('.row'), 'pointermove', { pointerId: 8, clientX: 300 })],
    ['the finger moving within the slop', true, () => send(el('.row'), 'pointermove', { clientX: 56, clientY: 56 })],
    ['a scroll elsewhere', true, scrollOf(() => document.body.appendChild(document.createElement('div')))],
    // the finger's own events
    ['the finger moving past the slop', false, () => send(el('.row'), 'pointermove', { clientX: 50, clientY: 62 })],
    ['the finger lifting', false, () => send(el('.row'), 'pointerup')],
    ['the finger cancelled (the browser took it to scroll)', false, () => send(el('.row'), 'pointercancel')],
    ['the list scrolling under it', false, scrollOf(() => el('.list'))],
    ['the page scrolling', false, scrollOf(() => document)],
  ])('%s: acts %s', (_name, acts, during) => {
    view.show(<Row mouse="contextMenu" />);
    fingerDown();
    wait(longPressMs / 2);
    during();
    // With the half before it this makes 750 ms since the finger went down, so a press that
    // survived has passed its 500 ms and one that was ended has had time to show that it stays
    // silent.
    wait(longPressMs);
    expect(calls).toEqual(acts ? ['long'] : []);
  });
});

test('the release of a press that acted reaches nothing; a tap right after it does', () => {
  view.show(<Row mouse="contextMenu" />);
  const elsewhere = vi.fn();
  // Listens in the bubbling phase on body, so it hears a click only if the guard's capturing
  // listener on window let it pass.
  document.body.addEventListener('click', elsewhere);
  const pressAndLift = () => {
    fingerDown();
    wait(longPressMs);
    send(el('.row'), 'pointerup');
  };
  // a click made all the same lands on whatever lies under the finger now
  pressAndLift();
  // This click is swallowed and also ends the guard, so the second press below sets up its own.
  act(() => document.body.click());
  expect([elsewhere.mock.calls.length, calls]).toEqual([0, ['long']]);

  // a finger's touchend is cancelled, so no click comes; the next tap is the operator's own
  pressAndLift();
  const touchEnd = new Event('touchend', { bubbles: true, cancelable: true });
  act(() => void el('.label').dispatchEvent(touchEnd));
  // Still well within the guard's 800 ms, so it is the next pointerdown, not the timeout, that
  // lets the following tap through.
  wait(100);
  fingerDown();
  send(el('.row'), 'pointerup');
  act(() => el('.label').click());
  // The single click that reached body is the last tap's; the finger was lifted before the timer
  // ran, so that press added no third 'long'.
  expect([touchEnd.defaultPrevented, elsewhere.mock.calls.length, calls]).toEqual([true, 1, ['long', 'long', 'tap']]);
  document.body.removeEventListener('click', elsewhere);
});

describe('the context menu', () => {
  const contextMenu = () => {
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
    act(() => void el('.label').dispatchEvent(e));
    // Tells whether the browser's own menu was kept away.
    return e.defaultPrevented;
  };

  test('a right click opens the rows\' long press at once; a held mouse button is a click', () => {
    view.show(<Row mouse="contextMenu" />);
    expect(contextMenu()).toBe(true);
    expect(calls).toEqual(['long']);
    send(el('.label'), 'pointerdown', { pointerId: 1, pointerType: 'mouse' });
    // In this mode a mouse's pointerdown starts no press, so even 1000 ms of holding runs nothing
    // and the release sets no guard.
    wait(longPressMs * 2);
    send(el('.label'), 'pointerup', { pointerId: 1, pointerType: 'mouse' });
    act(() => el('.label').click());
    expect(calls).toEqual(['long', 'tap']);
  });

  test('the menu a finger\'s press brings before the timer acts once, and its release reaches nothing', () => {
    view.show(<Row mouse="contextMenu" />);
    fingerDown();
    wait(longPressMs / 2);
    // At 250 ms the menu fires the press and stops its timer. The press stays registered until the
    // finger lifts, so the second menu finds it already fired and does nothing.
    contextMenu();
    wait(longPressMs);
    contextMenu();
    send(el('.row'), 'pointerup');
    act(() => el('.label').click());
    expect(calls).toEqual(['long']);
  });

  test('where a held mouse presses, the menu is only kept away', () => {
    view.show(<Row mouse="hold" />);
    expect(contextMenu()).toBe(true);
    expect(calls).toEqual([]);
    send(el('.label'), 'pointerdown', { pointerId: 1, pointerType: 'mouse' });
    wait(longPressMs);
    send(el('.label'), 'pointerup', { pointerId: 1, pointerType: 'mouse' });
    act(() => el('.label').click());
    // The held button fired at 500 ms and its release set the guard, which swallows the click
    // before the row could count it as a tap.
    expect(calls).toEqual(['long']);
  });
});
