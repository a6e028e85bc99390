/*
 * Checks that the design-pixel helpers follow whatever size was last given to ScreenUtil, read
 * directly or from inside a mobx autorun.
 */
import { autorun } from 'mobx';
import { afterEach, expect, test } from 'vitest';
import { h, r, Screen, ScreenUtil, sp, w } from './screen_util';

// The size is shared by the whole module; the autorun test counts on starting from a width of 375.
afterEach(() => ScreenUtil.setSize(375, 781));

test.each([
  // the phone viewport is the design size at device scale 3
  [375, 781, { w: 375, h: 781, sp: 15, r: 374.52 }],
  [750, 781, { w: 750, h: 781, sp: 30, r: 374.52 }],
])('at %i×%i CSS pixels', (width, height, expected) => {
  ScreenUtil.setSize(width, height);
  expect(w(1125)).toBeCloseTo(expected.w);
  expect(h(2346)).toBeCloseTo(expected.h);
  expect(sp(45)).toBeCloseTo(expected.sp);
  // The height scale is the smaller one in both rows: 781 / 2346 × 1125 = 374.52, so doubling the
  // width leaves `r` unchanged.
  expect(r(1125)).toBeCloseTo(expected.r);
});

test('a change of size reaches the readers; an empty size is ignored', () => {
  const seen: number[] = [];
  const stop = autorun(() => seen.push(Math.round(w(1125))));
  ScreenUtil.setSize(400, 800);
  ScreenUtil.setSize(0, 0);
  stop();
  expect(seen).toEqual([375, 400]);
});

test('the navigation bar is 44 below the safe area (none in Node); the width follows the screen', () => {
  expect(Screen.navigationBarHeight(undefined)).toBe(44);
  ScreenUtil.setSize(412, 915);
  expect(Screen.width(undefined)).toBe(412);
});
