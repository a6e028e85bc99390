import type { PageSpec } from '../framework/navigation';
import { screenRoutes } from '../routes/screen_routes';

/**
 * The screen that stands at a route of the table, to be opened as a page object (not by name),
 * the way the workspace opens the history list, the profile and the chat. Its code is loaded
 * first, so that the page object is the screen itself with its binding.
 */
export async function routeAsPage(routeName: string): Promise<PageSpec | undefined> {
  const route = screenRoutes[routeName];
  if (!route) return undefined;
  const loaded = await route.load();
  return { component: loaded.component, binding: loaded.binding };
}
