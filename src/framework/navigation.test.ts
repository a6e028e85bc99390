/*
 * Checks the page stack and the dialog list as plain state, with nothing drawn: the tests drive
 * Nav, then read its pages, dialogs and history or await the promise an opening returned. Each
 * test starts with /splash alone on the stack. The controllers add a label to one shared array
 * when they close, which shows both which of them went and in what order. Opening calls are often
 * marked void because their promises stay pending until the page closes.
 */
import { memo } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Binding } from './binding';
import { Controller } from './controller';
import { Nav, type RouteSpec } from './navigation';
import { Get } from './registry';

const Empty = () => null;
const closed: string[] = [];

class AboutController extends Controller {
  override onClose(): void {
    closed.push('About');
  }
}
class SearchController extends Controller {
  override onClose(): void {
    closed.push('Search');
  }
}
class MainLikeController extends Controller {
  override onClose(): void {
    closed.push('Main');
  }
}
class SearchBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SearchController, () => new SearchController());
  }
}

const routes: RouteSpec[] = [
  { name: '/splash', component: Empty, transitionDuration: 300 },
  { name: '/main', component: Empty },
  { name: '/About', component: Empty },
  { name: '/login', component: Empty },
  { name: '/SearchLeaveScreen', component: Empty, binding: new SearchBinding() },
];

const names = () => Nav.pages.map((p) => p.name);

beforeEach(() => {
  // The table has to be there before the first page opens: with an empty table any name opens a
  // page without a spec, and /splash would lose its own 300 ms.
  Nav.setRoutes(routes);
  Nav.start('/splash');
});
afterEach(() => {
  Nav.reset();
  Get.reset();
  // Emptied last, because Nav.reset retires the pages still open and their controllers add labels
  // while closing.
  closed.length = 0;
});

describe('named routes', () => {
  test('opening the current route again by name does nothing', async () => {
    void Nav.toNamed('/About');
    const again = await Nav.toNamed('/About');
    // The ignored call gets a promise of its own that is already resolved; the one from the first
    // opening stays pending.
    expect(again).toBeUndefined();
    expect(names()).toEqual(['/splash', '/About']);
    expect(Nav.history.at(-1)).toMatchObject({ op: 'toNamed', path: '/About', ignored: true });
  });

  test('a query does not make a route different', () => {
    void Nav.toNamed('/About');
    // Both names are cut to their pathname before they are compared, so this is /About against
    // /About and the call is ignored.
    void Nav.toNamed('/About?from=settings');
    expect(names()).toEqual(['/splash', '/About']);
  });

  test('an unknown name opens nothing', async () => {
    // An unknown route is logged through console.error; the finally block puts the real function
    // back even when the expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(await Nav.toNamed('/nowhere')).toBeUndefined();
    } finally {
      console.error = quiet;
    }
    expect(names()).toEqual(['/splash']);
  });

  test('the route carries its own transition time, the others the default', () => {
    void Nav.toNamed('/main');
    expect(Nav.pages.map((p) => [p.transition, p.transitionDuration])).toEqual([
      ['fade', 300],
      ['fade', Nav.defaultTransitionDuration],
    ]);
  });

  test('arguments belong to the top page', () => {
    void Nav.toNamed('/main', { tab: 1 });
    void Nav.toNamed('/About', 'x');
    expect(Nav.arguments()).toBe('x');
    Nav.back();
    // Arguments are stored in each page's entry, so the page below still has its own once it is on
    // top again.
    expect(Nav.arguments()).toEqual({ tab: 1 });
  });
});

describe('results', () => {
  test.each([
    ['a map', { message: 'abc' }],
    ['nothing', undefined],
  ])('toNamed resolves with what back gives: %s', async (_what, result) => {
    const done = Nav.toNamed('/SearchLeaveScreen');
    Nav.back(result);
    expect(await done).toEqual(result);
    expect(Nav.currentRoute()).toBe('/splash');
  });

  test('a page object without a route name returns its result too', async () => {
    function ChatScreen() {
      return null;
    }
    const done = Nav.push(ChatScreen, { sessionid: 's1' });
    // A pushed component has no route name, so its path is a slash and the function's name.
    expect(Nav.currentRoute()).toBe('/ChatScreen');
    expect(Nav.arguments()).toEqual({ sessionid: 's1' });
    Nav.back('read');
    expect(await done).toBe('read');
  });

  test('a memo (or observer) component is pushed as the page itself, not read as a page spec', () => {
    // A memo component is an object, so push tells a spec by its component key instead of by type.
    // The inner function must be named, since the path is read from it.
    const TrackScreen = memo(function TrackScreen() {
      return null;
    });
    void Nav.push(TrackScreen, { Visitorid: 'v1' });
    expect(Nav.pages[Nav.pages.length - 1].page?.component).toBe(TrackScreen);
    expect(Nav.currentRoute()).toBe('/TrackScreen');
  });

  test('back on the first page does nothing', () => {
    Nav.back();
    expect(names()).toEqual(['/splash']);
  });

  test('pages removed by offAllNamed complete without a result', async () => {
    const about = Nav.toNamed('/About');
    // Removed pages are retired without a result, which settles the pending promise with undefined
    // instead of leaving its caller waiting.
    void Nav.offAllNamed('/login');
    expect(await about).toBeUndefined();
  });
});

describe('replacing pages', () => {
  test('offAllNamed leaves only the new page, even when it was the current route', () => {
    void Nav.toNamed('/main');
    void Nav.toNamed('/About');
    void Nav.offAllNamed('/login');
    expect(names()).toEqual(['/login']);
    const first = Nav.pages[0]!.id;
    // Unlike toNamed, offAllNamed does not compare with the current route, so the same name builds
    // a new entry with the next id.
    void Nav.offAllNamed('/login');
    expect(names()).toEqual(['/login']);
    expect(Nav.pages[0]!.id).not.toBe(first);
  });

  test('offAllNamed also closes the open dialogs, without a result', async () => {
    const notice = Nav.dialog('您的账号在别处登录');
    void Nav.offAllNamed('/login');
    expect(await notice).toBeUndefined();
    expect(Nav.dialogs).toHaveLength(0);
  });

  test('offNamed replaces the top page only', () => {
    void Nav.toNamed('/main');
    void Nav.offNamed('/About');
    expect(names()).toEqual(['/splash', '/About']);
  });
});

describe('closing one page', () => {
  test('a page closes with what it opened above it, its controllers go, its opener gets the result', async () => {
    void Nav.toNamed('/main');
    const chat = Nav.toNamed('/About');
    const chatId = Nav.pages[Nav.pages.length - 1]!.id;
    // Registered while /About is on top, so it belongs to that page and goes when the page is
    // closed.
    Get.put(new AboutController());
    const above = Nav.toNamed('/SearchLeaveScreen');
    // The lookup makes the controller; a registration never looked up would leave no label in
    // closed.
    Get.find(SearchController);
    const dialog = Nav.dialog('还在');
    // The stack is /splash, /main, /About, /SearchLeaveScreen, so the page stands at index 2 and
    // everything from there up goes, topmost first. Only the page named by the id passes the
    // result on; the page and the dialog above it end with undefined.
    expect(Nav.closePage(chatId, 'closed')).toBe(true);
    expect(names()).toEqual(['/splash', '/main']);
    expect(Nav.dialogs).toHaveLength(0);
    expect(closed).toEqual(['Search', 'About']);
    expect(await chat).toBe('closed');
    expect(await above).toBeUndefined();
    expect(await dialog).toBeUndefined();
  });

  test('the closer of the top page closes that page later, not what covers it', async () => {
    void Nav.toNamed('/main');
    const chat = Nav.toNamed('/About');
    // The id of /About is captured here, so the later call is not misled by the page opened over
    // it.
    const close = Nav.closerOfTopPage();
    void Nav.toNamed('/SearchLeaveScreen');
    expect(close('r')).toBe(true);
    expect(await chat).toBe('r');
    // The id is no longer on the stack, so a second call closes nothing and /main stays.
    expect(close()).toBe(false);
    expect(names()).toEqual(['/splash', '/main']);
  });

  test('a page no longer on the stack, or the first page, leaves everything as it is', () => {
    void Nav.toNamed('/About');
    const gone = Nav.pages[Nav.pages.length - 1]!.id;
    Nav.back();
    void Nav.toNamed('/main');
    // Ids count up and are not reused, so an old one cannot hit /main, which took the same place
    // on the stack.
    expect(Nav.closePage(gone)).toBe(false);
    // The first page is at index 0, and closing needs an index of at least 1.
    expect(Nav.closePage(Nav.pages[0]!.id)).toBe(false);
    expect(names()).toEqual(['/splash', '/main']);
  });
});

describe('controllers die with their page', () => {
  test('a binding registers lazily; the controller is made on first find and closed with the page', () => {
    void Nav.toNamed('/SearchLeaveScreen');
    // The binding runs while the page's entry is being made, so the registration is there as soon
    // as toNamed returns.
    expect(Get.isRegistered(SearchController)).toBe(true);
    Get.find(SearchController);
    Nav.back();
    expect(closed).toEqual(['Search']);
    expect(Get.isRegistered(SearchController)).toBe(false);
  });

  test('a lazy registration never looked up is dropped with its page', () => {
    void Nav.toNamed('/SearchLeaveScreen');
    Nav.back();
    expect(Get.isRegistered(SearchController)).toBe(false);
    expect(closed).toEqual([]);
  });

  test('a controller put while a page is on top belongs to that page; putting it again elsewhere changes nothing', () => {
    void Nav.offAllNamed('/main');
    const main = Get.put(new MainLikeController());
    void Nav.toNamed('/About');
    Get.put(new AboutController());
    // A second put hands back the instance already registered and leaves its owner alone; if
    // /About took it over, the next back would close it too.
    expect(Get.put(new MainLikeController())).toBe(main);
    Nav.back();
    expect(closed).toEqual(['About']);
    expect(Get.find(MainLikeController)).toBe(main);
    void Nav.offAllNamed('/login');
    expect(closed).toEqual(['About', 'Main']);
  });

  test('after logging out and in again the main page gets a fresh controller', () => {
    void Nav.offAllNamed('/main');
    const first = Get.put(new MainLikeController());
    void Nav.offAllNamed('/login');
    void Nav.offAllNamed('/main');
    // Opening /login retired the first /main and deleted its controller, so this put finds nothing
    // to hand back.
    expect(Get.put(new MainLikeController())).not.toBe(first);
  });

  test('a page below stays, and so do its controllers', () => {
    void Nav.toNamed('/main');
    Get.put(new MainLikeController());
    void Nav.toNamed('/About');
    expect(names()).toEqual(['/splash', '/main', '/About']);
    expect(Get.isRegistered(MainLikeController)).toBe(true);
  });
});

describe('dialogs and action sheets', () => {
  test('a dialog resolves with the value it is closed with; back closes the dialog before the page', async () => {
    void Nav.toNamed('/About');
    const chosen = Nav.dialog<number>(() => '请选择');
    expect(Nav.dialogs).toHaveLength(1);
    // With a dialog open, back closes it and returns before looking at the pages, so /About stays.
    Nav.back(3);
    expect(await chosen).toBe(3);
    expect(Nav.dialogs).toHaveLength(0);
    expect(Nav.currentRoute()).toBe('/About');
  });

  test('closing twice keeps the first result', async () => {
    const answer = Nav.dialog<string>('x');
    Nav.dialogs[0]!.close('first');
    Nav.dialogs[0]?.close('second');
    expect(await answer).toBe('first');
  });

  test('the system back action spares a dialog that refuses it', async () => {
    const update = Nav.dialog('update', { popOnBack: false });
    // The refusal ends the call at once: neither the dialog nor the page under it is closed.
    expect(await Nav.systemBack()).toBe(false);
    expect(Nav.dialogs).toHaveLength(1);
    // closeDialogs does not look at popOnBack, so it also closes a dialog that refuses the back
    // action.
    Nav.closeDialogs();
    expect(await update).toBeUndefined();
  });

  test('an action closes the sheet first, then acts', async () => {
    const seen: string[] = [];
    const sheet = Nav.actionSheet({
      title: '菜单',
      actions: [
        { text: '转接此对话', key: 'transfer', onClick: () => seen.push(`acted, open: ${Nav.dialogs.length}`) },
        { text: '访客信息' },
      ],
    });
    // Choosing closes the entry with the action's key, or its text when it has none, and then runs
    // onClick in the same call. The handler therefore counts 0 open dialogs.
    Nav.dialogs[0]!.choose(0);
    expect(await sheet).toBe('transfer');
    expect(seen).toEqual(['acted, open: 0']);
  });

  test('a responder answers dialogs for code under test', async () => {
    // The responder is read when a dialog opens, so it must be set first. Its answer closes the
    // entry in a microtask and becomes the result as it is, without going through choose.
    Nav.setDialogResponder((entry) => (entry.kind === 'actionSheet' ? '访客信息' : true));
    expect(await Nav.dialog('同意?')).toBe(true);
    expect(await Nav.actionSheet({ actions: [{ text: '访客信息' }] })).toBe('访客信息');
  });
});

describe('system back', () => {
  test('a will-pop hook that refuses keeps the page', async () => {
    void Nav.toNamed('/main');
    let presses = 0;
    // The hook belongs to /main, the top page. The first press makes presses 1, and 1 > 1 refuses;
    // the second makes it 2, which agrees, and the page is popped.
    Nav.addWillPop(() => ++presses > 1);
    expect(await Nav.systemBack()).toBe(false);
    expect(Nav.currentRoute()).toBe('/main');
    expect(await Nav.systemBack()).toBe(true);
    expect(Nav.currentRoute()).toBe('/splash');
  });

  test('the first page is never popped', async () => {
    // No hook is involved: with fewer than two pages on the stack, systemBack gives false and pops
    // nothing.
    expect(await Nav.systemBack()).toBe(false);
    expect(names()).toEqual(['/splash']);
  });
});
