import { createContext, useContext } from 'react';
import { Nav, type PageEntry } from './navigation';

/** The page a view is drawn in (set by the host around each page). */
export const PageContext = createContext<PageEntry | undefined>(undefined);

/** False while this view's page is leaving (or has left) the stack. */
export function usePageOnStack(): boolean {
  const entry = useContext(PageContext);
  return !entry || Nav.pages.includes(entry);
}
