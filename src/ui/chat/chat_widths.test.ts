/*
 * Checks the bubble width formulas with plain numbers, including their lower and upper limits.
 */
import { expect, test } from 'vitest';
import { leftTextWidth, noticeMaxWidth, recallLineWidth, rightTextWidth } from './chat_widths';

// Four characters on the left give 4 × 15 + 50 = 110; forty would give 650 but stop at 80 % of
// 375, which is 300.
test.each([
  // bubble, content, screen width → width
  ['left', '你好啊呀', 375, 110],
  ['left', '<b>x</b>', 375, 170],
  ['left', 'x'.repeat(40), 375, 300],
  ['right', 'abcd', 375, 90],
  ['right', '第一行<BR>0123456789<BR>短', 375, 180],
  ['right', 'x'.repeat(30), 375, 300],
  ['right', 'x'.repeat(30), 500, 400],
])('%s bubble of %j on a screen %d wide asks for %d', (side, content, screen, width) => {
  expect((side === 'left' ? leftTextWidth : rightTextWidth)(content, screen)).toBe(width);
});

test('the recall line is at least 100 wide; a notice at most three quarters of the screen plus 100', () => {
  expect([recallLineWidth(90), recallLineWidth(180)]).toEqual([100, 180]);
  expect(noticeMaxWidth(400)).toBe(400);
});
