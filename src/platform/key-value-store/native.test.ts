/*
 * Tests the encrypted native store in Node, with its native libraries replaced by in-memory
 * versions. The mocks write to secure, files and opened, and the tests read these back to see
 * which key was made and how each store was opened. All three are emptied before each test, so a
 * key or value outlives a store only within one test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValueStoreContract } from '#test/contracts/key-value-store';

// Stand-ins for the native libraries: MMKV instances over maps that remember the key they were opened
// with (a wrong key reads nothing, as an encrypted file would), and the keystore over a map.
const secure = new Map<string, string>();
const files = new Map<string, { key: string | undefined; data: Map<string, string> }>();
const opened: { id: string; encryptionKey?: string; encryptionType?: string }[] = [];

vi.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  getItemAsync: async (k: string) => secure.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => {
    secure.set(k, v);
  },
}));
vi.mock('expo-crypto', async () => {
  const { randomBytes } = await import('node:crypto');
  return { getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)) };
});
vi.mock('react-native-mmkv', () => ({
  createMMKV: (config: { id: string; encryptionKey?: string; encryptionType?: string }) => {
    opened.push(config);
    let file = files.get(config.id);
    // Another key puts an empty file under the same id, so data written under the earlier key is
    // gone even if that key is used again.
    if (!file || file.key !== config.encryptionKey) {
      file = { key: config.encryptionKey, data: new Map() };
      files.set(config.id, file);
    }
    const data = file.data;
    return {
      set: (k: string, v: string) => data.set(k, v),
      getString: (k: string) => data.get(k),
      remove: (k: string) => data.delete(k),
      getAllKeys: () => [...data.keys()],
    };
  },
}));

/**
 * Imported here, after the maps above exist; a static import would be evaluated before this
 * module's own statements.
 */
const { createNativeKeyValueStore, newStoreKey } = await import('./native');

beforeEach(() => {
  secure.clear();
  files.clear();
  opened.length = 0;
});

keyValueStoreContract('native (library stand-ins)', () => {
  secure.clear();
  files.clear();
  return { open: () => createNativeKeyValueStore() };
});

describe('native key-value store', () => {
  it('makes one AES-256 key of 32 characters, keeps it in the keystore and opens every store with it', async () => {
    await createNativeKeyValueStore().setItem('jf_token', 'secret');
    const key = [...secure.values()][0];
    expect(secure.size).toBe(1);
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(await createNativeKeyValueStore().getItem('jf_token')).toBe('secret');
    // One entry per store, because each opens on its first call; the second entry shows that the
    // saved key was reused.
    expect(opened.map((o) => [o.encryptionKey, o.encryptionType])).toEqual([
      [key, 'AES-256'],
      [key, 'AES-256'],
    ]);
  });

  it('spells random bytes as base64url, and different bytes as different keys', () => {
    // 24 bytes make 8 groups of 3, each spelled as 4 characters of 6 bits, hence 32. Zero bits
    // pick index 0, 'A'; bytes of 255 pick index 63, '_'. Bytes of 1 repeat "AQEB" and bytes of 2
    // repeat "AgIC".
    expect(newStoreKey(new Uint8Array(24))).toBe('A'.repeat(32));
    expect(newStoreKey(new Uint8Array(24).fill(255))).toBe('_'.repeat(32));
    expect(newStoreKey(new Uint8Array(24).fill(1))).not.toBe(newStoreKey(new Uint8Array(24).fill(2)));
  });
});
