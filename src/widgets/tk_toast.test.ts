/*
 * Checks the toast slot's timing and replacement rules through the public `TKToast` calls, without
 * drawing anything. The state behind them is one object shared by the whole module, so the hooks
 * empty it around every test. Fake timers stand in for the clock, which lets a test step to the
 * exact millisecond a toast expires.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TKToast } from './tk_toast';

const visible = () => (TKToast.slot ? `${TKToast.slot.kind}:${TKToast.slot.text}` : 'none');

beforeEach(() => {
  // Fake timers come first so that every toast timer is armed on them.
  vi.useFakeTimers();
  TKToast.setToastStyle();
  TKToast.dismiss();
});
afterEach(() => {
  // Dismiss while the fake timers are still installed, since a pending toast timer belongs to
  // them.
  TKToast.dismiss();
  vi.useRealTimers();
});

test('the app style: 800 ms, black at 80 %, white text, size 15, circle, touches blocked', () => {
  expect(TKToast.style).toEqual({
    toastDuration: 800,
    background: 'rgba(0, 0, 0, 0.8)',
    color: '#ffffff',
    fontSize: 15,
    spinner: 'circle',
    blockTouches: true,
    dismissOnTap: false,
  });
});

describe('one display slot', () => {
  test('a toast stays 800 ms', () => {
    TKToast.showToast('保存成功');
    vi.advanceTimersByTime(799);
    expect(visible()).toBe('toast:保存成功');
    vi.advanceTimersByTime(1);
    expect(visible()).toBe('none');
  });

  test('a new toast replaces the visible one and gets its own 800 ms', () => {
    TKToast.showToast('first');
    vi.advanceTimersByTime(600);
    TKToast.showToast('second');
    // At 1200 ms the first toast's timer, due at 800, would already have fired had `show` not
    // stopped it; the second is due at 600 + 800 = 1400.
    vi.advanceTimersByTime(600);
    expect(visible()).toBe('toast:second');
    vi.advanceTimersByTime(200);
    expect(visible()).toBe('none');
  });

  test('the overlay stays until dismissed', () => {
    TKToast.showLoading();
    // The overlay arms no timer, so a full minute changes nothing.
    vi.advanceTimersByTime(60_000);
    expect(visible()).toBe('loading:加载中...');
    TKToast.dismiss();
    expect(visible()).toBe('none');
  });

  test('a toast replaces the overlay, and the overlay does not come back after it', () => {
    TKToast.showLoading({ msg: '登录中...' });
    TKToast.showToast('登录失败');
    expect(visible()).toBe('toast:登录失败');
    vi.advanceTimersByTime(800);
    expect(visible()).toBe('none');
  });

  // `showLoading` returns early when the slot is taken, so even a second overlay keeps the first
  // text.
  test.each([
    ['a toast', () => TKToast.showToast('网络错误'), 'toast:网络错误'],
    ['the overlay', () => TKToast.showLoading({ msg: '第一个' }), 'loading:第一个'],
  ])('showLoading while %s is visible changes nothing', (_what, first, expected) => {
    first();
    TKToast.showLoading({ msg: '第二个' });
    expect(visible()).toBe(expected);
  });

  test('showLoading after a toast expired shows the overlay', () => {
    TKToast.showToast('x');
    vi.advanceTimersByTime(800);
    TKToast.showLoading();
    expect(visible()).toBe('loading:加载中...');
  });

  test('dismiss right after a toast removes it early, and its timer no longer clears a later overlay', () => {
    TKToast.showToast('x');
    TKToast.dismiss();
    expect(visible()).toBe('none');
    TKToast.showLoading();
    vi.advanceTimersByTime(800);
    expect(visible()).toBe('loading:加载中...');
  });

  test('dismiss with nothing visible does nothing', () => {
    expect(() => TKToast.dismiss()).not.toThrow();
    expect(visible()).toBe('none');
  });
});

test('odd arguments never throw towards the caller', () => {
  expect(() => TKToast.showToast(undefined as unknown as string)).not.toThrow();
  // Undefined becomes an empty text, yet the slot is still filled.
  expect(visible()).toBe('toast:');
  // Without this, the toast would still hold the slot and `showLoading` would be ignored.
  TKToast.dismiss();
  expect(() => TKToast.showLoading({ msg: 42 as unknown as string })).not.toThrow();
  expect(visible()).toBe('loading:42');
});
