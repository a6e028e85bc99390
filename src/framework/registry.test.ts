/*
 * Exercises the controller registry with small controllers whose lifecycle steps append lines such
 * as "a.init" to a shared log. Comparing the whole log shows which steps ran, in what order, and
 * that no other step ran. The first group covers `put` and the timing of init and ready, the
 * second lookup, lazy creation and deletion. Registry and log are both module-level state, so they
 * are emptied between tests.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Controller } from './controller';
import { Get } from './registry';

const log: string[] = [];
/**
 * Without `requestAnimationFrame` the registry schedules ready steps with a zero timeout. This
 * timer is set later with the same delay, so it resolves after them.
 */
const nextMacrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Recorder extends Controller {
  constructor(readonly label = 'a') {
    super();
  }
  override onInit(): void {
    log.push(`${this.label}.init`);
  }
  override onReady(): void {
    log.push(`${this.label}.ready`);
  }
  override onClose(): void {
    log.push(`${this.label}.close`);
  }
}
/**
 * Empty subclasses are enough for more types, because the registry's key is the instance's
 * constructor.
 */
class Other extends Recorder {}
class Third extends Recorder {}

afterEach(() => {
  // The reset closes leftover controllers, which writes to the log, so the log must be emptied
  // after it.
  Get.reset();
  log.length = 0;
});

describe('put', () => {
  test('putting a type that is registered keeps and returns the first instance', () => {
    const first = Get.put(new Recorder('first'));
    const second = Get.put(new Recorder('second'));
    expect(second).toBe(first);
    expect(Get.find(Recorder)).toBe(first);
    expect(log).toEqual(['first.init']);
  });

  test('a subclass is a type of its own', () => {
    const base = Get.put(new Recorder('base'));
    const sub = Get.put(new Other('sub'));
    expect(sub).not.toBe(base);
    expect(Get.find(Other)).toBe(sub);
  });

  test('onInit runs at once, onReady after the next frame, in registration order', async () => {
    Get.put(new Recorder('a'));
    Get.put(new Other('b'));
    Get.put(new Third('c'));
    expect(log).toEqual(['a.init', 'b.init', 'c.init']);
    await nextMacrotask();
    expect(log).toEqual(['a.init', 'b.init', 'c.init', 'a.ready', 'b.ready', 'c.ready']);
  });

  // Works because `put` stores the registration before it starts the instance.
  test('onInit can find its own controller', () => {
    let found: unknown;
    class SelfFinder extends Controller {
      override onInit(): void {
        found = Get.find(SelfFinder);
      }
    }
    const c = Get.put(new SelfFinder());
    expect(found).toBe(c);
  });

  test('a controller deleted before its frame gets no ready step', async () => {
    Get.put(new Recorder());
    Get.delete(Recorder);
    // The scheduled callback still fires, but finds no registration holding its instance and
    // returns.
    await nextMacrotask();
    expect(log).toEqual(['a.init', 'a.close']);
  });

  test('a failing onInit is reported and the controller stays registered', async () => {
    class Broken extends Controller {
      override async onInit(): Promise<void> {
        throw new Error('no network');
      }
    }
    const quiet = console.error;
    const errors: unknown[] = [];
    // Each call is stored as one array of arguments, so the length checked below is the number of
    // reports.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      Get.put(new Broken());
      await nextMacrotask();
    } finally {
      console.error = quiet;
    }
    expect(Get.isRegistered(Broken)).toBe(true);
    expect(errors).toHaveLength(1);
  });
});

describe('find, lazyPut, delete', () => {
  test('find of a type never registered throws', () => {
    expect(() => Get.find(Recorder)).toThrow(/Recorder is not registered/);
  });

  test('lazyPut creates and starts the instance on the first find only', () => {
    let made = 0;
    Get.lazyPut(Recorder, () => {
      made++;
      return new Recorder('lazy');
    });
    // A factory alone counts as registered; asking does not create the instance.
    expect(Get.isRegistered(Recorder)).toBe(true);
    expect(made).toBe(0);
    const a = Get.find(Recorder);
    const b = Get.find(Recorder);
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(log).toEqual(['lazy.init']);
  });

  test('a lazy registration never found is deleted without any lifecycle step', () => {
    Get.lazyPut(Recorder, () => new Recorder());
    expect(Get.delete(Recorder)).toBe(true);
    expect(log).toEqual([]);
    expect(Get.isRegistered(Recorder)).toBe(false);
  });

  // `put` hands a known type over to `find`, which runs the waiting factory; "eager" is dropped.
  test('put after lazyPut returns the lazily made instance', () => {
    Get.lazyPut(Recorder, () => new Recorder('lazy'));
    const got = Get.put(new Recorder('eager'));
    expect(got.label).toBe('lazy');
  });

  test('delete runs onClose once, and a deleted type can be registered anew', () => {
    Get.put(new Recorder('old'));
    expect(Get.delete(Recorder)).toBe(true);
    expect(Get.delete(Recorder)).toBe(false);
    expect(() => Get.find(Recorder)).toThrow();
    Get.put(new Recorder('new'));
    expect(log).toEqual(['old.init', 'old.close', 'new.init']);
  });
});
