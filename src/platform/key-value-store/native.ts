// Android: an MMKV store encrypted with AES-256. Its key is made once from random bytes and kept in
// expo-secure-store (the Android Keystore), so the file on disk is unreadable without this app's
// keystore entry. MMKV keeps values in memory-mapped pages, so multi-megabyte values (the response
// cache) fit. Not checked on a device: the keystore round trip and MMKV's file growth.
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';
import { PlatformError } from '../errors';
import type { KeyValueErrorCode, KeyValueStore } from './types';

const KEY_NAME = 'halvorin.kv.key';
const STORE_ID = 'halvorin-kv';

/** 24 random bytes as 32 base64url characters: MMKV takes up to 32 key bytes for AES-256. */
export function newStoreKey(bytes: Uint8Array = getRandomBytes(24)): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + alphabet[n & 63];
  }
  return out;
}

async function storeKey(): Promise<string> {
  const existing = await SecureStore.getItemAsync(KEY_NAME);
  if (existing) return existing;
  const key = newStoreKey();
  await SecureStore.setItemAsync(KEY_NAME, key, {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string')
    throw new PlatformError<KeyValueErrorCode>('invalid', `${what} must be a text`);
  return value;
}

function list(keys: unknown): string[] {
  if (!Array.isArray(keys))
    throw new PlatformError<KeyValueErrorCode>('invalid', 'keys must be a list of texts');
  return keys.map((k) => text(k, 'key'));
}

export function createNativeKeyValueStore(): KeyValueStore {
  let opening: Promise<MMKV> | null = null;
  const open = (): Promise<MMKV> => {
    opening ??= storeKey()
      .then((encryptionKey) => createMMKV({ id: STORE_ID, encryptionKey, encryptionType: 'AES-256' }))
      .catch((e) => {
        opening = null; // the keystore may answer on the next try (e.g. after the first unlock)
        throw new PlatformError<KeyValueErrorCode>(
          'unavailable',
          'The encrypted store could not be opened',
          e,
        );
      });
    return opening;
  };
  const write = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      throw new PlatformError<KeyValueErrorCode>('io', 'The encrypted store could not be written', e);
    }
  };
  const read = (store: MMKV, key: string): string | null => {
    try {
      return store.getString(key) ?? null;
    } catch {
      return null; // an unreadable value reads as missing
    }
  };
  return {
    async getItem(key) {
      const k = text(key, 'key');
      return read(await open(), k);
    },
    async setItem(key, value) {
      const k = text(key, 'key');
      const v = text(value, 'value');
      const store = await open();
      write(() => store.set(k, v));
    },
    async removeItem(key) {
      const k = text(key, 'key');
      const store = await open();
      write(() => store.remove(k));
    },
    async multiGet(keys) {
      const ks = list(keys);
      const store = await open();
      const out: Record<string, string | null> = {};
      for (const k of ks) {
        const v = read(store, k);
        if (v !== null) out[k] = v;
      }
      return out;
    },
    async multiRemove(keys) {
      const ks = list(keys);
      const store = await open();
      write(() => {
        for (const k of ks) store.remove(k);
      });
    },
    async getAllKeys() {
      return (await open()).getAllKeys();
    },
  };
}
