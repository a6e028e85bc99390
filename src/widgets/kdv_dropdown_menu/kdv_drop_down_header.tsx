import { useEffect, useReducer, useRef, type CSSProperties, type RefObject } from 'react';
import { cssColor } from '../../themes/app_theme';
import { isCellOpen, tapHeaderCell, type KDVDropdownMenuController, type KDVDropDownHeaderItem } from './kdv_dropdown_menu_controller';

// Sizes here are plain logical pixels, as the header is laid out on every screen alike.
const headerHeight = 50;
const defaultIconSize = 20;
const lineColor = cssColor(0xffeeede6);
const closedIconColor = cssColor(0xffafada7);

export interface KDVDropDownHeaderProps {
  controller: KDVDropdownMenuController;
  items: KDVDropDownHeaderItem[];
  /** The stack that holds the header and, after the content, the panel. */
  anchorKey: RefObject<HTMLElement | null>;
  onTap?: (index: number) => void;
  textStyle?: CSSProperties;
  activeTextStyle?: CSSProperties;
}

/** The triangle beside a cell's title: pointing up while its panel is open. */
function Triangle({ open, size }: { open: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none', marginLeft: 2 }}>
      <path d={open ? 'M5 13 L10 7 L15 13 Z' : 'M5 7 L10 13 L15 7 Z'} fill={open ? 'var(--app-color-primary)' : closedIconColor} />
    </svg>
  );
}

/** A row of equal cells; a tap opens or closes the cell's panel of the shared controller. */
export function KDVDropDownHeader({ controller, items, anchorKey, onTap, textStyle, activeTextStyle }: KDVDropDownHeaderProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => controller.addListener(redraw), [controller]);

  const tap = (index: number) => {
    const own = row.current?.getBoundingClientRect();
    const anchor = anchorKey.current?.getBoundingClientRect();
    const top = own && anchor ? own.top - anchor.top + own.height : headerHeight;
    tapHeaderCell(controller, index, top, onTap);
    redraw();
  };

  return (
    <div
      ref={row}
      className="kdv-dropdown-header"
      style={{
        height: headerHeight,
        boxSizing: 'border-box',
        border: `1px solid ${lineColor}`,
        background: '#fff',
        display: 'grid',
        gridTemplateColumns: `repeat(${Math.max(1, items.length)}, minmax(0, 1fr))`,
      }}
    >
      {items.map((item, index) => {
        const open = isCellOpen(controller, index);
        return (
          <div
            key={index}
            role="button"
            data-open={open}
            onClick={() => tap(index)}
            style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', cursor: 'pointer', minWidth: 0 }}
          >
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...(open ? activeTextStyle : textStyle) }}>{item.title}</span>
            <Triangle open={open} size={item.iconSize ?? defaultIconSize} />
            {index < items.length - 1 && (
              <span style={{ position: 'absolute', right: 0, top: '50%', marginTop: -10, height: 20, width: 1, background: lineColor }} />
            )}
          </div>
        );
      })}
    </div>
  );
}
