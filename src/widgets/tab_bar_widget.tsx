import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ScreenUtil, sp } from '../common/screen_util';
import type { TabController } from './tab_controller';

export const indicatorColor = '#D22315';
/** Space at the outer side of the first and the last label, in design units. */
const outerPadding = 52;
const lineLength = 140;
const lineY = 120;
const lineThickness = 10;

/** Design-unit space at the left and the right of label `i` of `count`. */
export function tabLabelPadding(i: number, count: number, tabPadding: number): [number, number] {
  return [i === 0 ? outerPadding : tabPadding, i === count - 1 ? outerPadding : tabPadding];
}

export interface TabBox {
  left: number;
  width: number;
}

/**
 * The red line under the tabs at animation value `value`: 140 × s long, centred under its tab,
 * moving between the two tabs around `value` in proportion (it overhangs a narrow tab evenly).
 */
export function indicatorLine(tabs: readonly TabBox[], value: number, s: number): { left: number; width: number } {
  const length = lineLength * s;
  const at = (i: number) => tabs[i].left + (tabs[i].width - length) / 2;
  const from = Math.max(0, Math.min(tabs.length - 1, Math.floor(value)));
  const to = Math.min(tabs.length - 1, from + 1);
  const t = value - from;
  return { left: at(from) + (at(to) - at(from)) * t, width: length };
}

function tabBoxes(row: HTMLElement): TabBox[] {
  return [...row.children].filter((c) => c.getAttribute('role') === 'tab').map((c) => ({ left: (c as HTMLElement).offsetLeft, width: (c as HTMLElement).offsetWidth }));
}

export interface TabBarWidgetProps {
  tabController: TabController;
  tabs: readonly string[];
  /** Design units on each side of a label between neighbours (every use passes 40). */
  tabPadding: number;
}

/** The strip of tab labels with the short red line under the selected one, following the swipe. */
export const TabBarWidget = observer(function TabBarWidget(props: TabBarWidgetProps) {
  const { tabController, tabs, tabPadding } = props;
  const s = ScreenUtil.scaleWidth;
  const hs = ScreenUtil.scaleHeight;
  const row = useRef<HTMLDivElement>(null);
  const [boxes, setBoxes] = useState<TabBox[]>([]);
  const measured = useRef<TabBox[] | null>(null);
  // the build that draws what was just measured need not measure again
  const drawingMeasured = useRef(false);
  const measure = () => {
    const el = row.current;
    if (!el) return;
    const next = tabBoxes(el);
    if (JSON.stringify(measured.current) === JSON.stringify(next)) return;
    measured.current = next;
    drawingMeasured.current = true;
    setBoxes(next);
  };
  const observed = typeof ResizeObserver !== 'undefined';
  // A new strip is measured once the frame has laid it out (the line is drawn before that frame
  // is painted): reading it at once would lay out the whole page being built, in the task that
  // builds it. After that, every build measures at once, so the line follows the labels' sizes.
  const labelsKey = tabs.join('\n');
  useLayoutEffect(() => {
    const el = row.current;
    if (!el || !observed) return undefined;
    const observer = new ResizeObserver(() => flushSync(measure));
    for (const child of [el, ...el.children]) if (child === el || child.getAttribute('role') === 'tab') observer.observe(child);
    return () => observer.disconnect();
  }, [labelsKey, observed]);
  useLayoutEffect(() => {
    if (drawingMeasured.current) drawingMeasured.current = false;
    else if (measured.current || !observed) measure();
  });
  const value = tabController.animationValue.value;
  const selected = Math.round(value);
  const line = boxes.length === tabs.length ? indicatorLine(boxes, value, s) : null;
  return (
    <div className="tab-bar" style={{ height: 140 * s, display: 'flex', justifyContent: 'center' }}>
      <div ref={row} role="tablist" style={{ position: 'relative', display: 'flex', height: '100%' }}>
        {tabs.map((label, i) => {
          const [left, right] = tabLabelPadding(i, tabs.length, tabPadding);
          const on = i === selected;
          return (
            <div
              key={label}
              role="tab"
              aria-selected={on}
              onClick={() => tabController.animateTo(i)}
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: `0 ${right * s}px 0 ${left * s}px`,
                color: on ? '#000000' : '#666666',
                fontWeight: on ? 700 : 400,
                fontSize: sp(on ? 58 : 50),
                cursor: 'pointer',
                whiteSpace: 'nowrap',
              }}
            >
              {label}
            </div>
          );
        })}
        {line && (
          <div
            className="tab-indicator"
            style={{
              position: 'absolute',
              left: line.left,
              width: line.width,
              top: lineY * s - (lineThickness * hs) / 2,
              height: lineThickness * hs,
              borderRadius: lineThickness * hs,
              background: indicatorColor,
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
    </div>
  );
});
