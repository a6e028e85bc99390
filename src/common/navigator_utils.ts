import { Nav, type PageSpec } from '../framework/navigation';

export const NavigatorUtils = {
  /**
   * Pushes the page as a new screen; when it closes, the callback gets the value it was closed
   * with (undefined when none). The context is the caller's screen, kept for its signature.
   */
  pushPage(_context: unknown, callback: ((result: unknown) => void) | null, page: PageSpec): Promise<void> {
    return Nav.push(page).then((result) => {
      callback?.(result);
    });
  },
};
