import { PlatformError } from '../errors';
import type { KeyValueErrorCode, KeyValueStore } from './types';

export interface MemoryKeyValueOptions {
  /** The stored data; pass the same map to a new store to stand for the app's next start. */
  backing?: Map<string, string>;
}

export interface MemoryKeyValueStore extends KeyValueStore {
  readonly backing: Map<string, string>;
  /** While set, every call rejects with this code, as a broken store would. */
  failWith(code: KeyValueErrorCode | null): void;
}

export function createMemoryKeyValueStore(options: MemoryKeyValueOptions = {}): MemoryKeyValueStore {
  const backing = options.backing ?? new Map<string, string>();
  let failing: KeyValueErrorCode | null = null;
  const guard = async (): Promise<void> => {
    // Answers come later, as from a real store: callers must not rely on synchronous completion.
    await Promise.resolve();
    if (failing) throw new PlatformError(failing, `key-value store: ${failing}`);
  };
  const text = (key: unknown, what: string): string => {
    if (typeof key !== 'string')
      throw new PlatformError<KeyValueErrorCode>('invalid', `${what} must be a text`);
    return key;
  };
  const list = (keys: unknown): string[] => {
    if (!Array.isArray(keys))
      throw new PlatformError<KeyValueErrorCode>('invalid', 'keys must be a list of texts');
    return keys.map((k) => text(k, 'key'));
  };
  return {
    backing,
    failWith(code) {
      failing = code;
    },
    async getItem(key) {
      await guard();
      return backing.get(text(key, 'key')) ?? null;
    },
    async setItem(key, value) {
      await guard();
      backing.set(text(key, 'key'), text(value, 'value'));
    },
    async removeItem(key) {
      await guard();
      backing.delete(text(key, 'key'));
    },
    async multiGet(keys) {
      await guard();
      const out: Record<string, string | null> = {};
      for (const k of list(keys)) {
        const v = backing.get(k);
        if (v !== undefined) out[k] = v;
      }
      return out;
    },
    async multiRemove(keys) {
      await guard();
      for (const k of list(keys)) backing.delete(k);
    },
    async getAllKeys() {
      await guard();
      return [...backing.keys()];
    },
    async clear() {
      await guard();
      backing.clear();
    },
  };
}
