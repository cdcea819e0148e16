/*
 * Tests the browser store through the shared contract, and then by inspecting and altering its
 * IndexedDB database directly. Each test takes a database name of its own, so no values or keys
 * carry over. The usual course is to write through one store, touch the 'values' or 'keys' object
 * store through rawStore, and open a second store on the same name, since one that has loaded its
 * values answers from memory.
 */
import { describe, expect, it } from 'vitest';
import { keyValueStoreContract } from '#test/contracts/key-value-store';
import { createWebKeyValueStore, type StoredRecord } from './web';

let n = 0;
/**
 * The counter separates names made in the same millisecond; the time separates them from databases
 * left by an earlier run.
 */
const freshName = () => `kv-test-${Date.now()}-${n++}`;

keyValueStoreContract('web (IndexedDB + AES-GCM)', () => {
  const database = freshName();
  return { open: () => createWebKeyValueStore({ database }) };
});

/**
 * Opens without naming a version, which accepts the database at whatever version it has. Call it
 * only once the database exists: for an unknown name IndexedDB creates an empty one, and the
 * transaction in rawStore then fails for lack of the object store.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawStore<T>(
  name: string,
  store: string,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest<T>,
) {
  const db = await openRaw(name);
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = fn(tx.objectStore(store));
      // Waits for the transaction and not just the request, so a write is committed before the
      // test goes on to open another store.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    // A connection left open could block a later version upgrade of the same database.
    db.close();
  }
}

/**
 * Tries each start at which the needle still fits and leaves it at the first differing byte. With
 * 5 bytes and a needle of 3, i runs from 0 to 2. An empty needle counts as found.
 */
function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('web key-value store at rest', () => {
  it('stores no value as plain text, and its key cannot be exported', async () => {
    const database = freshName();
    const secret = 'token-0123456789abcdef-secret';
    await createWebKeyValueStore({ database }).setItem('jf_token', secret);
    const records = await rawStore<StoredRecord[]>(database, 'values', 'readonly', (s) => s.getAll());
    expect(records).toHaveLength(1);
    const stored = new Uint8Array(records[0].data);
    expect(bytesContain(stored, new TextEncoder().encode(secret))).toBe(false);
    // Also catches a readable fragment of the value, which the search for the whole text would
    // miss.
    expect(new TextDecoder().decode(stored)).not.toContain('secret');
    expect(records[0].iv).toHaveLength(12);
    const key = await rawStore<CryptoKey>(database, 'keys', 'readonly', (s) => s.get('main'));
    expect(key.extractable).toBe(false);
    // For a key that is not extractable, Web Crypto rejects the export, so page code can use the
    // key but not read its bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy();
    // A fresh instance over the same database reads it back through the stored key.
    expect(await createWebKeyValueStore({ database }).getItem('jf_token')).toBe(secret);
  });

  it('a damaged, foreign or moved record reads as missing; the others still read', async () => {
    const database = freshName();
    const kv = createWebKeyValueStore({ database });
    await kv.setItem('good', 'fine');
    await kv.setItem('flipped', 'will be damaged');
    await kv.setItem('source', 'copied under another key');
    const flipped = await rawStore<StoredRecord>(database, 'values', 'readonly', (s) => s.get('flipped'));
    const data = new Uint8Array(flipped.data.slice(0));
    // One changed byte is enough: AES-GCM authenticates the whole ciphertext, so decryption fails
    // instead of giving altered text.
    data[0] ^= 0xff;
    const source = await rawStore<StoredRecord>(database, 'values', 'readonly', (s) => s.get('source'));
    await rawStore(database, 'values', 'readwrite', (s) =>
      s.put({ iv: flipped.iv, data: data.buffer }, 'flipped'),
    );
    // This record is intact, with its own iv and data. That it reads as missing under another name
    // shows that a record is tied to the key it was written for.
    await rawStore(database, 'values', 'readwrite', (s) => s.put(source, 'moved'));
    await rawStore(database, 'values', 'readwrite', (s) => s.put('plain text, not a record', 'junk'));
    await rawStore(database, 'values', 'readwrite', (s) =>
      s.put({ iv: new Uint8Array(3), data: new ArrayBuffer(1) }, 'short'),
    );

    // A new store is needed here, because kv could answer from the values it already holds in
    // memory.
    const next = createWebKeyValueStore({ database });
    expect(await next.getItem('good')).toBe('fine');
    expect(await next.getItem('source')).toBe('copied under another key');
    for (const k of ['flipped', 'moved', 'junk', 'short']) expect(await next.getItem(k)).toBeNull();
    expect(await next.multiGet(['good', 'flipped'])).toEqual({ good: 'fine' });
    // Unreadable records are left out of the key list as well, so the list agrees with what
    // getItem can return.
    expect((await next.getAllKeys()).sort()).toEqual(['good', 'source']);
    // Writing over a damaged record makes it readable again.
    await next.setItem('flipped', 'repaired');
    expect(await createWebKeyValueStore({ database }).getItem('flipped')).toBe('repaired');
  });

  it('values written under a lost key read as missing; new writes work under the new key', async () => {
    const database = freshName();
    await createWebKeyValueStore({ database }).setItem('old', 'value');
    // The record of 'old' stays in the database, but the key that could decrypt it is gone.
    await rawStore(database, 'keys', 'readwrite', (s) => s.delete('main'));
    const next = createWebKeyValueStore({ database });
    expect(await next.getItem('old')).toBeNull();
    await next.setItem('new', 'value');
    expect(await createWebKeyValueStore({ database }).getItem('new')).toBe('value');
  });

  it('reads answer from memory after the first load', async () => {
    const database = freshName();
    const kv = createWebKeyValueStore({ database });
    await kv.setItem('a', '1');
    // Removed behind the store's back: the loaded copy still answers, a new start does not.
    await rawStore(database, 'values', 'readwrite', (s) => s.delete('a'));
    expect(await kv.getItem('a')).toBe('1');
    expect(await createWebKeyValueStore({ database }).getItem('a')).toBeNull();
  });

  it('a key list that is not a list rejects with "invalid"', async () => {
    const kv = createWebKeyValueStore({ database: freshName() });
    for (const keys of [undefined, 'a', { length: 1 }] as unknown as string[][]) {
      await expect(kv.multiGet(keys)).rejects.toMatchObject({ code: 'invalid' });
      await expect(kv.multiRemove(keys)).rejects.toMatchObject({ code: 'invalid' });
    }
  });
});

describe('stored data this build did not write', () => {
  // Prepares a database before the store first sees it. Object stores can be created only during
  // an upgrade, which opening a new name at a given version sets off.
  function createAt(name: string, version: number, stores: string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(name, version);
      req.onupgradeneeded = () => {
        for (const s of stores) req.result.createObjectStore(s);
      };
      req.onsuccess = () => {
        // Closed before resolving, so that this connection cannot hold up an upgrade the store may
        // need.
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
  }

  it.each([
    ['a newer version with our stores', ['values', 'keys']],
    ['a newer version without them', ['other']],
  ])('a database of %s opens and works', async (_n, stores) => {
    const database = freshName();
    // IndexedDB refuses an open that names a version below the existing 7, and object stores can
    // be added only by upgrading beyond it.
    await createAt(database, 7, stores);
    const kv = createWebKeyValueStore({ database });
    await kv.setItem('a', '1');
    expect(await createWebKeyValueStore({ database }).getItem('a')).toBe('1');
  });

  it.each([
    ['a text', 'not a key'],
    ['an HMAC key', 'hmac'],
  ])('a key record that is %s is replaced: old values read as missing, new ones work', async (_n, what) => {
    const database = freshName();
    await createWebKeyValueStore({ database }).setItem('old', 'value');
    // The HMAC key is a genuine CryptoKey, so checking the type of the record alone would accept
    // it, though it cannot be used for AES-GCM. The other case stores the text itself.
    const bad =
      what === 'hmac'
        ? await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
        : what;
    await rawStore(database, 'keys', 'readwrite', (s) => s.put(bad, 'main'));
    const next = createWebKeyValueStore({ database });
    // Null and not a rejection: an unusable key record must not keep the app from starting with an
    // empty store.
    expect(await next.getItem('old')).toBeNull();
    await next.setItem('new', 'value');
    expect(await createWebKeyValueStore({ database }).getItem('new')).toBe('value');
  });

  it('clear removes every value and the key; the store works afresh after it', async () => {
    const database = freshName();
    const kv = createWebKeyValueStore({ database });
    await kv.setItem('a', '1');
    // clear is optional in KeyValueStore. Were it absent, the call would be skipped and the empty
    // list expected next would not come.
    await kv.clear?.();
    expect(await kv.getAllKeys()).toEqual([]);
    expect(await createWebKeyValueStore({ database }).getItem('a')).toBeNull();
    // Written through the same store that was cleared, which must therefore make a new key; the
    // fresh store below can read 'b' only if that key was saved too.
    await kv.setItem('b', '2');
    expect(await createWebKeyValueStore({ database }).getItem('b')).toBe('2');
  });
});
