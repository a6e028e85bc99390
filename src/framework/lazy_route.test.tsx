// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppHost } from './app_host';
import type { Binding } from './binding';
import { Controller } from './controller';
import { lazyRoute, type LoadedRoute } from './lazy_route';
import { Nav, type RouteSpec } from './navigation';
import { Get } from './registry';

// React's act logs a warning unless this global flag marks the environment as one for tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class ProfileController extends Controller {
  name = 'Ann';
}
class ProfileBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ProfileController, () => new ProfileController());
  }
}
// finds its controller while drawing: it fails if it draws before its binding ran
function ProfileScreen() {
  return <div className="profile">{Get.find(ProfileController).name}</div>;
}

/** A screen's code that arrives when the test says so (or fails). */
function slowModule() {
  // Gets one entry per load call, so its length tells how often the code was fetched.
  const calls: { resolve: (route: LoadedRoute) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<LoadedRoute>((resolve, reject) => calls.push({ resolve, reject }));
  // Answers the newest load, so after a failure and a reopening it resolves the second call. The
  // async act lets the promise reactions and the redraw finish before the test goes on.
  const arrive = () => act(async () => calls.at(-1)!.resolve({ component: ProfileScreen, binding: new ProfileBinding() }));
  const fail = () => act(async () => calls.at(-1)!.reject(new Error('chunk not found')));
  return { load, arrive, fail, calls };
}

let module: ReturnType<typeof slowModule>;
let profile: ReturnType<typeof lazyRoute>;
let container: HTMLDivElement;
let root: Root;

/**
 * Undefined means no such page is in the document; an empty string means it is there but blank.
 */
const shown = () => container.querySelector('.app-page[data-route="/profile"]')?.textContent;
const frames = () => [...container.querySelectorAll('.app-page')].map((el) => el.getAttribute('data-route'));
/**
 * The promise of toNamed is dropped because an opened page settles it only on closing; awaiting it
 * here would hang.
 */
const open = () => act(async () => void Nav.toNamed('/profile'));

beforeEach(async () => {
  // The loaded code and the last failure live in the closure of lazyRoute, so each test needs its
  // own route to begin unloaded.
  module = slowModule();
  profile = lazyRoute('ProfileScreen', module.load);
  const routes: RouteSpec[] = [
    { name: '/home', component: () => <div>home</div> },
    { name: '/profile', ...profile },
  ];
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => root.render(<AppHost routes={routes} initialRoute="/home" />));
});
afterEach(async () => {
  // Unmounting comes first, so that emptying the observable page stack does not reach a mounted
  // host outside act.
  await act(async () => root.unmount());
  container.remove();
  Nav.reset();
  Get.reset();
});

describe('a route whose screen loads on first use', () => {
  test('the page stays blank until the code is there; the binding runs for that page before the screen draws', async () => {
    await open();
    expect(frames()).toEqual(['/home', '/profile']);
    expect(shown()).toBe('');
    expect(Get.isRegistered(ProfileController)).toBe(false);
    // The waiting binding runs in the same promise step that stores the code, before React retries
    // the suspended screen.
    await module.arrive();
    expect(shown()).toBe('Ann');
    // the page owns what its binding registered
    await act(async () => Nav.back());
    expect(Get.isRegistered(ProfileController)).toBe(false);
  });

  test('once loaded, an opening runs the binding at once and draws without waiting', async () => {
    await open();
    await module.arrive();
    await act(async () => Nav.back());
    // This act awaits nothing, so the page can be drawn right after it only if the binding and the
    // screen need no promise.
    act(() => void Nav.toNamed('/profile'));
    expect(Get.isRegistered(ProfileController)).toBe(true);
    expect(shown()).toBe('Ann');
    expect(module.calls).toHaveLength(1);
  });

  test('a page closed before its code arrives gets no controllers and draws nothing', async () => {
    await open();
    await act(async () => Nav.back());
    // The closed page's callback is still queued and gets called now, but its owner id has left
    // the stack, so the step is skipped.
    await module.arrive();
    expect(Get.isRegistered(ProfileController)).toBe(false);
    expect(shown() ?? '').toBe('');
  });

  test('a failed load shows the page as failed; the next opening loads again', async () => {
    await open();
    await module.fail();
    expect(shown()).toBe('页面出错');
    await act(async () => Nav.back());
    await open();
    // The failure cleared the pending promise, so the second page's binding starts a new load,
    // which also drops the stored error before the screen draws.
    expect(module.calls).toHaveLength(2);
    await module.arrive();
    expect(shown()).toBe('Ann');
  });

  test('a pushed page object of the route is named as the screen', async () => {
    // This spec has no name, so the path comes from the component's displayName; the inner
    // function's own name would give /LazyScreen.
    await act(async () => void Nav.push({ component: profile.component, binding: profile.binding }));
    expect(Nav.history.at(-1)).toMatchObject({ op: 'push', path: '/ProfileScreen' });
    await module.arrive();
    expect(container.querySelector('.app-page[data-route="/ProfileScreen"]')?.textContent).toBe('Ann');
  });
});

describe('prefetch', () => {
  test('loads the code once; the opening then needs no wait', async () => {
    const first = Nav.prefetch('/profile');
    const second = Nav.prefetch('/profile');
    // Both prefetches run as far as the loader before they yield, and the second one shares the
    // first one's pending promise.
    expect(module.calls).toHaveLength(1);
    await module.arrive();
    await Promise.all([first, second]);
    act(() => void Nav.toNamed('/profile'));
    expect(shown()).toBe('Ann');
  });

  test('a failed prefetch is swallowed, and the opening loads again', async () => {
    const prefetched = Nav.prefetch('/profile');
    await module.fail();
    await expect(prefetched).resolves.toBeUndefined();
    await open();
    expect(module.calls).toHaveLength(2);
    await module.arrive();
    expect(shown()).toBe('Ann');
  });

  test('an unknown route or one without code to load does nothing', async () => {
    await expect(Nav.prefetch('/nowhere')).resolves.toBeUndefined();
    await expect(Nav.prefetch('/home')).resolves.toBeUndefined();
  });
});
