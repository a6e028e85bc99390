import { useEffect, useReducer, useRef, useState } from 'react';
import { ScreenUtil } from '../../common/screen_util';
import type { KDVDropdownMenuBuilder, KDVDropdownMenuController } from './kdv_dropdown_menu_controller';
import { DropdownPanelModel } from './kdv_dropdown_panel';

export interface KDVDropDownMenuProps {
  controller: KDVDropdownMenuController;
  menus: KDVDropdownMenuBuilder[];
  animationMilliseconds?: number;
  /** The mask's colour; its opacity follows the panel's height up to one half. */
  maskColor?: string;
  onToggle?: (shown: boolean, index: number) => void;
  onAnimationEnd?: (opened: boolean, index: number) => void;
  /** Radius of the panel's bottom corners, in logical pixels. */
  radius?: number;
}

/** The panel under the header with its mask; placed last in the anchor stack so it lies on top. */
export function KDVDropDownMenu({ controller, menus, animationMilliseconds = 300, maskColor = '#000000', onToggle, onAnimationEnd, radius = 6 }: KDVDropDownMenuProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ menus, onToggle, onAnimationEnd });
  latest.current = { menus, onToggle, onAnimationEnd };
  const [model, setModel] = useState<DropdownPanelModel | null>(null);

  useEffect(() => {
    const panel = new DropdownPanelModel({
      controller,
      animationMilliseconds,
      heights: () => latest.current.menus.map((m) => m.height),
      onToggle: (shown, index) => latest.current.onToggle?.(shown, index),
      onAnimationEnd: (opened, index) => latest.current.onAnimationEnd?.(opened, index),
      redraw,
    });
    setModel(panel);
    return () => panel.dispose();
  }, [controller, animationMilliseconds]);

  // the open cell decides what is drawn, also for a cell without a panel, which the model ignores
  useEffect(() => controller.addListener(redraw), [controller]);

  if (!model || !model.hasMenu) return null;
  const menu = menus[controller.openIndex];
  return (
    <div className="kdv-dropdown-menu" style={{ position: 'absolute', top: controller.menuTop ?? 0, left: 0, right: 0, zIndex: 10 }}>
      {model.maskVisible && (
        <div
          className="kdv-dropdown-mask"
          onClick={() => controller.hide()}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: ScreenUtil.screenHeight, background: maskColor, opacity: model.maskColorOpacity }}
        />
      )}
      <div
        className="kdv-dropdown-panel"
        style={{
          position: 'relative',
          width: '100%',
          height: model.height,
          overflow: 'hidden',
          background: '#fff',
          borderBottomLeftRadius: radius,
          borderBottomRightRadius: radius,
        }}
      >
        {menu.content}
      </div>
    </div>
  );
}
