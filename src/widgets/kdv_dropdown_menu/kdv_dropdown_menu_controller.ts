// The dropdown menu's shared state: which header cell is open, and where the panel starts. The
// header and the panel both listen to it; the panel reacts to each change at once, so its
// callbacks run before the header's own.

import type { ReactNode } from 'react';

export type Listener = () => void;

export class KDVDropdownMenuController {
  /** Top of the panel in the anchor stack: the header's bottom edge, measured on a tap. */
  menuTop: number | undefined = undefined;
  /** The cell whose panel is meant. */
  openIndex = 0;
  isOpen = false;
  /** Whether the last close animates. */
  isShowHideAnimation = false;
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(index: number): void {
    this.isOpen = true;
    this.openIndex = index;
    this.notify();
  }

  hide({ isShowHideAnimation = true }: { isShowHideAnimation?: boolean } = {}): void {
    this.isShowHideAnimation = isShowHideAnimation;
    this.isOpen = false;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** One header cell. The header draws its own triangles; the two images are carried only. */
export interface KDVDropDownHeaderItem {
  title: string;
  closedImage?: string;
  openImage?: string;
  iconSize?: number;
}

/** One panel: its content and its open height. */
export interface KDVDropdownMenuBuilder {
  content: ReactNode;
  height: number;
}

/**
 * A tap on header cell `index`: the same cell toggles with the animation; another cell closes
 * the open panel at once and opens its own. `menuTop` is the header's bottom in the anchor stack.
 */
export function tapHeaderCell(controller: KDVDropdownMenuController, index: number, menuTop: number, onTap?: (index: number) => void): void {
  controller.menuTop = menuTop;
  if (index === controller.openIndex) {
    if (controller.isOpen) controller.hide();
    else controller.show(index);
  } else {
    if (controller.isOpen) controller.hide({ isShowHideAnimation: false });
    controller.show(index);
  }
  onTap?.(index);
}

/** Whether the cell at `index` is drawn open. */
export function isCellOpen(controller: KDVDropdownMenuController, index: number): boolean {
  return controller.isOpen && controller.openIndex === index;
}
