import type { PlatformError } from '../errors';

/** "invalid": a key or value that is not a text. */
export type KeyValueErrorCode = 'unavailable' | 'quota' | 'io' | 'invalid';
export type KeyValueError = PlatformError<KeyValueErrorCode>;

/**
 * App-private persistent store of texts, encrypted at rest because it holds access tokens.
 * A stored value that cannot be read back (corrupt, undecryptable) reads as missing; it never throws.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Several keys at once; missing keys are absent from the answer. */
  multiGet(keys: readonly string[]): Promise<Record<string, string | null>>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /**
   * Removes every value and the store's own key material, as on a fresh install. Optional: without it a
   * caller removes every key it can list.
   */
  clear?(): Promise<void>;
}
