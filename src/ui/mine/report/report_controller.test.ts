/*
 * Submits the complaint form with a counting close callback and checks the toast and the count
 * together: just the exactly empty text is refused, while blanks pass because nothing is trimmed.
 */
import { afterEach, expect, test } from 'vitest';
import { TKToast } from '../../../widgets/tk_toast';
import { ReportController } from './report_controller';

afterEach(() => TKToast.dismiss());

test.each([
  ['an empty text asks for one and stays', '', '请输入投诉内容', 0],
  ['a text of blanks is thanked and closes', '   ', '投诉已收到，我们会尽快处理~', 1],
  ['a complaint is thanked and closes', '客服态度不好', '投诉已收到，我们会尽快处理~', 1],
])('%s', (_name, text, toast, closes) => {
  let closed = 0;
  const c = new ReportController(() => (closed += 1));
  c.contentController.value = text;
  c.getData();
  expect([TKToast.slot?.text, closed]).toEqual([toast, closes]);
});
