import { afterAll, beforeAll, expect, test } from 'vitest';
import { openConsole, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await openConsole();
});
afterAll(async () => {
  await session?.close();
});

test('the console opens at the phone viewport with its title', async () => {
  await session.page.goto(session.sim.url + '/');
  expect(await session.page.title()).toBe('网站Velunt');
  expect(session.page.viewportSize()).toEqual({ width: 375, height: 781 });
});
