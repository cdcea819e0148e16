// IndexedDB holds each value encrypted with AES-GCM under one non-extractable key that lives in the same
// database: the key can be used by this origin's code but never read out, and the records on disk are
// not plain text. The key name is the additional data, so a record copied under another key fails.
import { errorMessage, PlatformError } from '../errors';
import type { KeyValueErrorCode, KeyValueStore } from './types';

export const DEFAULT_KV_DATABASE = 'halvorin-kv';
const VALUES = 'values';
const KEYS = 'keys';
const MAIN_KEY = 'main';

/** A stored value: a fresh 12-byte nonce and the cipher text (with its tag). */
export interface StoredRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function kvError(code: KeyValueErrorCode, message: string, cause?: unknown) {
  return new PlatformError<KeyValueErrorCode>(code, message, cause);
}

function fromRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openAt(name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('the key-value database is blocked by another tab'));
  });
}

/**
 * Opens the database at whatever version it has, so one left by a newer build opens too; when that
 * version lacks our stores, one version up adds them.
 */
async function openDatabase(name: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  const db = await openAt(name);
  if (db.objectStoreNames.contains(VALUES) && db.objectStoreNames.contains(KEYS)) return db;
  const next = db.version + 1;
  db.close();
  return openAt(name, next);
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('the key-value database is open in another tab'));
  });
}

/** A key this store can use: AES-GCM, for encrypting and decrypting. Anything else is a damaged record. */
function usableKey(v: unknown): v is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(v instanceof CryptoKey)) return false;
  return v.algorithm.name === 'AES-GCM' && v.usages.includes('encrypt') && v.usages.includes('decrypt');
}

function writeCode(e: unknown): KeyValueErrorCode {
  return e instanceof DOMException && e.name === 'QuotaExceededError' ? 'quota' : 'io';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export interface WebKeyValueOptions {
  /** Database name; tests use their own. */
  database?: string;
}

export function createWebKeyValueStore(options: WebKeyValueOptions = {}): KeyValueStore {
  const dbName = options.database ?? DEFAULT_KV_DATABASE;
  let loading: Promise<{ db: IDBDatabase; key: CryptoKey; values: Map<string, string> }> | null = null;
  // Writes go to disk one after the other, in call order, and reach the memory copy once committed.
  let queue: Promise<unknown> = Promise.resolve();

  async function getKey(db: IDBDatabase): Promise<CryptoKey> {
    const read = db.transaction(KEYS, 'readonly');
    const existing = await fromRequest<unknown>(read.objectStore(KEYS).get(MAIN_KEY));
    if (usableKey(existing)) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: add only when still missing, then use what is stored.
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    // A damaged key record is replaced: the values under it could not be read again anyway.
    const raced = await fromRequest<unknown>(store.get(MAIN_KEY));
    const usable = usableKey(raced) ? raced : null;
    if (!usable) store.put(fresh, MAIN_KEY);
    await done(tx);
    return usable ?? fresh;
  }

  async function decrypt(key: CryptoKey, name: string, record: unknown): Promise<string | null> {
    try {
      const r = record as StoredRecord;
      if (!r || !(r.iv instanceof Uint8Array) || !(r.data instanceof ArrayBuffer)) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: r.iv, additionalData: encoder.encode(name) },
        key,
        r.data,
      );
      return decoder.decode(plain);
    } catch {
      // A damaged record, or one written under a key that is gone: it reads as missing.
      return null;
    }
  }

  async function load() {
    let db: IDBDatabase;
    let key: CryptoKey;
    try {
      if (typeof crypto === 'undefined' || !crypto.subtle) throw new Error('WebCrypto is not available');
      db = await openDatabase(dbName);
      key = await getKey(db);
    } catch (e) {
      throw kvError('unavailable', `The key-value store cannot be opened: ${errorMessage(e)}`, e);
    }
    const values = new Map<string, string>();
    try {
      const tx = db.transaction(VALUES, 'readonly');
      const store = tx.objectStore(VALUES);
      const [names, records] = await Promise.all([
        fromRequest(store.getAllKeys()),
        fromRequest(store.getAll()),
      ]);
      const plain = await Promise.all(
        names.map((n, i) => (typeof n === 'string' ? decrypt(key, n, records[i]) : Promise.resolve(null))),
      );
      names.forEach((n, i) => {
        const v = plain[i];
        if (typeof n === 'string' && v !== null) values.set(n, v);
      });
    } catch (e) {
      throw kvError('io', `The key-value store cannot be read: ${errorMessage(e)}`, e);
    }
    return { db, key, values };
  }

  function ready() {
    loading ??= load().catch((e) => {
      loading = null;
      throw e;
    });
    return loading;
  }

  function checkText(v: unknown, what: string): string {
    if (typeof v !== 'string') throw kvError('invalid', `${what} must be a text`);
    return v;
  }

  function checkKeys(keys: unknown): string[] {
    if (!Array.isArray(keys)) throw kvError('invalid', 'keys must be a list of texts');
    return keys.map((k) => checkText(k, 'key'));
  }

  /** Runs a change after every earlier one; a failed change does not stop the later ones. */
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  async function write(puts: [string, string][], deletes: string[]): Promise<void> {
    const { db, key, values } = await ready();
    const encrypted = await Promise.all(
      puts.map(async ([name, value]): Promise<[string, StoredRecord]> => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle
          .encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value))
          .catch((e: unknown) => {
            throw kvError('io', `A value could not be encrypted: ${errorMessage(e)}`, e);
          });
        return [name, { iv, data }];
      }),
    );
    try {
      const tx = db.transaction(VALUES, 'readwrite');
      const store = tx.objectStore(VALUES);
      for (const [name, record] of encrypted) store.put(record, name);
      for (const name of deletes) store.delete(name);
      await done(tx);
    } catch (e) {
      throw kvError(writeCode(e), `The key-value store could not be written: ${errorMessage(e)}`, e);
    }
    for (const [name, value] of puts) values.set(name, value);
    for (const name of deletes) values.delete(name);
  }

  return {
    async getItem(key) {
      const name = checkText(key, 'key');
      return (await ready()).values.get(name) ?? null;
    },
    async setItem(key, value) {
      const pair: [string, string] = [checkText(key, 'key'), checkText(value, 'value')];
      return serial(() => write([pair], []));
    },
    async removeItem(key) {
      const name = checkText(key, 'key');
      return serial(() => write([], [name]));
    },
    async multiGet(keys) {
      const names = checkKeys(keys);
      const { values } = await ready();
      const out: Record<string, string | null> = {};
      for (const n of names) {
        const v = values.get(n);
        if (v !== undefined) out[n] = v;
      }
      return out;
    },
    async multiRemove(keys) {
      const names = checkKeys(keys);
      return serial(() => write([], names));
    },
    async getAllKeys() {
      return [...(await ready()).values.keys()];
    },
    async clear() {
      return serial(async () => {
        const open = loading;
        loading = null;
        try {
          (await open)?.db.close();
        } catch {
          // It never opened: nothing to close.
        }
        try {
          await deleteDatabase(dbName);
        } catch (e) {
          throw kvError('unavailable', `The key-value store could not be cleared: ${errorMessage(e)}`, e);
        }
      });
    },
  };
}
