// A page that holds the dropdown as the history list lays it out (three cells, one panel of 480),
// for the browser test. It notes every callback in `window.dropdownCalls`.
import { List, NavBar } from 'antd-mobile';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ScreenUtil, sp } from '../../../src/common/screen_util';
import { themeCssVariables, AppTheme } from '../../../src/themes/app_theme';
import { KDVDropDownHeader } from '../../../src/widgets/kdv_dropdown_menu/kdv_drop_down_header';
import { KDVDropDownMenu } from '../../../src/widgets/kdv_dropdown_menu/kdv_drop_down_menu';
import { KDVDropdownMenuController } from '../../../src/widgets/kdv_dropdown_menu/kdv_dropdown_menu_controller';

declare global {
  interface Window {
    dropdownCalls: string[];
  }
}
// Set before the first render, so the callbacks below have a list to push to. The order of the
// entries is the order of the calls.
window.dropdownCalls = [];
/**
 * Entries are plain text, such as "tap 0" or "toggle true 0", so a test can compare the list
 * directly.
 */
const note = (text: string) => window.dropdownCalls.push(text);

/**
 * Each text serves as row key, row label and title of the first cell, so the texts must differ
 * from one another.
 */
const ranges = ['今天', '昨天', '最近7天', '最近30天', '本月', '上月', '自定义'];
/**
 * The header and the panel work together through this one object. It is made outside Page so that
 * a render after a choice keeps the same controller.
 */
const controller = new KDVDropdownMenuController();

function Page() {
  // The positioned box around the header, the list and the panel; the header receives it as its
  // anchor.
  const anchor = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState(ranges[0]);
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#f5f5f5', ...themeCssVariables(AppTheme.lightTheme) }}>
      <NavBar back={null}>历史记录</NavBar>
      <div ref={anchor} style={{ position: 'relative', flex: 1 }}>
        <KDVDropDownHeader
          controller={controller}
          anchorKey={anchor}
          items={[{ title: range }, { title: '开始时间', iconSize: 18 }, { title: '筛选', iconSize: 18 }]}
          onTap={(i) => note(`tap ${i}`)}
          textStyle={{ fontSize: sp(42), color: '#333' }}
          activeTextStyle={{ fontSize: sp(42), color: 'var(--app-color-primary)' }}
        />
        <List>
          {['访客 1001 · 北京', '访客 1002 · 上海', '访客 1003 · 广州'].map((row) => (
            <List.Item key={row} description="2026-12-26 10:00:00">
              {row}
            </List.Item>
          ))}
        </List>
        <KDVDropDownMenu
          controller={controller}
          menus={[
            {
              height: 480,
              content: (
                <List>
                  {ranges.map((r) => (
                    <List.Item
                      key={r}
                      arrow={false}
                      onClick={() => {
                        // A choice changes the first cell's title and then closes the panel
                        // through the shared controller. The other two titles are fixed.
                        setRange(r);
                        controller.hide();
                      }}
                    >
                      {r}
                    </List.Item>
                  ))}
                </List>
              ),
            },
          ]}
          onToggle={(shown, i) => note(`toggle ${shown} ${i}`)}
          onAnimationEnd={(opened, i) => note(`end ${opened} ${i}`)}
        />
      </div>
    </div>
  );
}

// Runs before the render, because Page already computes its font sizes with sp from the same
// module while rendering.
ScreenUtil.follow(window);
createRoot(document.getElementById('root')!).render(<Page />);
