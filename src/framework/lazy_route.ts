import { createElement, type ComponentType } from 'react';
import type { Binding } from './binding';
import { Nav } from './navigation';
import { usePageOnStack } from './page_context';

/** What a lazily loaded route's module gives: the screen, and its binding when it has one. */
export interface LoadedRoute {
  component: ComponentType;
  binding?: Binding;
}

/** The body of a route whose screen loads on first use, or ahead of it through `load`. */
export interface LazyRoute {
  component: ComponentType;
  binding: Binding;
  load: () => Promise<LoadedRoute>;
}

/**
 * A route whose screen's code is fetched when the route first opens (or is prefetched). The page
 * stays blank until the code is there; then the screen's binding runs for the page that was being
 * opened, and the screen draws. `displayName` is the screen's own name, so that a page object
 * opened with this component is named as the screen is.
 */
export function lazyRoute(displayName: string, load: () => Promise<LoadedRoute>): LazyRoute {
  let loaded: LoadedRoute | undefined;
  let loading: Promise<LoadedRoute> | undefined;
  // bindings of pages opened while the code was on its way
  const waiting: ((route: LoadedRoute) => void)[] = [];
  // the last load's failure, drawn by the page until a new load starts
  let failure: { error: unknown } | undefined;

  const ensure = (): Promise<LoadedRoute> => {
    if (loaded) return Promise.resolve(loaded);
    if (!loading) failure = undefined;
    loading ??= load().then(
      (route) => {
        // the bindings run in the same step that makes the screen drawable, so none draws first
        loaded = route;
        for (const bind of waiting.splice(0)) bind(route);
        return route;
      },
      (error: unknown) => {
        loading = undefined;
        waiting.length = 0;
        failure = { error };
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen() {
    const onStack = usePageOnStack();
    if (loaded) return onStack ? createElement(loaded.component) : null;
    // shown by the page's error boundary; the next opening loads again
    if (failure) throw failure.error;
    // suspends the page until the code is there
    throw ensure().catch(() => undefined);
  }
  LazyScreen.displayName = displayName;

  const binding: Binding = {
    dependencies() {
      if (loaded) {
        loaded.binding?.dependencies();
        return;
      }
      const asOwner = Nav.asCurrentOwner();
      waiting.push((route) => {
        const real = route.binding;
        if (!real) return;
        try {
          asOwner(() => real.dependencies());
        } catch (error) {
          console.error('route binding failed', error);
        }
      });
      ensure().catch(() => {
        // drawn by the page as its failure
      });
    },
  };

  return { component: LazyScreen, binding, load: ensure };
}
