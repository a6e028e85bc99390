/**
 * Registers the controllers of a named route, usually with `Get.lazyPut`, when the route is
 * opened. What it registers belongs to that page and is deleted when the page is removed.
 */
export interface Binding {
  dependencies(): void;
}
