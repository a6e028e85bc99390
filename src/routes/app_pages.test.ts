/*
 * Pins down the route table: its names and order, the one transition time, and which screens load
 * lazily. The last test runs the real loaders, so a wrong import path or export name in a loader
 * shows up here.
 */
import { expect, test } from 'vitest';
import { AppPages } from './app_pages';

test('the twenty routes, in order, built once', () => {
  expect(AppPages.routes.map((r) => r.name)).toEqual([
    '/splash', '/main', '/About', '/login', '/replay', '/chat', '/operatoradd', '/userAgreement',
    '/textExpansion', '/UserInfoScreen', '/SearchLeaveScreen', '/domainNameList', '/domainNameMain',
    '/customerServiceSetting', '/webScriptCodeSetting', '/QRCodeMain', '/InviteDialogMain',
    '/WebScriptCodeMain', '/HistoryMainView', '/HistoryHighSearchView',
  ]);
  // toBe compares identity, so a getter that rebuilt an equal list would fail.
  expect(AppPages.routes).toBe(AppPages.routes);
});

test('only the splash sets a transition time; every route fades', () => {
  const timed = AppPages.routes.filter((r) => r.transitionDuration !== undefined);
  expect(timed.map((r) => [r.name, r.transitionDuration])).toEqual([['/splash', 300]]);
  expect(AppPages.routes.every((r) => r.transition === undefined)).toBe(true);
});

test('the splash and the login form are at hand; every other screen loads with its binding, named as itself', { timeout: 120_000 }, async () => {
  const nameOf = (component: unknown) => {
    const c = component as { displayName?: string; name?: string; type?: { name?: string } };
    // The last fallback reaches wrapped components, such as those made with memo, whose function
    // sits under type.
    return c.displayName || c.name || c.type?.name;
  };
  const lazy = AppPages.routes.filter((r) => r.load);
  expect(AppPages.routes.filter((r) => !r.load).map((r) => r.name)).toEqual(['/splash', '/login']);
  const loaded = await Promise.all(lazy.map((r) => r.load!()));
  // a page object of the route's component is named after it: the stand-in carries the screen's name
  expect(loaded.map((l) => nameOf(l.component))).toEqual(lazy.map((r) => nameOf(r.component)));
  // The 18 lazy routes split evenly: nine bring a binding, nine have none.
  expect(loaded.filter((l) => l.binding).length).toBe(9);
});
