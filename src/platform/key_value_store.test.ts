import { beforeEach, describe, expect, test } from 'vitest';
import { KeyValueStore, KvTypeError, LocalStorageContainer, MemoryContainer } from './key_value_store';

class FakeStorage implements Storage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  /**
   * `Storage` reports a missing key as null, and the store relies on that to tell an absent key
   * from a stored empty text.
   */
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

// The table holds factories, not instances, so that `beforeEach` can build an empty container
// every time.
describe.each([
  ['memory', () => new MemoryContainer()],
  ['localStorage', () => new LocalStorageContainer(new FakeStorage())],
])('key-value store in %s', (_name, makeContainer) => {
  let store: KeyValueStore;
  beforeEach(async () => {
    store = new KeyValueStore(makeContainer());
    await store.open();
  });

  test('typed values read back as written; missing keys are null', () => {
    store.setString('username', '0123');
    store.setInt('OperatorStatus', 2);
    store.setBool('UserRight', true);
    expect(store.getString('username')).toBe('0123');
    expect(store.getInt('OperatorStatus')).toBe(2);
    expect(store.getBool('UserRight')).toBe(true);
    expect(store.getString('nothing')).toBeNull();
    expect(store.getInt('nothing')).toBeNull();
    expect(store.getBool('nothing')).toBeNull();
  });

  test('integers beyond 2^53 are kept exactly', () => {
    // This is 2^63 - 1; as a number it would round to 2^63, so the store keeps integers as decimal
    // text.
    store.setInt('pid', 9223372036854775807n);
    expect(store.getBigInt('pid')).toBe(9223372036854775807n);
    store.setInt('pid', -1);
    expect(store.getBigInt('pid')).toBe(-1n);
  });

  test('a value of another type is an error', () => {
    // The type tag decides, not the content: the text `2` is not converted to an integer.
    store.setString('OperatorStatus', '2');
    expect(() => store.getInt('OperatorStatus')).toThrow(KvTypeError);
    store.setInt('buildNumber', 5);
    expect(() => store.getString('buildNumber')).toThrow(KvTypeError);
    expect(() => store.getBool('buildNumber')).toThrow(KvTypeError);
  });

  test('remove and containsKey', () => {
    // Even an empty text is stored as a JSON entry with its tag, so the key counts as present.
    store.setString('a', '');
    expect(store.containsKey('a')).toBe(true);
    store.remove('a');
    expect(store.containsKey('a')).toBe(false);
    expect(store.keys()).toEqual([]);
  });

  test('a fraction is not an integer', () => {
    // The integer check has to come before the `BigInt` conversion, which would throw a RangeError
    // for 1.5.
    expect(() => store.setInt('x', 1.5)).toThrow(TypeError);
  });
});

test('the browser container keeps its keys apart from other entries of localStorage', () => {
  const storage = new FakeStorage();
  storage.setItem('other', 'x');
  const store = new KeyValueStore(new LocalStorageContainer(storage));
  store.setString('username', 'li');
  expect(store.keys()).toEqual(['username']);
  // A second store over the same storage finds the value, so it was written through and not just
  // held in the first object.
  expect(new KeyValueStore(new LocalStorageContainer(storage)).getString('username')).toBe('li');
  // Writing under the `kv.` prefix directly plants an entry that the store sees as `broken`; the
  // parse failure surfaces as KvTypeError, not SyntaxError.
  storage.setItem('kv.broken', '{not json');
  expect(() => store.getString('broken')).toThrow(KvTypeError);
});
