// What every KeyValueStore must do. `open` makes a new store instance over the same stored data, as the
// app's next start would; each call of `fresh` gives data no other test sees.
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/platform/errors';
import type { KeyValueStore } from '../../src/platform/key-value-store/types';

export interface KeyValueFixture {
  open(): KeyValueStore;
}

/**
 * `fresh` may answer directly or with a promise; the tests await it either way.
 */
export function keyValueStoreContract(
  name: string,
  fresh: () => Promise<KeyValueFixture> | KeyValueFixture,
): void {
  describe(`${name}: key-value store`, () => {
    it('keeps texts of any content, answers null for missing keys and forgets removed ones', async () => {
      const kv = (await fresh()).open();
      const big = 'x'.repeat(1024 * 1024);
      // The empty text must stay distinct from a missing key, which reads as null. The NUL
      // character would cut the value short in a store that treats it as the end of a string.
      const values: [string, string][] = [
        ['plain', 'hello'],
        ['empty', ''],
        ['unicode ✓ ключ', 'ünïcödé 🎵 \u0000 "quotes" \n'],
        ['json', JSON.stringify({ a: [1, 2], b: { c: null } })],
        ['big', big],
      ];
      // All values are written before the first is read, so keys that overwrite one another are
      // noticed.
      for (const [k, v] of values) await kv.setItem(k, v);
      for (const [k, v] of values) expect(await kv.getItem(k)).toBe(v);
      expect(await kv.getItem('never-set')).toBeNull();
      await kv.setItem('plain', 'changed');
      expect(await kv.getItem('plain')).toBe('changed');
      await kv.removeItem('plain');
      await kv.removeItem('never-set');
      expect(await kv.getItem('plain')).toBeNull();
      expect((await kv.getAllKeys()).sort()).toEqual(['big', 'empty', 'json', 'unicode ✓ ключ']);
    });

    it('multiGet leaves out missing keys; multiRemove removes several', async () => {
      const kv = (await fresh()).open();
      await kv.setItem('a', '1');
      await kv.setItem('b', '2');
      await kv.setItem('c', '');
      // `c` holds an empty text and stays in the result; `zz` was never set and gets no entry, not
      // even null.
      expect(await kv.multiGet(['a', 'c', 'zz'])).toEqual({ a: '1', c: '' });
      // The unknown key must not stop the others from being removed.
      await kv.multiRemove(['a', 'b', 'zz']);
      expect(await kv.getAllKeys()).toEqual(['c']);
      expect(await kv.multiGet([])).toEqual({});
    });

    it('values survive a restart, and writes not awaited apply in call order', async () => {
      const fixture = await fresh();
      const kv = fixture.open();
      // All six calls start before any has finished. Without a fixed order, '1' could land last on
      // `order`, or `gone` could return after its removal.
      const writes = [
        kv.setItem('order', '1'),
        kv.setItem('order', '2'),
        kv.setItem('gone', 'x'),
        kv.removeItem('gone'),
        kv.setItem('order', '3'),
        kv.setItem('token', 'abc.def'),
      ];
      await Promise.all(writes);
      expect(await kv.getItem('order')).toBe('3');
      // The second instance can only know these values from the stored data, not from anything the
      // first one holds in memory.
      const next = fixture.open();
      expect(await next.getItem('order')).toBe('3');
      expect(await next.getItem('token')).toBe('abc.def');
      expect(await next.getItem('gone')).toBeNull();
    });

    it('a key or value that is not a text rejects with "invalid" (never a synchronous throw)', async () => {
      const kv = (await fresh()).open();
      // Called outside `expect`, so a synchronous throw would fail the test right here. The one
      // rejected promise is then checked twice, for its class and for its code.
      const bad = kv.setItem('k', 5 as unknown as string);
      await expect(bad).rejects.toBeInstanceOf(PlatformError);
      await expect(bad).rejects.toMatchObject({ code: 'invalid' });
      await expect(kv.getItem(undefined as unknown as string)).rejects.toMatchObject({ code: 'invalid' });
      // The refused value must not have been stored in converted form, such as '5'.
      expect(await kv.getItem('k')).toBeNull();
    });
  });
}
