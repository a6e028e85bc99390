import type { LazyRoute } from '../framework/lazy_route';
import type { PageSpec } from '../framework/navigation';

// The route table hands its screens over when it loads: the screens open one another through
// here, and importing the table from here would make a circle of the table and its screens.
let screens: Readonly<Record<string, LazyRoute>> = {};

/** Set by the route table: the screens that load when first opened, by route name. */
export function setRouteScreens(table: Readonly<Record<string, LazyRoute>>): void {
  screens = table;
}

/**
 * The screen that stands at a route of the table, to be opened as a page object (not by name),
 * the way the workspace opens the history list, the profile and the chat. Its code is loaded
 * first, so that the page object is the screen itself with its binding.
 */
export async function routeAsPage(routeName: string): Promise<PageSpec | undefined> {
  const route = screens[routeName];
  if (!route) {
    console.error(`no screen at route ${routeName}`);
    return undefined;
  }
  const loaded = await route.load();
  return { component: loaded.component, binding: loaded.binding };
}
