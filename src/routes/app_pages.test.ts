import { expect, test } from 'vitest';
import { AppPages } from './app_pages';

test('the twenty routes, in order, built once', () => {
  expect(AppPages.routes.map((r) => r.name)).toEqual([
    '/splash', '/main', '/About', '/login', '/replay', '/chat', '/operatoradd', '/userAgreement',
    '/textExpansion', '/UserInfoScreen', '/SearchLeaveScreen', '/domainNameList', '/domainNameMain',
    '/customerServiceSetting', '/webScriptCodeSetting', '/QRCodeMain', '/InviteDialogMain',
    '/WebScriptCodeMain', '/HistoryMainView', '/HistoryHighSearchView',
  ]);
  expect(AppPages.routes).toBe(AppPages.routes);
});

test('only the splash sets a transition time; every route fades', () => {
  const timed = AppPages.routes.filter((r) => r.transitionDuration !== undefined);
  expect(timed.map((r) => [r.name, r.transitionDuration])).toEqual([['/splash', 300]]);
  expect(AppPages.routes.every((r) => r.transition === undefined)).toBe(true);
});
