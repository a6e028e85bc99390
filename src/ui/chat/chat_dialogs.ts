// The chat's two dialogs: the notice before a permission request and the block question. The
// chat screen sets their look; without it (Node) they open as plain dialog entries.
import type { ReactNode } from 'react';
import { Nav } from '../../framework/navigation';

export interface ChatDialogBuilders {
  /** One button "确定"; neither the back key nor a tap outside closes it. */
  notice(title: string, text: string, close: () => void): ReactNode;
  /** "取消" closes without a result, "确定" with true. */
  confirm(title: string, text: string, close: (result?: true) => void): ReactNode;
}

const plain: ChatDialogBuilders = {
  notice: (title, text) => `${title}\n${text}`,
  confirm: (title, text) => `${title}\n${text}`,
};

let builders: ChatDialogBuilders = plain;

export const chatDialogs = {
  setBuilders(next: ChatDialogBuilders | null): void {
    builders = next ?? plain;
  },

  async notice(title: string, text: string): Promise<void> {
    await Nav.dialog<void>((close) => builders.notice(title, text, () => close()), { barrierDismissible: false, popOnBack: false });
  },

  async confirm(title: string, text: string): Promise<true | undefined> {
    const result = await Nav.dialog<true>((close) => builders.confirm(title, text, close));
    return result === true ? true : undefined;
  },
};
