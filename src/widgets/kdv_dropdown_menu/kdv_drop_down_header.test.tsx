// @vitest-environment jsdom
import { act, createRef } from 'react';
import { describe, expect, test } from 'vitest';
import { useTestRoot } from '../test_root';
import { KDVDropDownHeader } from './kdv_drop_down_header';
import { KDVDropdownMenuController, type KDVDropDownHeaderItem } from './kdv_dropdown_menu_controller';

describe('KDVDropDownHeader', () => {
  const view = useTestRoot();
  // Queried afresh on each call, so a check after a tap reads the cells as they then stand.
  const cells = () => [...view.container.querySelectorAll<HTMLElement>('.kdv-dropdown-header > [role="button"]')];

  test('two equal entries: a tap on the second opens the second, by its own position', () => {
    // The same object is used twice on purpose: a lookup by identity or title would find position
    // 1, while the tapped cell is at position 2.
    const same: KDVDropDownHeaderItem = { title: '筛选' };
    const controller = new KDVDropdownMenuController();
    const taps: number[] = [];
    view.show(<KDVDropDownHeader controller={controller} items={[{ title: '今天' }, same, same]} anchorKey={createRef()} onTap={(i) => taps.push(i)} />);
    act(() => cells()[2].click());
    expect(taps).toEqual([2]);
    expect(controller.openIndex).toBe(2);
    expect(cells().map((c) => c.dataset.open)).toEqual(['false', 'false', 'true']);
  });

  test('a triangle of 20 unless the item gives its own size', () => {
    view.show(
      <KDVDropDownHeader controller={new KDVDropdownMenuController()} items={[{ title: '今天' }, { title: '开始时间', iconSize: 18 }]} anchorKey={createRef()} />,
    );
    // Attributes are read as strings, so the number 18 is expected as `'18'`; the first item sets
    // no `iconSize` and gets 20.
    expect(cells().map((c) => c.querySelector('svg')!.getAttribute('width'))).toEqual(['20', '18']);
  });
});
