// Library search with the artist lookups of earlier texts and its first part, against the demo media
// server over real HTTP; a held client keeps chosen answers back so each order is set up every time.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJellyfin } from '#demo/jellyfin/index';
import { heldHttp, pathOf } from '#test/held-http';
import { overrideEndpoints } from '../config';
import { createMemoryHttpClient } from '../platform/http/memory';
import type { HttpRequest } from '../platform/http/types';
import { installPlatform } from '../platform/index';
import { createMemoryKeyValueStore } from '../platform/key-value-store/memory';
import { createArtistLookups } from './artist-lookups';
import { search } from './search';
import { getSession, login } from './session';
import type { LibraryItem } from './types';

describe('artist lookups', () => {
  const uma = { id: 'a1', name: 'Uma Kami' };
  const rosa = { id: 'a2', name: 'Uma Rosa' };
  // An empty list and undefined mean different things. 'xuma' contains the kept 'uma', so the
  // answer is known: neither name holds it, hence []. 'um' is shorter than 'uma' and may match
  // artists that were never listed, hence undefined, no prediction.
  it.each([
    ['a kept text inside the new one, filtered by it', [['uma', [uma, rosa], true]], 'uma k', ['a1']],
    ['no artist holds the new text', [['uma', [uma, rosa], true]], 'xuma', []],
    ['nothing kept inside the new text', [['uma', [uma, rosa], true]], 'um', undefined],
    ['a cut-off answer is not kept', [['uma', [uma, rosa], false]], 'uma k', undefined],
    [
      'a cut-off answer forgets the complete one of the same text',
      [
        ['uma', [uma, rosa], true],
        ['uma', [uma], false],
      ],
      'uma k',
      undefined,
    ],
    // The server's newer answer for a longer text wins over an older, shorter one.
    [
      'the longest kept text decides',
      [
        ['u', [uma], true],
        ['uma', [], true],
      ],
      'uma k',
      [],
    ],
  ] as const)('%s', (_, notes, needle, expected) => {
    const lookups = createArtistLookups();
    // Notes go in one after another, because a later cut-off answer must be able to remove an
    // earlier complete one. The spread turns the readonly table row into an array that note
    // accepts.
    for (const [text, matching, complete] of notes) lookups.note('u1', text, [...matching], complete);
    expect(lookups.predict('u1', needle)).toEqual(expected);
    // What one user's lookups found must not predict for another.
    expect(lookups.predict('u2', needle)).toBeUndefined();
  });
});

describe('search', () => {
  type Demo = Awaited<ReturnType<typeof startJellyfin>>;
  let demo: Demo;
  let user: string;
  // Shared by all cases, so its exchanges pile up. A case takes the current length as its start
  // and counts only from there.
  const net = heldHttp(createMemoryHttpClient());
  // These two tell a search's requests apart: the lookup of artists by its path, the songs of the
  // artists found by their ArtistIds query.
  const isLookup = (req: HttpRequest) => pathOf(req).endsWith('/Artists');
  const isArtistSongs = (req: HttpRequest) => req.query?.ArtistIds !== undefined;
  const artistSongRequests = (from: number) =>
    net.exchanges.slice(from).filter((e) => isArtistSongs(e.request));
  const ids = (items: LibraryItem[]) => items.map((i) => i.Id);

  beforeAll(async () => {
    // A 10.10 server lists artists at /Artists, the path isLookup waits for; in the 12.x form they
    // come from /Items.
    demo = await startJellyfin({ songs: 400, seed: 11, version: '10.10.7' });
    installPlatform({ http: net.client, keyValueStore: createMemoryKeyValueStore() });
    overrideEndpoints({ JELLYFIN_URL: demo.base });
    await login('demo', 'demo');
    user = getSession().userId;
  });
  afterAll(() => demo.close());
  beforeEach(() => demo.service.faults.clear());

  /** An artist with songs whose name, less its last letter, few other artists' names hold. */
  const artist = () => {
    const lib = demo.service.library;
    // Eight letters leave at least seven once the last is cut, long enough to stay selective as
    // the earlier text.
    const found = lib.artists.find((a) => !a.hidden && a.name.length >= 8);
    if (!found) throw new Error('no artist with a long name');
    return found;
  };

  it('a longer text asks for its artists’ songs while its own lookup is out, and finds the same', async () => {
    const { name } = artist();
    // The yardstick: the same search without remembered lookups. It runs before the start index is
    // taken, so its requests are not counted.
    const plain = await search(name);
    const lookups = createArtistLookups();
    // Fills the lookups with the answer for the shorter text, from which the full name is then
    // predicted.
    await search(name.slice(0, -1), undefined, { lookups });
    const from = net.exchanges.length;
    net.hold(isLookup);
    // Not awaited, since the search cannot finish while its lookup is held.
    const answer = search(name, undefined, { lookups });
    // The lookup's answer waits; the artists' songs were asked for all the same.
    await vi.waitFor(() => expect(net.held()).toBe(1));
    // With the lookup's answer still held, this request can only rest on the remembered artists.
    expect(artistSongRequests(from)).toHaveLength(1);
    await net.release();
    expect(ids(await answer)).toEqual(ids(plain));
    // Still one after the release: the lookup confirmed the prediction, so the songs already asked
    // for are used.
    expect(artistSongRequests(from)).toHaveLength(1);
  });

  it('asks again after the lookup when it names other artists than remembered', async () => {
    const a = artist();
    const other = demo.service.library.artists.find((x) => x.id !== a.id && !x.hidden)!;
    const plain = await search(a.name);
    const lookups = createArtistLookups();
    // A remembered answer the server no longer gives: the name is now another artist's.
    lookups.note(user, a.name.slice(0, -1).toLowerCase(), [{ id: other.id, name: a.name }], true);
    const from = net.exchanges.length;
    // Equal to the plain search, so no songs of the wrongly predicted artist stay in the result.
    expect(ids(await search(a.name, undefined, { lookups }))).toEqual(ids(plain));
    // Order matters here: the guess goes out first, the correction after the lookup. The second is
    // matched loosely because the lookup may name further artists besides this one.
    const asked = artistSongRequests(from).map((e) => e.request.query?.ArtistIds);
    expect(asked).toEqual([other.id, expect.stringContaining(a.id)]);
  });

  it('hands over the songs by name before the songs of matching artists, which come after them', async () => {
    const { name } = artist();
    // Collects every call, so a first part handed over twice would show as a second entry.
    const firsts: LibraryItem[][] = [];
    net.hold(isArtistSongs);
    const answer = search(name, undefined, { onFirstPart: (items) => firsts.push(items) });
    // The first part is in while the artists' songs wait.
    await vi.waitFor(() => expect([firsts.length, net.held()]).toEqual([1, 1]));
    await net.release();
    const all = await answer;
    expect(firsts).toHaveLength(1);
    expect(all.length).toBeGreaterThan(firsts[0].length);
    // The first part must be an unchanged prefix of the full answer, so a list already on screen
    // only grows at its end.
    expect(ids(all).slice(0, firsts[0].length)).toEqual(ids(firsts[0]));
  });

  it('hands over no first part when the search fails', async () => {
    // Fails a single /Items request whose query holds Limit=200; with count 1, later ones are
    // answered normally.
    demo.service.faults.add({ kind: 'error', status: 502, path: '^/Items$', query: 'Limit=200', count: 1 });
    const firsts: LibraryItem[][] = [];
    await expect(
      search(artist().name, undefined, { onFirstPart: (x) => firsts.push(x) }),
    ).rejects.toMatchObject({ status: 502 });
    // The search may reject while other requests are still out. Checking only once the client is
    // idle also catches a first part handed over late.
    await net.idle();
    expect(firsts).toEqual([]);
  });
});
