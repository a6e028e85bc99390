import type { PageSpec } from '../framework/navigation';

/**
 * The page that stands at a route of the table, to be opened as a page object (not by name), the
 * way the workspace opens the history list, the profile and the chat.
 */
export async function routeAsPage(routeName: string): Promise<PageSpec | undefined> {
  // the route table imports the screens: loaded when first needed, so logic stays free of views
  const { AppPages } = await import('../routes/app_pages');
  const route = AppPages.routes.find((r) => r.name === routeName);
  return route ? { component: route.component, binding: route.binding } : undefined;
}
