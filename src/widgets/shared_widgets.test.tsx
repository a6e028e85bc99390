// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { AppBarPage } from './app_bar_page';
import { BubbleDirection, bubbleGeometry, bubblePath } from './bubble';
import { CustomExpansionTile } from './custom_expansion_tile';
import { indicatorLine, tabLabelPadding } from './tab_bar_widget';
import { TabController } from './tab_controller';
import { useTestRoot } from './test_root';

describe('Bubble outline', () => {
  // Rows are direction, width, height, expected tail points and expected body sides. The tail is 7
  // wide and 15 tall around its tip, and it stays at y = 16 whether the bubble is 32 or 120 high.
  // A right tail takes its 7 from the other side: at width 300 the tip is at 300 and the body ends
  // at 293.
  test.each([
    [BubbleDirection.left, 200, 32, [[0, 16], [7, 8.5], [7, 23.5]], { left: 7, right: 200 }],
    [BubbleDirection.left, 200, 120, [[0, 16], [7, 8.5], [7, 23.5]], { left: 7, right: 200 }],
    [BubbleDirection.right, 50, 32, [[50, 16], [43, 8.5], [43, 23.5]], { left: 0, right: 43 }],
    [BubbleDirection.right, 300, 90, [[300, 16], [293, 8.5], [293, 23.5]], { left: 0, right: 293 }],
  ])('direction %s, %i × %i: the tip at y = 16, the body beside the tail', (direction, width, height, tail, body) => {
    const g = bubbleGeometry(direction, width, height);
    expect(g.tail).toEqual(tail);
    expect(g.body).toEqual({ ...body, top: 0, bottom: height, radius: 5 });
  });

  test('the clip path holds the tail and the rounded body as two closed sub-paths', () => {
    // The body spans x 7 to 50 with radius 5, so its top edge runs from 12 (7 + 5) to 45 (50 - 5).
    // Each `Z` closes one sub-path.
    expect(bubblePath(bubbleGeometry(BubbleDirection.left, 50, 32))).toBe(
      'M0 16L7 8.5L7 23.5ZM12 0H45A5 5 0 0 1 50 5V27A5 5 0 0 1 45 32H12A5 5 0 0 1 7 27V5A5 5 0 0 1 12 0Z',
    );
  });
});

describe('TabBarWidget', () => {
  test('label spacing: 52 at the outer sides, the tab padding between labels', () => {
    expect([0, 1].map((i) => tabLabelPadding(i, 2, 40))).toEqual([[52, 40], [40, 52]]);
    // Only a middle label gets the tab padding on both sides, so it takes three tabs to see it.
    expect([0, 1, 2].map((i) => tabLabelPadding(i, 3, 40))).toEqual([[52, 40], [40, 40], [40, 52]]);
  });

  // The tabs touch each other, and the middle one, 40 wide, is narrower than the 70 long line used
  // below.
  const tabs = [
    { left: 0, width: 100 },
    { left: 100, width: 40 },
    { left: 140, width: 80 },
  ];

  test('the line is 140 × s long, centred under its tab, overhanging a narrow tab evenly', () => {
    expect(indicatorLine(tabs, 0, 0.5)).toEqual({ left: 15, width: 70 });
    // Half the difference shifts the left edge: 100 + (40 - 70) / 2 = 85, so the line sticks out
    // 15 on each side of the tab.
    expect(indicatorLine(tabs, 1, 0.5)).toEqual({ left: 85, width: 70 });
    expect(indicatorLine(tabs, 2, 0.5)).toEqual({ left: 145, width: 70 });
  });

  test('during a swipe the line moves in proportion between the two tabs', () => {
    // Halfway between the lefts 15 and 85 is 50; a quarter of the way from 85 to 145 is 100.
    expect(indicatorLine(tabs, 0.5, 0.5).left).toBe(50);
    expect(indicatorLine(tabs, 1.25, 0.5).left).toBe(100);
  });

  test('the controller settles only when the pages stand on a tab', () => {
    const c = new TabController(3);
    const seen: boolean[] = [];
    // Listeners run after both values are written, so `settled` read here already reflects the
    // move.
    c.addListener(() => seen.push(c.settled));
    c.setAnimationValue(0.4);
    c.setAnimationValue(1.6);
    // 1.9995 is within 0.002 of tab 2, so it snaps to exactly 2 and selects that tab; 0.4 and 1.6
    // leave the index at 0.
    c.setAnimationValue(1.9995);
    expect(seen).toEqual([false, false, true]);
    expect([c.index.value, c.animationValue.value]).toEqual([2, 2]);
    // No scroller is attached, so `animateTo` sets the animation value itself and is settled on
    // return. With a page view attached, it would settle only once the scroll arrives.
    c.animateTo(0);
    expect([c.index.value, c.settled]).toEqual([0, true]);
  });
});

describe('CustomExpansionTile', () => {
  // This registers the before and after hooks, so it must run in the describe body. Read
  // `container` through `view` inside a test: it is a getter, and the element does not exist until
  // the hook has run.
  const view = useTestRoot();

  const tile = (key: string, initiallyExpanded: boolean, changes: boolean[] = []) => (
    <CustomExpansionTile storageKey={key} title="销售部" trailing="2/5" headerColor="#fff" expandedHeaderColor="#eee" dividerColor="#ddd" initiallyExpanded={initiallyExpanded} onExpansionChanged={(v) => changes.push(v)}>
      <div className="row">张伟</div>
    </CustomExpansionTile>
  );
  const rows = () => view.container.querySelectorAll('.row').length;

  test('a closed tile builds no rows; a tap opens it, reports it, and a rebuilt tile opens as it was left', () => {
    const changes: boolean[] = [];
    view.show(tile('dept-1', false, changes));
    expect(rows()).toBe(0);
    act(() => (view.container.querySelector('[role="button"]') as HTMLElement).click());
    expect(rows()).toBe(1);
    expect(changes).toEqual([true]);
    // Drawing a plain div unmounts the tile and drops its component state. The next tile is again
    // told to start closed, so its open row can only come from what was remembered under the
    // storage key.
    view.show(<div />);
    view.show(tile('dept-1', false));
    expect(rows()).toBe(1);
  });

  test('a tile never tapped follows its initial state', () => {
    // A key no other test uses keeps the state remembered for `dept-1` out of this case.
    view.show(tile('dept-2', true));
    expect(rows()).toBe(1);
    expect(view.container.querySelector('[role="button"]')!.getAttribute('aria-expanded')).toBe('true');
  });
});

describe('AppBarPage', () => {
  const root = useTestRoot();

  test('the title, the back arrow unless turned off, the action that calls its handler, the footer only when given', () => {
    const onClick = vi.fn();
    // Colours are given in `rgb()` form because the DOM returns them that way from `style`; a hex
    // value would not match the string compared below.
    root.show(
      <AppBarPage title="编辑" action={{ text: '保存', onClick }} look={{ barColor: 'rgb(33, 150, 243)', barText: 'rgb(255, 255, 255)' }}>
        <p>body</p>
      </AppBarPage>,
    );
    const c = root.container;
    expect(c.querySelector('.adm-nav-bar-title')?.textContent).toBe('编辑');
    expect(c.querySelector('.adm-nav-bar-back')).not.toBeNull();
    expect((c.querySelector('.app-bar') as HTMLElement).style.background).toBe('rgb(33, 150, 243)');
    const action = c.querySelector('.adm-nav-bar-right [role="button"]') as HTMLElement;
    expect([action.textContent, action.style.color]).toEqual(['保存', 'rgb(255, 255, 255)']);
    act(() => action.click());
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(c.querySelector('p')?.textContent).toBe('body');
    // Two children are the bar and the body, so an omitted footer leaves no empty element behind.
    expect(c.firstElementChild?.children).toHaveLength(2);

    root.show(<AppBarPage title="首页" back={false} footer={<button>提交</button>} />);
    expect(c.querySelector('.adm-nav-bar-back')).toBeNull();
    // The right slot must still exist but be empty: a missing slot would give undefined and fail
    // the length check.
    expect(c.querySelector('.adm-nav-bar-right')?.children).toHaveLength(0);
    expect(c.firstElementChild?.lastElementChild?.textContent).toBe('提交');
  });
});
