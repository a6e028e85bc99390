/*
 * Checks that the value a page is closed with reaches the callback. Navigation state is shared, so
 * each test starts from a fresh home page.
 */
import { beforeEach, expect, test } from 'vitest';
import { Nav } from '../framework/navigation';
import { NavigatorUtils } from './navigator_utils';

function AgreementPage() {
  return null;
}

function HomePage() {
  return null;
}

beforeEach(() => {
  Nav.reset();
  void Nav.push(HomePage);
});

test.each([
  ['the value it was closed with', 'read', 'read'],
  ['undefined when closed without one', undefined, undefined],
])('the callback gets %s', async (_name, result, expected) => {
  const seen: unknown[] = [];
  const done = NavigatorUtils.pushPage(null, (r) => seen.push(r), { component: AgreementPage });
  expect(Nav.history.at(-1)).toMatchObject({ op: 'push' });
  Nav.back(result);
  // The callback runs in the promise chain, so its value is certain only after this await.
  await done;
  expect(seen).toEqual([expected]);
});
