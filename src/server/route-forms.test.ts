// Choosing the route forms: the version read in the background, and what happens while it is unknown or
// when it could not be read — against demo servers of the old and the newest generation.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startJellyfin } from '#demo/jellyfin/index';
import { overrideEndpoints } from '../config';
import { createMemoryHttpClient } from '../platform/http/memory';
import { installPlatform } from '../platform/index';
import { createMemoryKeyValueStore } from '../platform/key-value-store/memory';
import * as lib from './library';
import { generationOf, resetServerGeneration, serverGeneration, serverVersionRead } from './route-forms';
import { getSession, loadSession, login, resetSessionMemory } from './session';

// The pattern needs a major and a minor number, and the order of the checks puts each version into
// one of three groups. 10.7.7 reads as '10.8' because any 10.x with a minor under 9 ends there,
// 11.0.1 shares '10.9', and 13.4 shows that two parts are enough.
describe('generationOf', () => {
  it.each([
    ['10.8.13', '10.8'],
    ['10.8.0', '10.8'],
    ['10.7.7', '10.8'],
    ['10.9.0', '10.9'],
    ['10.10.7', '10.9'],
    ['10.11.2', '10.9'],
    ['11.0.1', '10.9'],
    ['12.0.0', '12'],
    ['12.1.0-rc1', '12'],
    ['13.4', '12'],
    [' 10.10.7 ', '10.9'],
  ])('%s → %s', (version, gen) => expect(generationOf(version)).toBe(gen));

  // Each value fails at its own step: '10' has no minor number, '1O.8.1' has a letter O where a
  // digit must stand, 9.0.1 parses but its major is below 10, and the number 10.8 is refused
  // before the pattern because it is not a string.
  it.each([['nightly'], [''], ['10'], ['9.0.1'], ['1O.8.1'], [10.8], [null], [undefined]])(
    '%j cannot be read',
    (version) => expect(generationOf(version)).toBeNull(),
  );
});

type Demo = Awaited<ReturnType<typeof startJellyfin>>;

describe.each(['10.8.13', '12.0.0'])('against %s', (version) => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await startJellyfin({ songs: 120, seed: 5, version });
  });
  afterAll(() => demo.close());
  // Cases that expect null after a failed version read need the generation learnt by an earlier
  // case to be gone by then, since a failed read keeps the previous value.
  beforeEach(async () => {
    installPlatform({ http: createMemoryHttpClient(), keyValueStore: createMemoryKeyValueStore() });
    overrideEndpoints({ JELLYFIN_URL: demo.base });
    resetSessionMemory();
    demo.service.faults.clear();
  });
  afterEach(() => demo.service.faults.clear());

  // The status is part of each entry, so a comparison checks the route and its outcome together.
  const seenPaths = () => demo.service.requests.map((r) => `${r.method} ${r.path} ${r.status}`);
  const song = (i: number) => demo.service.library.songIds[i];
  // Read from the demo server's own data, not through the library, so it proves the write arrived.
  // An item without user data counts as not a favourite.
  const favourite = (i: number) => demo.service.users.list[0].data.get(i)?.IsFavorite === true;
  const old = version.startsWith('10.8');

  it('reads the version after sign-in and at start-up, and nobody waits for it', async () => {
    // The delay falls on the version route alone. It keeps the read open long enough for the null
    // checks after sign-in and after loadSession to hold.
    demo.service.faults.set({ latencyMs: 400, latencyPath: '^/System/Info/Public$' });
    await login('demo', 'demo');
    // Signed in while the version is still on its way.
    expect(serverGeneration()).toBeNull();
    await serverVersionRead();
    expect(serverGeneration()).toBe(old ? '10.8' : '12');

    // A restart with the session stored reads it again while start-up goes on.
    resetServerGeneration();
    // Clears memory only. The key-value store installed in beforeEach stays, which is how
    // loadSession finds the user again.
    resetSessionMemory();
    await loadSession();
    expect(getSession().userId).not.toBe('');
    expect(serverGeneration()).toBeNull();
    await serverVersionRead();
    expect(serverGeneration()).toBe(old ? '10.8' : '12');
  });

  // Two ways to learn nothing: the 500 makes the read throw, which is swallowed, and the 200
  // brings no version that generationOf accepts. Both leave the generation null.
  it.each([
    ['fails', { kind: 'error' as const, status: 500 }],
    ['answers without a readable Version', { kind: 'error' as const, status: 200, message: 'x' }],
  ])(
    'when the version read %s: newest forms first, the old form once on a missing route, then remembered',
    async (_, fault) => {
      demo.service.faults.add({ ...fault, path: '^/System/Info/Public$' });
      await login('demo', 'demo');
      await serverVersionRead();
      expect(serverGeneration()).toBeNull();
      // Drops the sign-in and version requests, so the lists below hold only what the library
      // calls sent.
      demo.service.clearRequests();

      await lib.setFavorite(song(1), true);
      expect(favourite(1)).toBe(true);
      const user = getSession().userId;
      if (old) {
        // 10.8 does not know /UserFavoriteItems: one retry in the user-scoped form, and 10.8 from then on.
        expect(seenPaths()).toEqual([`POST /Users/${user}/FavoriteItems/${song(1)} 200`]);
        // The version read failed, so this value can only come from viaForm, which sets it after
        // the old form has answered.
        expect(serverGeneration()).toBe('10.8');
        demo.service.clearRequests();
        // With the generation known, viaForm goes straight to the user-scoped path and tries no
        // newer one first.
        expect(await lib.getRecentlyAdded(3)).toHaveLength(3);
        expect(seenPaths()).toEqual([`GET /Users/${user}/Items/Latest 200`]);
      } else {
        expect(seenPaths()).toEqual([`POST /UserFavoriteItems/${song(1)} 200`]);
        // Success in the newest form teaches nothing: viaForm records a generation only after a
        // fallback, so an unread version stays unknown.
        expect(serverGeneration()).toBeNull();
        // Artists keep to /Artists, which every generation answers, until the version is known.
        demo.service.clearRequests();
        await lib.getArtists(2);
        expect(seenPaths()).toEqual(['GET /Artists 200']);
      }
    },
  );

  it('a missing item on a server of unknown version is a 404, not a switch to the old forms', async () => {
    demo.service.faults.add({ kind: 'error', status: 500, path: '^/System/Info/Public$' });
    await login('demo', 'demo');
    await serverVersionRead();
    const gone = '0123456789abcdef0123456789abcdef';
    // The old form is awaited before the generation is set, so when it fails with a 404 too, the
    // error passes on and nothing is remembered.
    await expect(lib.getArtistDetails(gone)).rejects.toMatchObject({ status: 404 });
    expect(serverGeneration()).toBeNull();
    // Left out for 10.8, where markPlayed would itself fall back to the user-scoped path.
    if (!old) {
      // Tried in both forms, and the next call is still in the newest one.
      await lib.markPlayed(song(2));
      expect(demo.service.requests.at(-1)?.path).toBe(`/UserPlayedItems/${song(2)}`);
    }
  });

  it('renames a playlist on a server of unknown version, in whichever form it answers', async () => {
    demo.service.faults.add({ kind: 'error', status: 500, path: '^/System/Info/Public$' });
    await login('demo', 'demo');
    await serverVersionRead();
    // Taken from the demo server's live data, so own.name shows the new name once the server has
    // applied it.
    const own = demo.service.library.playlists.find((p) => p.owner === getSession().userId)!;
    await lib.renameItem(own.id, 'Renamed while unknown');
    expect(own.name).toBe('Renamed while unknown');
    // The newest form posts to /Playlists/{id}. Only where that route is missing does the 10.8
    // form run, sending the whole record to /Items/{id}, and only then is '10.8' remembered.
    expect(serverGeneration()).toBe(old ? '10.8' : null);
  });
});
