/*
 * Checks that copying a non-empty text fills the clipboard and raises a toast, while an empty one
 * does neither.
 */
import { beforeEach, expect, test } from 'vitest';
import { clipboard } from '../platform/clipboard';
import { TKToast } from '../widgets/tk_toast';
import { ClipboardTool } from './clipboard_tool';

beforeEach(async () => {
  // Toast and clipboard outlive a test; the known text "before" shows that the empty case wrote
  // nothing.
  TKToast.dismiss();
  await clipboard.setText('before');
});

test('a text goes to the clipboard with the toast "复制成功"', async () => {
  await ClipboardTool.setDataToast('https://chat.example.com/x');
  expect(await clipboard.getText()).toBe('https://chat.example.com/x');
  expect(TKToast.slot).toMatchObject({ kind: 'toast', text: '复制成功' });
});

test('the empty text shows no toast and leaves the clipboard as it was', async () => {
  await ClipboardTool.setDataToast('');
  expect(await clipboard.getText()).toBe('before');
  expect(TKToast.slot).toBeNull();
});
