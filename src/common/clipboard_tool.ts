import { clipboard } from '../platform/clipboard';
import { TKToast } from '../widgets/tk_toast';

export const ClipboardTool = {
  /** Copies a non-empty text and toasts "复制成功"; the empty text does nothing. */
  async setDataToast(text: string): Promise<void> {
    if (text === '') return;
    await clipboard.setText(text);
    TKToast.showToast('复制成功');
  },
};
