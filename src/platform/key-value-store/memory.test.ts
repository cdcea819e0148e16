/*
 * Runs the shared key-value contract against the in-memory store, then checks its switchable
 * failure and its refusal of malformed key lists.
 */
import { describe, expect, it } from 'vitest';
import { keyValueStoreContract } from '#test/contracts/key-value-store';
import { createMemoryKeyValueStore } from './memory';

keyValueStoreContract('memory', () => {
  // Shared by every open() of one setup, so a second store sees what the first one wrote.
  const backing = new Map<string, string>();
  return { open: () => createMemoryKeyValueStore({ backing }) };
});

describe('memory key-value store', () => {
  it('fails every call while switched to failing, and recovers', async () => {
    const kv = createMemoryKeyValueStore();
    await kv.setItem('a', '1');
    kv.failWith('unavailable');
    await expect(kv.getItem('a')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(kv.setItem('a', '2')).rejects.toMatchObject({ code: 'unavailable' });
    kv.failWith(null);
    // Still '1': the failing setItem was rejected before it touched the map.
    expect(await kv.getItem('a')).toBe('1');
  });
  it('a key list that is not a list rejects with "invalid"', async () => {
    const kv = createMemoryKeyValueStore();
    // The text and the object with a length resemble lists, yet neither passes Array.isArray.
    for (const keys of [undefined, 'a', { length: 1 }] as unknown as string[][]) {
      await expect(kv.multiGet(keys)).rejects.toMatchObject({ code: 'invalid' });
      await expect(kv.multiRemove(keys)).rejects.toMatchObject({ code: 'invalid' });
    }
  });
});
