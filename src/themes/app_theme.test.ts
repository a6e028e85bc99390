/*
 * Checks how packed 0xAARRGGBB numbers turn into CSS colours and how the light theme turns into
 * custom properties; full alpha gives upper-case hex, a lower one rgba() with alpha rounded to
 * three places, so 0xcc / 255 reads 0.8.
 */
import { expect, test } from 'vitest';
import { AppTheme, cssColor, themeCssVariables } from './app_theme';

test.each([
  [0xff34c759, '#34C759'],
  [0xffff4400, '#FF4400'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
  [0xcc000000, 'rgba(0, 0, 0, 0.8)'],
])('colour %s is %s in CSS', (argb, css) => {
  expect(cssColor(argb)).toBe(css);
});

test('antd-mobile takes the primary colour; outlined buttons get their orange square border', () => {
  const vars = themeCssVariables(AppTheme.lightTheme);
  expect(vars['--adm-color-primary']).toBe('#34C759');
  expect(vars['--app-outlined-border']).toBe('1px solid #FF4400');
  expect(vars['--app-outlined-padding']).toBe('10px 0px');
  expect(vars['--app-outlined-radius']).toBe('0px');
});
