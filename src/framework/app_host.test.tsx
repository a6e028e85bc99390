// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppHost, usePageArguments, useWillPop } from './app_host';
import { Controller } from './controller';
import { Nav, type RouteSpec } from './navigation';
import { Get } from './registry';

// React warns about updates wrapped in act unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class CounterController extends Controller {}

/**
 * The count lives only in component state, so a remount would show 0 again.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button className="counter" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}
function Details() {
  const args = usePageArguments<{ id: string }>();
  // The useState initializer registers the controller once per mount instead of on every render.
  useState(() => Get.put(new CounterController()));
  return <div className="details">{args.id}</div>;
}
/**
 * Read when back is pressed, not when the page renders, so a test can flip it while /guarded is
 * open.
 */
let refuseBack = false;
function Guarded() {
  useWillPop(() => !refuseBack);
  return <div className="guarded">guarded</div>;
}

const routes: RouteSpec[] = [
  { name: '/home', component: Counter },
  { name: '/details', component: Details },
  { name: '/guarded', component: Guarded, transition: 'none' },
];

let container: HTMLDivElement;
let root: Root;
/**
 * Gives one "route:state" string per frame in DOM order; a leaving page comes last because it is
 * drawn above the stack.
 */
const frames = () =>
  [...container.querySelectorAll('.app-page')].map((el) => `${el.getAttribute('data-route')}:${el.getAttribute('data-state')}`);
// React listens for the prefixed name where the DOM has no AnimationEvent (jsdom)
const animationEnd = 'AnimationEvent' in window ? 'animationend' : 'webkitAnimationEnd';
/**
 * jsdom plays no CSS animations, so a fade ends only when this event is sent. It must target the
 * page element itself, since PageFrame ignores events from its children, and it must bubble to
 * reach React's listener at the root.
 */
const endAnimation = (route: string) =>
  act(() => {
    container.querySelector(`.app-page[data-route="${route}"]`)!.dispatchEvent(new Event(animationEnd, { bubbles: true }));
  });

beforeEach(async () => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => root.render(<AppHost routes={routes} initialRoute="/home" />));
  // The first page fades in too; ending that lets every test start from a settled /home.
  await endAnimation('/home');
});
afterEach(async () => {
  // Unmounting first removes the popstate listener and stops the address reaction before Nav is
  // reset; a listener left behind would answer the next test's back presses as well.
  await act(async () => root.unmount());
  container.remove();
  Nav.reset();
  Get.reset();
  refuseBack = false;
});

describe('page stack', () => {
  test('the page below stays in sight while the new one fades in, then is hidden but mounted', async () => {
    await act(async () => void Nav.toNamed('/details', { id: 'v42' }));
    expect(frames()).toEqual(['/home:visible', '/details:entering']);
    expect(container.querySelector('.details')!.textContent).toBe('v42');
    await endAnimation('/details');
    expect(frames()).toEqual(['/home:hidden', '/details:visible']);
  });

  test('a page keeps its state under another page, and the leaving page fades out above it', async () => {
    await act(async () => (container.querySelector('.counter') as HTMLButtonElement).click());
    await act(async () => void Nav.toNamed('/details', { id: 'v1' }));
    await endAnimation('/details');
    await act(async () => Nav.back());
    expect(frames()).toEqual(['/home:visible', '/details:leaving']);
    // The controller is deleted with the pop, while the page's frame stays until its fade ends.
    expect(Get.isRegistered(CounterController)).toBe(false);
    // still drawn, unharmed by its deleted controller, until the fade ends
    expect(container.querySelector('.details')!.textContent).toBe('v1');
    await endAnimation('/details');
    expect(frames()).toEqual(['/home:visible']);
    // Still 1 after being covered and uncovered, so /home was hidden rather than remounted.
    expect(container.querySelector('.counter')!.textContent).toBe('1');
  });
});

describe('browser back button', () => {
  // Imitates landing on the lower of the two history entries that AppHost keeps; a state of 'top'
  // would be ignored. The extra await gives the asynchronous back handling a turn before act
  // finishes.
  const pressBack = () =>
    act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { appPage: 'base' } }));
      await Promise.resolve();
    });

  test('pops the top page, and the address follows the route', async () => {
    await act(async () => void Nav.toNamed('/details', { id: 'x' }));
    expect(location.hash).toBe('#/details');
    await pressBack();
    expect(Nav.currentRoute()).toBe('/home');
    expect(location.hash).toBe('#/home');
  });

  test('asks the page first, and closes a dialog before the page', async () => {
    await act(async () => void Nav.toNamed('/guarded'));
    refuseBack = true;
    await pressBack();
    expect(Nav.currentRoute()).toBe('/guarded');
    const answer = Nav.dialog('确定?');
    // With the page now willing to leave, only the open dialog can explain why the next press
    // keeps /guarded.
    refuseBack = false;
    await pressBack();
    // Closing by the back action passes no result, so the dialog's promise resolves to undefined.
    expect(await answer).toBeUndefined();
    expect(Nav.currentRoute()).toBe('/guarded');
    await pressBack();
    expect(Nav.currentRoute()).toBe('/home');
  });
});
