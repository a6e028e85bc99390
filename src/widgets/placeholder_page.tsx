import type { ComponentType } from 'react';
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav } from '../framework/navigation';
import { sp } from '../common/screen_util';

/** A page that only shows its title, standing for a screen that is not built yet. */
export function placeholderPage(title: string, name: string): ComponentType {
  const Page = observer(function PlaceholderPage() {
    const canGoBack = Nav.pages.length > 1;
    return (
      <div className="placeholder-page" data-title={title} style={{ height: '100%', background: '#f5f5f5' }}>
        <NavBar back={canGoBack ? '' : null} onBack={() => Nav.back()} style={{ background: '#fff' }}>
          <span style={{ fontSize: sp(51) }}>{title}</span>
        </NavBar>
      </div>
    );
  });
  Page.displayName = name;
  return Page;
}
