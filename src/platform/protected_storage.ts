// Protected storage: secrets (the operator's password) are kept only as AES-GCM ciphertext.
// The key is a non-extractable CryptoKey: in the browser it lives in IndexedDB (the structured
// clone keeps it non-extractable, so script can use it but never read it out); in Node it lives
// in memory for the life of the process.

const SEALED_PREFIX = 'v1:';
const IV_BYTES = 12;
const DB_NAME = 'protected_storage';
const DB_STORE = 'keys';
const KEY_ID = 'master';
const LOCAL_PREFIX = 'protected.';

export class ProtectedStorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtectedStorageError';
  }
}

/** Where the sealed values of `read`/`write` are kept. */
export interface SealedValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  delete(key: string): void;
}

export interface KeySource {
  getKey(): Promise<CryptoKey>;
}

function subtle(): SubtleCrypto {
  const c = globalThis.crypto;
  if (!c?.subtle) throw new ProtectedStorageError('Web Crypto is not available');
  return c.subtle;
}

function newKey(): Promise<CryptoKey> {
  return subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class MemoryKeySource implements KeySource {
  private key: Promise<CryptoKey> | null = null;
  getKey(): Promise<CryptoKey> {
    this.key ??= newKey();
    return this.key;
  }
}

/** The key kept in IndexedDB, made on first use. */
export class IndexedDbKeySource implements KeySource {
  private key: Promise<CryptoKey> | null = null;

  getKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate().catch((e) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private openDb(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new ProtectedStorageError('cannot open key storage'));
    });
  }

  private request<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(DB_STORE, mode);
      const req = run(tx.objectStore(DB_STORE));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? new ProtectedStorageError('key storage failed'));
      tx.onabort = () => reject(tx.error ?? new ProtectedStorageError('key storage aborted'));
    });
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await this.openDb();
    try {
      const found = await this.request<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (found) return found;
      const key = await newKey();
      // add() fails if another tab stored its key first; then take that one.
      try {
        await this.request(db, 'readwrite', (s) => s.add(key, KEY_ID));
        return key;
      } catch {
        const other = await this.request<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
        if (!other) throw new ProtectedStorageError('cannot store the protection key');
        return other;
      }
    } finally {
      db.close();
    }
  }
}

export class MemoryValueStore implements SealedValueStore {
  private readonly map = new Map<string, string>();
  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.map.set(key, value);
  }
  delete(key: string): void {
    this.map.delete(key);
  }
}

export class LocalStorageValueStore implements SealedValueStore {
  get(key: string): string | null {
    return localStorage.getItem(LOCAL_PREFIX + key);
  }
  set(key: string, value: string): void {
    localStorage.setItem(LOCAL_PREFIX + key, value);
  }
  delete(key: string): void {
    localStorage.removeItem(LOCAL_PREFIX + key);
  }
}

export class ProtectedStorage {
  constructor(
    private readonly keys: KeySource,
    private readonly values: SealedValueStore,
  ) {}

  /** The protected form of a text: "v1:" + base64(iv ‖ ciphertext). Never looks numeric. */
  async seal(text: string): Promise<string> {
    const key = await this.keys.getKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new TextEncoder().encode(text);
    const cipher = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, data));
    const out = new Uint8Array(IV_BYTES + cipher.length);
    out.set(iv, 0);
    out.set(cipher, IV_BYTES);
    return SEALED_PREFIX + toBase64(out);
  }

  /** Throws a ProtectedStorageError when the token is damaged or sealed under another key. */
  async unseal(token: string): Promise<string> {
    if (typeof token !== 'string' || !token.startsWith(SEALED_PREFIX)) {
      throw new ProtectedStorageError('not a protected value');
    }
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = fromBase64(token.slice(SEALED_PREFIX.length));
    } catch {
      throw new ProtectedStorageError('damaged protected value');
    }
    // 16 bytes of GCM tag at least
    if (bytes.length < IV_BYTES + 16) throw new ProtectedStorageError('damaged protected value');
    const key = await this.keys.getKey();
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new ProtectedStorageError('damaged protected value');
    }
  }

  /** The clear value, or null when none is stored or it can no longer be opened. */
  async read(key: string): Promise<string | null> {
    const token = this.values.get(key);
    if (token == null) return null;
    try {
      return await this.unseal(token);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, await this.seal(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

function makeDefault(): ProtectedStorage {
  const browser = typeof indexedDB !== 'undefined' && typeof localStorage !== 'undefined';
  return browser
    ? new ProtectedStorage(new IndexedDbKeySource(), new LocalStorageValueStore())
    : new ProtectedStorage(new MemoryKeySource(), new MemoryValueStore());
}

export const protectedStorage: ProtectedStorage = makeDefault();
