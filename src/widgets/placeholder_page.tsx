import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '../framework/navigation';
import { AppBarPage } from './app_bar_page';

/** A page that only shows its title, standing for a screen that is not built yet. */
export function placeholderPage(title: string, name: string): ComponentType {
  const Page = observer(function PlaceholderPage() {
    return <AppBarPage className="placeholder-page" title={title} back={Nav.pages.length > 1} look={{ background: '#f5f5f5' }} />;
  });
  Page.displayName = name;
  return Page;
}
