// Edits, search, the favourite hub and the failure paths, against the demo media server over real HTTP
// (and a tiny local server for answers the demo never gives).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJellyfin } from '#demo/jellyfin/index';
import { recordingHttpClient } from '#test/recording-http';
import { overrideEndpoints } from '../config';
import { HttpError } from '../platform/errors';
import { createMemoryHttpClient } from '../platform/http/memory';
import type { HttpRequest } from '../platform/http/types';
import { installPlatform } from '../platform/index';
import { createMemoryKeyValueStore } from '../platform/key-value-store/memory';
import { fetchItems, uniqueById } from './answers';
import { InvalidIdError } from './ids';
import * as lib from './library';
import { type ServerGeneration, serverGeneration, serverVersionRead } from './route-forms';
import { getSession, login } from './session';

/**
 * The running demo server: its address in `base`, and in `service` the library, the users, the
 * request log and the faults a test can plant.
 */
type Demo = Awaited<ReturnType<typeof startJellyfin>>;
/** An id of the media server's form; a record with any other is left out. */
const HEX = 'a'.repeat(32);
/**
 * Filled in `beforeAll`, once per version. Vitest runs the describe bodies before that to collect
 * the tests, so nothing outside a hook, a test or a helper called from one may read these
 * variables.
 */
let demo: Demo;
let user: string;
let gen: ServerGeneration;
/**
 * The recording client is given this very array, so it has to be emptied in place; assigning a new
 * one would leave the client writing to the old.
 */
const sent: HttpRequest[] = [];

// Each row pairs a server version with the generation of routes it belongs to, so 10.10.7 goes by
// the 10.9 rules. Most branches below go by `gen`, which is read from the server; `expected` is
// the hand-written value.
describe.each([
  ['10.8.13', '10.8'],
  ['10.10.7', '10.9'],
  ['12.0.0', '12'],
] as const)('media server %s', (version, expected) => {
  // The order matters: the platform and the address must be in place before signing in, the user
  // id comes from the session that sign-in makes, and the generation is known once the version has
  // been read.
  beforeAll(async () => {
    // Tests pick by index (songs up to 9, the artist at 3, the user's third playlist), so the
    // library must stay large enough for those to exist.
    demo = await startJellyfin({ songs: 400, seed: 11, version });
    const client = createMemoryHttpClient();
    // Observes the bodies sent, for routes whose body the demo does not read.
    installPlatform({
      http: recordingHttpClient(client, sent),
      keyValueStore: createMemoryKeyValueStore(),
    });
    overrideEndpoints({ JELLYFIN_URL: demo.base });
    await login('demo', 'demo');
    user = getSession().userId;
    await serverVersionRead();
    gen = serverGeneration()!;
  });

  // Reads `demo` when the hook runs, so it closes the server of its own version. The result of
  // `close()` is returned for vitest to wait on.
  afterAll(() => demo.close());

  // Gives each test the demo's address, an empty request log and no planted faults. The address is
  // set again because the group with its own little server points the endpoints elsewhere.
  beforeEach(() => {
    overrideEndpoints({ JELLYFIN_URL: demo.base });
    demo.service.clearRequests();
    demo.service.faults.clear();
    // Cleared together with the server's log: `seenWithSentBody` pairs the two by index, and one
    // left-over entry would shift every body after it.
    sent.length = 0;
  });

  // A function, not a constant: `demo` is still undefined while the tests are being collected.
  const library = () => demo.service.library;
  // Keeps just the four compared fields, so that exact `toEqual` checks work. The array is new at
  // each call: a result held in a variable does not grow with later requests.
  const seen = () =>
    demo.service.requests.map(({ method, path, query, body }) => ({ method, path, query, body }));
  /** Method, path and query the server saw, with the JSON body as sent. */
  const seenWithSentBody = () =>
    demo.service.requests.map(({ method, path, query }, i) => ({ method, path, query, body: sent[i]?.json }));
  // Looked up afresh at each call and by `user`, which stays the demo user's id even while a test
  // is signed in as the guest.
  const ownPlaylist = () => library().playlists.filter((p) => p.owner === user && !p.deleted)[2];
  const songId = (i: number) => library().songIds[i];
  /** The route of a user's mark on an item: user-scoped on 10.8, with the user in the query later. */
  const userMark = (old: string, modern: string, id: string) =>
    gen === '10.8'
      ? { path: `/Users/${user}/${old}/${id}`, query: {} }
      : { path: `/${modern}/${id}`, query: { UserId: user } };

  describe('favourites', () => {
    it('likes and unlikes, then tells every listener in order even when one throws', async () => {
      const heard: string[] = [];
      const offA = lib.onFavoriteChanged((id, fav) => heard.push(`a ${id} ${fav}`));
      // Stands between the two recording listeners: if its error stopped the round, "c" would be
      // missing from `heard`; if it reached the caller, `setFavorite` would reject.
      const offB = lib.onFavoriteChanged(() => {
        throw new Error('bad listener');
      });
      const offC = lib.onFavoriteChanged((id, fav) => heard.push(`c ${id} ${fav}`));
      const id = songId(9);
      await lib.setFavorite(id, true);
      expect(await lib.isFavorite(id)).toBe(true);
      await lib.setFavorite(id, false);
      expect(await lib.isFavorite(id)).toBe(false);
      // Restoring counts as a change to true: it sends a POST like a new like and tells the
      // listeners, which makes the third pair in `heard`.
      await lib.restoreFavorite(id);
      expect(heard).toEqual([
        `a ${id} true`,
        `c ${id} true`,
        `a ${id} false`,
        `c ${id} false`,
        `a ${id} true`,
        `c ${id} true`,
      ]);
      // The filter keeps the requests on the mark's own route, so whatever `isFavorite` asks
      // elsewhere does not count. The bodies come from the sending side: an empty object for POST,
      // none for DELETE.
      const { path, query } = userMark('FavoriteItems', 'UserFavoriteItems', id);
      expect(seenWithSentBody().filter((r) => r.path === path)).toEqual([
        { method: 'POST', path, query, body: {} },
        { method: 'DELETE', path, query, body: undefined },
        { method: 'POST', path, query, body: {} },
      ]);
      for (const off of [offA, offB, offC]) off();
      // With the listeners off, this change must add nothing: three changes heard by two recording
      // listeners make the six entries.
      await lib.setFavorite(id, false);
      expect(heard).toHaveLength(6);
    });

    // Hides the outer constant of the same name. The cases built from it sit just outside the
    // valid form: 31 characters, 33, a slash after the 32nd, and 32 characters ending in "g",
    // which is no hex digit.
    const HEX = '0123456789abcdef0123456789abcdef';
    it.each([
      'abs-li_1/ep_2',
      'radio-9d1c',
      'catalog-42',
      HEX.slice(1),
      `${HEX}0`,
      `${HEX}/x`,
      `${HEX.slice(1)}g`,
    ])('does nothing for %s: no request, no listener', async (id) => {
      const heard: string[] = [];
      const off = lib.onFavoriteChanged((i) => heard.push(i));
      // Neither call may reject here: an id from another source is passed over quietly, unlike the
      // edits further down, which throw `InvalidIdError`.
      await lib.setFavorite(id, true);
      await lib.restoreFavorite(id);
      off();
      expect(seen()).toEqual([]);
      expect(heard).toEqual([]);
    });

    it('tells no listener when the request fails', async () => {
      const heard: string[] = [];
      const off = lib.onFavoriteChanged((i) => heard.push(i));
      // Fails one request, the one `setFavorite` is about to send. Listeners hear of a change
      // after the server has accepted it, so `heard` stays empty.
      demo.service.faults.add({ kind: 'error', status: 500, count: 1 });
      await expect(lib.setFavorite(songId(2), true)).rejects.toMatchObject({ status: 500 });
      off();
      expect(heard).toEqual([]);
    });
  });

  describe('edits: the request the server saw', () => {
    it('markPlayed', async () => {
      await lib.markPlayed(songId(4));
      expect(seenWithSentBody()).toEqual([
        { method: 'POST', ...userMark('PlayedItems', 'UserPlayedItems', songId(4)), body: {} },
      ]);
    });

    // The indexes into `seen()` count one request per step: 0 creates, 1 adds, 2 reads the
    // entries, 3 moves, 4 reads again, 5 removes. An extra request in any step would shift those
    // after it.
    it('creates a playlist, adds, moves and removes entries, renames and deletes it', async () => {
      const id = await lib.createPlaylist('Road trip', [songId(1), songId(2)]);
      expect(seen()[0]).toEqual({
        method: 'POST',
        path: '/Playlists',
        query: {},
        body: {
          Name: 'Road trip',
          Ids: [songId(1), songId(2)],
          UserId: user,
          MediaType: 'Audio',
          IsPublic: false,
        },
      });
      // Nothing valid to add is a failure the caller shows, not a silent success.
      const asked = seen().length;
      await expect(lib.addTracksToPlaylist(id, [])).rejects.toThrow(
        'None of these can be added to a playlist',
      );
      // Ids of the wrong form are dropped first; as none is left, the call fails just like the
      // empty list above, before anything is sent.
      await expect(lib.addTracksToPlaylist(id, ['not-an-id', '..'])).rejects.toThrow(/None of these/);
      expect(seen().length).toBe(asked);
      await lib.addTracksToPlaylist(id, [songId(3), songId(4)]);
      expect(seen()[1]).toEqual({
        method: 'POST',
        path: `/Playlists/${id}/Items`,
        query: { Ids: `${songId(3)},${songId(4)}`, UserId: user },
        body: {},
      });
      let entries = await lib.getPlaylistItemEntries(id);
      expect(entries.map((e) => e.Id)).toEqual([1, 2, 3, 4].map(songId));

      // Moves the last entry, song 4, to position 0, turning 1, 2, 3, 4 into 4, 1, 2, 3. Moves and
      // removals name the entry's `PlaylistItemId`, not the song's id.
      await lib.movePlaylistItem(id, entries[3].PlaylistItemId!, 0);
      expect(seen()[3]).toEqual({
        method: 'POST',
        path: `/Playlists/${id}/Items/${entries[3].PlaylistItemId}/Move/0`,
        query: {},
        body: {},
      });
      // Read again because the move changed the positions: `entries[1]` and `entries[2]` are now
      // songs 1 and 2, and removing them leaves 4 and 3.
      entries = await lib.getPlaylistItemEntries(id);
      expect(entries.map((e) => e.Id)).toEqual([4, 1, 2, 3].map(songId));

      const gone = [entries[1].PlaylistItemId!, entries[2].PlaylistItemId!];
      await lib.removeTracksFromPlaylist(id, gone);
      expect(seen()[5]).toEqual({
        method: 'DELETE',
        path: `/Playlists/${id}/Items`,
        query: { EntryIds: gone.join(',') },
        body: undefined,
      });
      expect((await lib.getPlaylistTracks(id)).map((e) => e.Id)).toEqual([4, 3].map(songId));

      // Starts the log anew, so that the delete can be checked as the single request it sends.
      demo.service.clearRequests();
      await lib.deleteItem(id);
      expect(seen()).toEqual([{ method: 'DELETE', path: `/Items/${id}`, query: {}, body: undefined }]);
      await expect(lib.getPlaylistTracks(id)).rejects.toMatchObject({ status: 404 });
    });

    // `Ids` must be sent as an empty list rather than left out.
    it('createPlaylist with no songs sends an empty list', async () => {
      const id = await lib.createPlaylist('Empty');
      expect(seen()[0].body).toMatchObject({ Name: 'Empty', Ids: [] });
      expect(await lib.getPlaylistTracks(id)).toEqual([]);
    });

    it('renameItem: the name alone to the playlist on 10.9+, the whole record read back on 10.8', async () => {
      const id = ownPlaylist().id;
      // The record before the change, to compare with what 10.8 writes back. The log is cleared
      // afterwards, so `seen()[0]` is the first request of the rename itself.
      const record = await lib.getArtistDetails(id); // reads any item through the same route
      demo.service.clearRequests();
      await lib.renameItem(id, 'Renamed list');
      expect((await lib.getArtistDetails(id)).Name).toBe('Renamed list');
      // Reading the new name back has added a GET to the log, so the writes are picked out by
      // method.
      const writes = seen().filter((r) => r.method === 'POST');
      if (gen === '10.8') {
        expect(seen()[0]).toMatchObject({ method: 'GET', path: `/Users/${user}/Items/${id}` });
        expect(writes).toEqual([
          { method: 'POST', path: `/Items/${id}`, query: {}, body: { ...record, Name: 'Renamed list' } },
        ]);
        // Makes sure the record written back is a full one: the comparison above would also pass
        // if the server had given next to nothing to begin with.
        expect(Object.keys(writes[0].body as object).length).toBeGreaterThan(5);
      } else {
        expect(writes).toEqual([
          { method: 'POST', path: `/Playlists/${id}`, query: {}, body: { Name: 'Renamed list' } },
        ]);
      }
    });

    it('a user who is not an administrator renames an own playlist only from 10.9 on; 10.8 refuses', async () => {
      // Replaces the session shared by all tests, so the `finally` below must sign the demo user
      // in again even when a check fails.
      await login('guest', 'guest');
      try {
        const guest = getSession().userId;
        // A live object of the demo's library, not a copy: its `name` shows directly whether the
        // server applied the rename.
        const own = library().playlists.find((p) => p.owner === guest && !p.deleted)!;
        // Started once for both outcomes; each branch awaits it at once, so a refusal does not
        // become an unhandled rejection.
        const renaming = lib.renameItem(own.id, 'Guest list');
        if (expected === '10.8') {
          await expect(renaming).rejects.toMatchObject({
            status: 403,
            body: expect.stringContaining('administrators'),
          });
          expect(own.name).not.toBe('Guest list');
        } else {
          await renaming;
          expect(own.name).toBe('Guest list');
        }
        // Another user's playlist stays out of reach either way.
        await expect(lib.renameItem(ownPlaylist().id, 'Taken')).rejects.toMatchObject({
          status: expected === '10.8' ? 404 : 403,
        });
      } finally {
        await login('demo', 'demo');
      }
    });
  });

  describe('search', () => {
    it('trims, lists albums/artists/playlists, songs, and songs of matching artists, each item once', async () => {
      const artist = library().artists[3];
      // Spaces around the name must be trimmed, while the capitals are sent as typed: the requests
      // below carry the upper-case name.
      const text = `  ${artist.name.toUpperCase()} `;
      const result = await lib.search(text);
      const reqs = seen();
      // The artist's songs are asked for once the artist lookup answers, maybe before another first request.
      const step4 = reqs.find((r) => r.query.ArtistIds !== undefined)!;
      // Three requests go out at first and a fourth follows for the songs of the artists found.
      expect(reqs).toHaveLength(4);
      const firsts = reqs.filter((r) => r !== step4);
      // The first three can reach the server in any order, so they are told apart by limit: 10 for
      // the artist lookup, 200 for songs, 30 for albums, artists and playlists.
      const byLimit = (limit: string) => firsts.find((r) => r.query.Limit === limit)!;
      const [a, b, c] = [byLimit('10'), byLimit('200'), byLimit('30')];
      expect(c).toEqual({
        method: 'GET',
        path: '/Items',
        query: {
          UserId: user,
          Recursive: 'true',
          Fields: 'PrimaryImageAspectRatio',
          SearchTerm: artist.name.toUpperCase(),
          IncludeItemTypes: 'MusicAlbum,MusicArtist,Playlist',
          Limit: '30',
        },
        body: undefined,
      });
      expect(b.query).toMatchObject({
        IncludeItemTypes: 'Audio',
        Limit: '200',
        SearchTerm: artist.name.toUpperCase(),
      });
      // 12.x lists artists through /Items; earlier generations through /Artists.
      expect(a).toEqual({
        method: 'GET',
        path: gen === '12' ? '/Items' : '/Artists',
        query: {
          UserId: user,
          SearchTerm: artist.name.toUpperCase(),
          Limit: '10',
          ...(gen === '12' ? { IncludeItemTypes: 'MusicArtist', Recursive: 'true' } : {}),
        },
        body: undefined,
      });
      // The fourth request needs the ids from the artist lookup's answer, so it cannot come before
      // it.
      expect(reqs.indexOf(step4)).toBeGreaterThan(reqs.indexOf(a));
      // Checked with `stringContaining` because the lookup may name more artists than this one.
      expect(step4.query).toMatchObject({
        ArtistIds: expect.stringContaining(artist.id),
        SortBy: 'Album,SortName',
        Limit: '1000',
      });
      // These songs are wanted for their artist, whether or not their titles hold the text, so no
      // search term may narrow them.
      expect(step4.query.SearchTerm).toBeUndefined();

      // Each id once, first place kept: songs from answer b come before the artist's other songs.
      const ids = result.map((i) => i.Id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).toContain(artist.id);
      const artistSongs = await lib.getTracksByArtistIds([artist.id]);
      // Without this, the loop below would pass on an empty list.
      expect(artistSongs.length).toBeGreaterThan(0);
      for (const s of artistSongs) expect(ids).toContain(s.Id);
      const firstSong = result.findIndex((i) => i.Type === 'Audio');
      expect(result.slice(0, firstSong).every((i) => i.Type !== 'Audio')).toBe(true);
    });

    it('keeps a song found both by the song search and through its artist once, at its song-search place', async () => {
      // A text that is part of an artist's name and of one of that artist's song names.
      const lib0 = library();
      let term = '';
      // Looks for a word of at least four letters from an artist's name that also occurs in the
      // lower-case text of one of that artist's songs. Such a word makes the song search and the
      // artist's songs overlap, which the test depends on.
      for (let s = 0; s < lib0.songCount && !term; s++) {
        for (const a of lib0.songArtists(s)) {
          const name = lib0.name(a).toLowerCase();
          const word = name.split(/\s+/).find((w) => w.length >= 4 && lib0.songLower[s].includes(w));
          if (word) term = word;
        }
      }
      expect(term).not.toBe('');
      const result = await lib.search(term.toUpperCase());
      const reqs = seen();
      const songsReq = reqs.find((r) => r.query.IncludeItemTypes === 'Audio' && r.query.SearchTerm)!;
      const byArtistReq = reqs.find((r) => r.query.ArtistIds)!;
      // Sends the logged queries again to get the separate lists, so the expected order is built
      // from the server's own answers. `reqs` was taken before, so these repeats do not disturb
      // it.
      const others = await fetchItems({
        path: '/Items',
        query: { ...reqs.find((r) => r.query.Limit === '30')!.query },
      });
      const songs = await fetchItems({ path: '/Items', query: { ...songsReq.query } });
      const byArtist = await fetchItems({ path: '/Items', query: { ...byArtistReq.query } });
      const overlap = songs.filter((x) => byArtist.some((y) => y.Id === x.Id));
      expect(overlap.length).toBeGreaterThan(0);
      // The rule for the order: albums, artists and playlists, then found songs, then the artists'
      // songs, with a repeated id kept at its first place.
      expect(result.map((i) => i.Id)).toEqual(
        uniqueById([...others, ...songs, ...byArtist]).map((i) => i.Id),
      );
      const at = result.findIndex((i) => i.Id === overlap[0].Id);
      // The first list holds no songs, so it shifts the found ones by its full length: with 3
      // entries there, a song at index 2 of the song search lands at 5.
      expect(at).toBe(others.length + songs.findIndex((x) => x.Id === overlap[0].Id));
    });

    it('still answers with the first two lists when the artist request fails', async () => {
      const artist = library().artists[3];
      const whole = await lib.search(artist.name);
      // On 12 the artist lookup shares `/Items` with the other searches, so the query must tell it
      // apart. The closing "&" and the "=" before the name keep the mixed request for albums,
      // artists and playlists from matching.
      const artistStep =
        gen === '12' ? { path: '^/Items$', query: 'IncludeItemTypes=MusicArtist&' } : { path: '^/Artists$' };
      demo.service.faults.add({ kind: 'error', status: 500, ...artistStep, count: 1 });
      const errorsBefore = demo.service.faults.applied.filter((f) => f.kind === 'error').length;
      const partial = await lib.search(artist.name);
      // Proves that the fault struck: otherwise an untouched second search would pass the checks
      // below as well.
      expect(demo.service.faults.applied.filter((f) => f.kind === 'error')).toHaveLength(errorsBefore + 1);
      expect(partial.length).toBeGreaterThan(0);
      expect(partial.length).toBeLessThanOrEqual(whole.length);
      // The artists' songs come last, so losing them shortens the result at its end and leaves the
      // order before it unchanged.
      expect(whole.slice(0, partial.length).map((i) => i.Id)).toEqual(partial.map((i) => i.Id));
    });

    it('fails when a song request fails, and asks nothing for a blank text', async () => {
      demo.service.faults.add({ kind: 'error', status: 502, path: '^/Items$', count: 1 });
      await expect(lib.search('a')).rejects.toMatchObject({ status: 502 });
      // The search rejects while its other requests are still under way. Waiting for them keeps
      // them from turning up in the log after it is cleared, where they would be blamed on the
      // blank search.
      await vi.waitFor(() => expect(seen()).toHaveLength(2)); // the other two requests still land
      demo.service.clearRequests();
      expect(await lib.search('   ')).toEqual([]);
      expect(seen()).toEqual([]);
    });

    it('sends a text with & and = as one search term', async () => {
      // Put into the address unescaped, this text would be split into a search for "a" and a
      // second parameter, `Limit=1`.
      await lib.search('a&Limit=1');
      expect(seen()[0].query.SearchTerm).toBe('a&Limit=1');
      expect(seen().every((r) => r.query.Limit !== '1')).toBe(true);
    });
  });

  describe('ids that are not media-server ids are refused without a request', () => {
    // A climbing path, a text that is too short, one of 32 characters whose last is a slash, and a
    // valid id with a query tacked on.
    const bad = ['../Items', 'abc', `${'a'.repeat(31)}/`, `${'a'.repeat(32)}?x=1`];
    // The other arguments are acceptable, so the refusal can be due to the id alone. The calls are
    // wrapped in functions because `songId` needs the running demo.
    const ops: [string, (id: string) => Promise<unknown>][] = [
      ['getAlbumTracks', (id) => lib.getAlbumTracks(id)],
      ['getPlaylistTracks', (id) => lib.getPlaylistTracks(id)],
      ['getArtistDetails', (id) => lib.getArtistDetails(id)],
      ['getTracksByGenre', (id) => lib.getTracksByGenre(id)],
      ['markPlayed', (id) => lib.markPlayed(id)],
      ['renameItem', (id) => lib.renameItem(id, 'x')],
      ['deleteItem', (id) => lib.deleteItem(id)],
      ['addTracksToPlaylist', (id) => lib.addTracksToPlaylist(id, [songId(1)])],
      ['movePlaylistItem', (id) => lib.movePlaylistItem(id, 'e', 0)],
    ];
    it.each(ops)('%s', async (_name, op) => {
      for (const id of bad) await expect(op(id)).rejects.toBeInstanceOf(InvalidIdError);
      // The exception among them: a question about a bad id is answered with false instead of an
      // error, also without a request.
      expect(await lib.isFavorite('../x')).toBe(false);
      expect(seen()).toEqual([]);
    });

    it('keeps an entry id inside its path segment', async () => {
      const id = ownPlaylist().id;
      // An entry id has no fixed form, so it is not refused for its slashes: they are escaped as
      // %2F, the request goes out on the intended route and the server answers 400.
      const err = await lib.movePlaylistItem(id, '../../Items/x', 0).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(HttpError);
      expect((err as HttpError).status).toBe(400);
      expect(seen().map((r) => r.path)).toEqual([`/Playlists/${id}/Items/..%2F..%2FItems%2Fx/Move/0`]);
      // Escaping leaves dots as they are, and a segment of just ".." would be resolved as a step
      // up the path, so this one is refused before sending.
      await expect(lib.movePlaylistItem(ownPlaylist().id, '..', 0)).rejects.toBeInstanceOf(InvalidIdError);
      await expect(lib.movePlaylistItem(ownPlaylist().id, 'abc', -1)).rejects.toThrow(
        'Not a playlist position',
      );
    });
  });

  describe('failures', () => {
    it('a revoked token fails with a distinct session-expired error, told once to the hub', async () => {
      const heard: string[] = [];
      const off = lib.onSessionExpired((e) => heard.push(e.message));
      const token = getSession().token;
      demo.service.users.revoke(token);
      // Whatever fails below, the next tests get a working sign-in.
      let signedInAgain = false;
      try {
        // Turning each rejection into a value makes `Promise.all` wait for all three calls instead
        // of stopping at the first failure.
        const errors = await Promise.all(
          [lib.getPlaylists(), lib.getAllAlbums(), lib.search('a')].map((p) => p.catch((e: unknown) => e)),
        );
        for (const e of errors) {
          expect(lib.isSessionExpired(e)).toBe(true);
          expect(e).toBeInstanceOf(HttpError);
          expect((e as HttpError).status).toBe(401);
        }
        // Several requests were refused, yet the listener is told once, so a screen would not show
        // the same notice repeatedly.
        expect(heard).toEqual([lib.SESSION_EXPIRED_MESSAGE]);
        expect(await lib.isFavorite(songId(1))).toBe(false);
        // Signing in again gives a new token that works.
        await login('demo', 'demo');
        signedInAgain = true;
        expect(await lib.getPlaylists()).not.toEqual([]);
      } finally {
        off();
        // `beforeEach` does not sign in, so a check failing before the new sign-in would leave the
        // revoked token to every later test.
        if (!signedInAgain) await login('demo', 'demo');
      }
    });

    it('a body cut off mid-way is a failure, not an empty list', async () => {
      demo.service.faults.add({ kind: 'truncate', fraction: 0.5, path: '^/Items$', count: 1 });
      const err = await lib.getAlbumTracks(library().albums[0].id).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(HttpError);
      // Half a body can show up as a broken transfer or as text that does not parse, so both codes
      // are accepted.
      expect(['bad-json', 'network']).toContain((err as HttpError).code);
    });

    describe('answers of the wrong shape', () => {
      let server: Server;
      // What the little server sends to any request, whatever its route; each test sets it before
      // calling the library.
      let answer = '';
      beforeAll(async () => {
        server = createServer((_req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(answer);
        });
        // Port 0 lets the system choose a free port, which `address()` can report once listening
        // has begun.
        await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
      });
      afterAll(() => new Promise<void>((r) => server.close(() => r())));
      // Runs after the outer `beforeEach`, which has just set the demo's address, so this one wins
      // for the tests of this group.
      beforeEach(() => {
        overrideEndpoints({ JELLYFIN_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
      });

      // The total stands on its own: 3 is reported even with no items, and without a total the
      // count is 0, though the last case yields an item. Of its four records three are dropped:
      // null, one without an id, and one whose id has the wrong form.
      it.each([
        { body: '{"TotalRecordCount":3}', items: [], count: 3 },
        { body: '{}', items: [], count: 0 },
        { body: '', items: [], count: 0 },
        {
          body: `{"Items":[null,{"Name":"no id"},{"Id":"x"},{"Id":"${HEX}"}]}`,
          items: [{ Id: HEX }],
          count: 0,
        },
      ])('$body: Items missing counts as empty', async ({ body, items, count }) => {
        answer = body;
        expect(await lib.getPlaylists()).toEqual(items);
        expect(await lib.getFavoriteCount()).toBe(count);
        expect(await lib.getSongsPage()).toEqual({ items, total: count });
      });

      it('getRecentlyAdded: a missing answer is empty, one that is not a list a failure', async () => {
        answer = '';
        expect(await lib.getRecentlyAdded()).toEqual([]);
        answer = `[{"Id":"${HEX}"},{"Id":"a"},null]`;
        expect(await lib.getRecentlyAdded()).toEqual([{ Id: HEX }]);
        // This route's answer must itself be a list, so an object is a failure here even though
        // its `Items` would do for the other lists.
        answer = '{"Items":[]}';
        await expect(lib.getRecentlyAdded()).rejects.toMatchObject({ code: 'bad-json' });
      });

      // The first two do not parse at all; the last two are valid JSON of the wrong kind, a bare
      // string and `Items` that is not a list. All four must end in the same code.
      it.each(['{"Items":', '<html>oops</html>', '"text"', '{"Items":"no"}'])(
        '%s: a clear failure',
        async (body) => {
          answer = body;
          const err = await lib.getPlaylists().catch((e: unknown) => e);
          expect(err).toBeInstanceOf(HttpError);
          expect((err as HttpError).code).toBe('bad-json');
          expect((err as HttpError).message).toMatch(/media server sent/);
        },
      );

      it('createPlaylist without an Id in the answer fails instead of giving an empty id', async () => {
        // A valid object, so parsing succeeds; the failure has to come from the check for the new
        // playlist's `Id`.
        answer = '{}';
        await expect(lib.createPlaylist('x')).rejects.toMatchObject({ code: 'bad-json' });
      });
    });
  });
});
