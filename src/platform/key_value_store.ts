// The app's settings store: typed values under text keys. In a browser the values live in
// localStorage (one entry per key, the type kept beside the value); in Node in a map.
// Reads and writes are synchronous; `open` only picks the container.

export type KvValue = { t: 's'; v: string } | { t: 'i'; v: string } | { t: 'b'; v: boolean };

/** Where the encoded entries are kept. */
export interface KvContainer {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export class MemoryContainer implements KvContainer {
  private readonly map = new Map<string, string>();
  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

const localPrefix = 'kv.';

export class LocalStorageContainer implements KvContainer {
  constructor(private readonly storage: Storage) {}
  get(key: string): string | null {
    return this.storage.getItem(localPrefix + key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(localPrefix + key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(localPrefix + key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(localPrefix)) out.push(k.slice(localPrefix.length));
    }
    return out;
  }
}

/** A value stored under the key has another type than the one asked for. */
export class KvTypeError extends TypeError {
  constructor(key: string, wanted: string, found: string) {
    super(`key "${key}" holds ${found}, not ${wanted}`);
    this.name = 'KvTypeError';
  }
}

const typeNames = { s: 'a text', i: 'an integer', b: 'a flag' } as const;

function defaultContainer(): KvContainer {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return new LocalStorageContainer(localStorage);
  } catch {
    // storage blocked by the browser: fall back to memory for this run
  }
  return new MemoryContainer();
}

export class KeyValueStore {
  private container: KvContainer | null = null;

  constructor(container?: KvContainer) {
    if (container) this.container = container;
  }

  async open(): Promise<void> {
    this.store();
  }

  /** Replaces the container (tests start each case from an empty store). */
  useContainer(container: KvContainer): void {
    this.container = container;
  }

  getString(key: string): string | null {
    const value = this.read(key, 's');
    return value === null ? null : value.v;
  }

  /** Integers beyond 2^53 read back inexactly here: use `getBigInt` for those. */
  getInt(key: string): number | null {
    const value = this.read(key, 'i');
    return value === null ? null : Number(value.v);
  }

  getBigInt(key: string): bigint | null {
    const value = this.read(key, 'i');
    return value === null ? null : BigInt(value.v);
  }

  getBool(key: string): boolean | null {
    const value = this.read(key, 'b');
    return value === null ? null : value.v;
  }

  setString(key: string, value: string): void {
    this.write(key, { t: 's', v: String(value) });
  }

  setInt(key: string, value: number | bigint): void {
    if (typeof value === 'number' && !Number.isInteger(value)) throw new TypeError(`"${key}": ${value} is not an integer`);
    this.write(key, { t: 'i', v: BigInt(value).toString() });
  }

  setBool(key: string, value: boolean): void {
    this.write(key, { t: 'b', v: Boolean(value) });
  }

  remove(key: string): void {
    this.store().remove(key);
  }

  containsKey(key: string): boolean {
    return this.store().get(key) !== null;
  }

  keys(): string[] {
    return this.store().keys();
  }

  private store(): KvContainer {
    this.container ??= defaultContainer();
    return this.container;
  }

  private write(key: string, value: KvValue): void {
    this.store().set(key, JSON.stringify(value));
  }

  private read<T extends KvValue['t']>(key: string, wanted: T): Extract<KvValue, { t: T }> | null {
    const raw = this.store().get(key);
    if (raw === null) return null;
    let value: KvValue;
    try {
      value = JSON.parse(raw) as KvValue;
    } catch {
      throw new KvTypeError(key, typeNames[wanted], 'an unreadable value');
    }
    if (value?.t !== wanted) throw new KvTypeError(key, typeNames[wanted], typeNames[value?.t] ?? 'an unknown value');
    return value as Extract<KvValue, { t: T }>;
  }
}

/** The app's default container. */
export const kvStore = new KeyValueStore();
