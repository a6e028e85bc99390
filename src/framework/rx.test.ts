/*
 * Checks which ways of changing an `Rx` notify its readers, by counting the reruns of a MobX
 * autorun.
 */
import { autorun } from 'mobx';
import { expect, test } from 'vitest';
import { Rx } from './rx';

/**
 * An autorun runs once at creation, so that run is subtracted: after one change `runs` is 2 and
 * the result 1.
 */
function watch<T>(rx: Rx<T>): { runs: () => number; stop: () => void } {
  let runs = 0;
  const stop = autorun(() => {
    void rx.value;
    runs++;
  });
  return { runs: () => runs - 1, stop };
}

test.each([
  ['a new value', (rx: Rx<number[]>) => (rx.value = [1, 2]), 1],
  ['the same value again', (rx: Rx<number[]>) => (rx.value = rx.value), 0],
  ['update returning a value', (rx: Rx<number[]>) => rx.update((v) => [...v, 9]), 1],
  ['update mutating in place', (rx: Rx<number[]>) => rx.update((v) => void v.push(9)), 1],
  ['refresh after an outside change', (rx: Rx<number[]>) => rx.refresh(), 1],
])('readers rebuild on %s', (_what, change, rebuilds) => {
  const rx = new Rx<number[]>([]);
  const w = watch(rx);
  change(rx);
  expect(w.runs()).toBe(rebuilds);
  w.stop();
});

test('update in place keeps the mutated value', () => {
  const rx = new Rx({ count: 1 });
  // The callback returns undefined, so the mutated object itself stays the value.
  rx.update((v) => {
    v.count++;
  });
  expect(rx.value.count).toBe(2);
});
