// The media-server client against the demo media server of each generation over real HTTP: what the
// server saw, and what the operations made of its answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJellyfin } from '#demo/jellyfin/index';
import { recordingHttpClient } from '#test/recording-http';
import { overrideEndpoints } from '../config';
import { HttpError } from '../platform/errors';
import { createMemoryHttpClient } from '../platform/http/memory';
import type { HttpRequest } from '../platform/http/types';
import { installPlatform } from '../platform/index';
import { createMemoryKeyValueStore } from '../platform/key-value-store/memory';
import { allPages } from './all-pages';
import * as lib from './library';
import { type ServerGeneration, serverGeneration, serverVersionRead } from './route-forms';
import { getSession, login } from './session';

/**
 * Taken from the start function itself, so a change in what it resolves to reaches these tests
 * through the type checker.
 */
type Demo = Awaited<ReturnType<typeof startJellyfin>>;
/**
 * `demo`, `user` and `gen` get their values in `beforeAll`, which runs after the describe bodies
 * have already built their tables. Anything that depends on them therefore has to sit inside a
 * function; reading one directly in a describe body would find undefined, or the previous value.
 */
let demo: Demo;
let user: string;
let gen: ServerGeneration;
/**
 * One array for the whole run: the recording client is handed this very object, so it is emptied
 * in place and must not be replaced by a new one.
 */
const sent: HttpRequest[] = [];

// Each row pairs the version the demo server reports with the generation the client should derive
// from it. The two differ on purpose: 10.10.7 has to land in '10.9', as a generation covers later
// releases up to the next one.
describe.each([
  ['10.8.13', '10.8'],
  ['10.10.7', '10.9'],
  ['12.0.0', '12'],
] as const)('media server %s', (version, expected) => {
  // The order matters. The server must be up before its address can be given to
  // `overrideEndpoints`, the user id exists only once `login` is done, and the generation is read
  // only after `serverVersionRead` has settled, which is what the `!` on the last line relies on.
  beforeAll(async () => {
    // The 400 songs are relied on further down: the unfiltered song page expects exactly that
    // total, and the id-run cases slice up to 161 ids from the library.
    demo = await startJellyfin({ songs: 400, seed: 7, version });
    const client = createMemoryHttpClient();
    // Observes every request on its way to the real client (for the time-out check).
    installPlatform({
      http: recordingHttpClient(client, sent),
      keyValueStore: createMemoryKeyValueStore(),
    });
    overrideEndpoints({ JELLYFIN_URL: demo.base, BRISANTO_URL: 'https://companion.example' });
    await login('demo', 'demo');
    user = getSession().userId;
    await serverVersionRead();
    gen = serverGeneration()!;
  });

  afterAll(() => demo.close());

  it(`reads the version and takes the ${expected} forms`, () => expect(gen).toBe(expected));

  // Runs after `beforeAll`, so the requests made by the login and the version read are gone before
  // the first case. Cases compare the whole request list with `toEqual`, and one leftover request
  // would fail them. The demo library itself is not reset: a like made in one case is still there
  // in the next.
  beforeEach(() => {
    demo.service.clearRequests();
    demo.service.faults.clear();
    sent.length = 0;
  });

  const lib0 = () => demo.service.library;
  // Cuts each recorded request down to the four fields the cases compare, so whatever else the
  // demo server notes about a request cannot break an exact match.
  const seen = () =>
    demo.service.requests.map(({ method, path, query, body }) => ({ method, path, query, body }));
  // Works on the demo's own records, filtered anew at each call, so a playlist marked deleted or
  // owned by someone else does not count as an expected result.
  const ownPlaylists = () => lib0().playlists.filter((p) => p.owner === user && !p.deleted);
  const songId = (i: number) => lib0().songIds[i];
  /** 10.8 scopes the route under the user; later generations name the user in the query. */
  const scopedPath = (old: string, modern: string) => (gen === '10.8' ? old : modern);
  // The counterpart of `scopedPath`: for 10.8 the user is already in the path and the query stays
  // as given, while for the other two `UserId` is added. A case needs both helpers together, or it
  // would expect the user twice or not at all.
  const scopedQuery = (q: Record<string, string>) => (gen === '10.8' ? q : { ...q, UserId: user });

  describe('queries: the request the server saw and the shaped result', () => {
    const album = () => lib0().albums[0];
    const artist = () => lib0().artists[1];
    const genre = () => lib0().genres[0];

    // `path`, `query` and `check` are functions because the table is built before the server runs.
    // `check` takes `never` so that each entry may declare its own result type: a function taking
    // an `ItemList` is assignable to one taking `never`, but not to one taking `unknown`.
    const cases: {
      name: string;
      call: () => Promise<unknown>;
      path: () => string;
      query: () => Record<string, string>;
      check: (result: never) => void;
    }[] = [
      {
        name: 'getArtists',
        call: () => lib.getArtists(3, 2),
        // Only generation 12 leaves the artists route: it asks the general item route for
        // `MusicArtist` records, whereas the older two ask `/Artists` with the type `Audio`.
        path: () => (gen === '12' ? '/Items' : '/Artists'),
        query: () => ({
          UserId: user,
          Recursive: 'true',
          IncludeItemTypes: gen === '12' ? 'MusicArtist' : 'Audio',
          SortBy: 'SortName',
          SortOrder: 'Ascending',
          StartIndex: '2',
          Limit: '3',
        }),
        check: (r: lib.ItemList) => {
          expect(r.Items).toHaveLength(3);
          // The total counts all artists in the library, not the three on this page, and it is not
          // lowered by the start offset of 2.
          expect(r.TotalRecordCount).toBe(lib0().artists.length);
        },
      },
      {
        name: 'getAlbums without parent',
        // Called bare to pin the defaults, start 0 and limit 100. The exact comparison also proves
        // that no `ParentId` is sent when no parent is given.
        call: () => lib.getAlbums(),
        path: () => '/Items',
        query: () => ({
          UserId: user,
          IncludeItemTypes: 'MusicAlbum',
          Recursive: 'true',
          SortBy: 'SortName',
          SortOrder: 'Ascending',
          Fields: 'PrimaryImageAspectRatio',
          StartIndex: '0',
          Limit: '100',
        }),
        check: (r: lib.ItemList) => expect(r.Items.every((i) => i.Type === 'MusicAlbum')).toBe(true),
      },
      {
        name: 'getAlbumTracks',
        call: () => lib.getAlbumTracks(album().id),
        path: () => '/Items',
        query: () => ({
          UserId: user,
          ParentId: album().id,
          IncludeItemTypes: 'Audio',
          SortBy: 'ParentIndexNumber,IndexNumber',
          SortOrder: 'Ascending',
          Fields: 'MediaSources',
        }),
        // An album in the demo holds indexes into `songIds`, so they are turned into ids first.
        // Order is part of the check: the tracks must come back in album order.
        check: (r: lib.LibraryItem[]) =>
          expect(r.map((i) => i.Id)).toEqual(album().songs.map((s) => lib0().songIds[s])),
      },
      {
        name: 'getPlaylists',
        call: () => lib.getPlaylists(),
        path: () => '/Items',
        query: () => ({
          UserId: user,
          IncludeItemTypes: 'Playlist',
          Recursive: 'true',
          SortBy: 'SortName',
          SortOrder: 'Ascending',
        }),
        // Both sides are sorted, so this checks which playlists come back and says nothing about
        // their order.
        check: (r: lib.LibraryItem[]) =>
          expect(r.map((i) => i.Id).sort()).toEqual(
            ownPlaylists()
              .map((p) => p.id)
              .sort(),
          ),
      },
      {
        name: 'getPlaylistTracks',
        call: () => lib.getPlaylistTracks(ownPlaylists()[0].id),
        path: () => `/Playlists/${ownPlaylists()[0].id}/Items`,
        query: () => ({ UserId: user, Fields: 'MediaSources' }),
        // Not sorted, unlike the playlist list above: the order of a playlist's entries is its
        // content and must survive.
        check: (r: lib.LibraryItem[]) =>
          expect(r.map((i) => i.Id)).toEqual(ownPlaylists()[0].entries.map((e) => songId(e.song))),
      },
      {
        name: 'getPlaylistItemEntries',
        call: () => lib.getPlaylistItemEntries(ownPlaylists()[0].id),
        path: () => `/Playlists/${ownPlaylists()[0].id}/Items`,
        query: () => ({ UserId: user, Fields: 'PlaylistItemId,DateCreated,MediaSources' }),
        // Compares entry ids rather than song ids. These are the values that removing or moving a
        // playlist entry needs, so they must arrive in `PlaylistItemId`.
        check: (r: lib.LibraryItem[]) =>
          expect(r.map((i) => i.PlaylistItemId)).toEqual(ownPlaylists()[0].entries.map((e) => e.entryId)),
      },
      {
        name: 'getMusicGenres',
        call: () => lib.getMusicGenres(),
        // Here 10.8 is the odd one out. It has a music-only genre route, while the later two share
        // `/Genres` and need `IncludeItemTypes` to narrow it to audio.
        path: () => (gen === '10.8' ? '/MusicGenres' : '/Genres'),
        query: () => ({
          UserId: user,
          SortBy: 'SortName',
          SortOrder: 'Ascending',
          ...(gen === '10.8' ? {} : { IncludeItemTypes: 'Audio' }),
        }),
        check: (r: lib.LibraryItem[]) => expect(r).toHaveLength(lib0().genres.length),
      },
      {
        name: 'getTracksByGenre',
        call: () => lib.getTracksByGenre(genre().id, 7),
        path: () => '/Items',
        query: () => ({
          UserId: user,
          IncludeItemTypes: 'Audio',
          Recursive: 'true',
          GenreIds: genre().id,
          SortBy: 'AlbumArtist,Album,SortName',
          Limit: '7',
          Fields: 'MediaSources',
        }),
        check: (r: lib.LibraryItem[]) => {
          expect(r.length).toBeGreaterThan(0);
          expect(r.length).toBeLessThanOrEqual(7);
          expect(r[0].MediaSources?.[0].Bitrate).toBeGreaterThan(0);
        },
      },
      {
        name: 'getFavoriteCount',
        // With a limit of 1 the answer carries at most one record, so a larger count cannot be
        // taken from the length of the list.
        call: () => lib.getFavoriteCount(),
        path: () => '/Items',
        query: () => ({
          UserId: user,
          IncludeItemTypes: 'Audio',
          Recursive: 'true',
          Filters: 'IsFavorite',
          Limit: '1',
          Fields: '',
        }),
        check: (r: number) => expect(typeof r).toBe('number'),
      },
      {
        name: 'getFavoriteTracks',
        call: () => lib.getFavoriteTracks(),
        path: () => '/Items',
        query: () => ({
          UserId: user,
          IncludeItemTypes: 'Audio',
          Recursive: 'true',
          Filters: 'IsFavorite',
          SortBy: 'Name',
          SortOrder: 'Ascending',
          Fields: 'UserData,PrimaryImageAspectRatio,DateCreated,MediaSources',
          Limit: '5000',
        }),
        // `every` is true for an empty list, so this holds whether or not the demo user has
        // favourites; it fails only when a song that is not liked slips in.
        check: (r: lib.LibraryItem[]) => expect(r.every((i) => i.UserData?.IsFavorite)).toBe(true),
      },
      {
        name: 'getRecentlyPlayedTracks',
        call: () => lib.getRecentlyPlayedTracks(),
        path: () => scopedPath(`/Users/${user}/Items`, '/Items'),
        query: () =>
          scopedQuery({
            IncludeItemTypes: 'Audio',
            Recursive: 'true',
            SortBy: 'DatePlayed',
            SortOrder: 'Descending',
            Filters: 'IsPlayed',
            Limit: '20',
            Fields: 'PrimaryImageAspectRatio,MediaSources',
          }),
        check: (r: lib.LibraryItem[]) => expect(Array.isArray(r)).toBe(true),
      },
      {
        name: 'getSongsPage with a search text',
        call: () => lib.getSongsPage(0, 3, 'a'),
        path: () => scopedPath(`/Users/${user}/Items`, '/Items'),
        query: () =>
          scopedQuery({
            IncludeItemTypes: 'Audio',
            Recursive: 'true',
            SortBy: 'DateCreated,SortName',
            SortOrder: 'Descending',
            StartIndex: '0',
            Limit: '3',
            Fields: 'PrimaryImageAspectRatio,DateCreated,MediaSources',
            SearchTerm: 'a',
          }),
        // The result is a reshaped page with `items` and `total`, not the server's `Items` and
        // `TotalRecordCount`.
        check: (r: lib.SongsPage) => {
          expect(r.items).toHaveLength(3);
          // a long list keeps of each source only what the stream choice reads
          expect(r.items[0].MediaSources).toEqual([{ Container: 'mp3', Bitrate: expect.any(Number) }]);
          // and of each song the fields read, not the server's whole record
          expect(Object.keys(r.items[0]).sort()).toEqual(
            expect.arrayContaining([
              'Album',
              'AlbumId',
              'Artists',
              'Id',
              'ImageTags',
              'Name',
              'RunTimeTicks',
            ]),
          );
          // `arrayContaining` above accepts extra keys, so the fields that must be dropped are
          // tested one by one.
          for (const gone of ['ServerId', 'PremiereDate', 'BackdropImageTags', 'LocationType', 'MediaType'])
            expect(r.items[0]).not.toHaveProperty(gone);
          expect(r.items[0].ImageTags).toEqual({ Primary: expect.any(String) });
          // The total is that of the whole search, so it has to exceed the page of 3.
          expect(r.total).toBeGreaterThan(3);
        },
      },
      {
        name: 'getSongsPage without a search text sends no SearchTerm',
        call: () => lib.getSongsPage(),
        path: () => scopedPath(`/Users/${user}/Items`, '/Items'),
        query: () =>
          scopedQuery({
            IncludeItemTypes: 'Audio',
            Recursive: 'true',
            SortBy: 'DateCreated,SortName',
            SortOrder: 'Descending',
            StartIndex: '0',
            Limit: '200',
            Fields: 'PrimaryImageAspectRatio,DateCreated,MediaSources',
          }),
        check: (r: lib.SongsPage) => {
          expect(r).toEqual({ items: expect.any(Array), total: 400 });
          // songs of one album hold one frozen copy of what they repeat
          const [a, b] = r.items.filter((s) => s.AlbumId === r.items[0].AlbumId);
          // The sharing test needs two songs of one album on the first page; without this line a
          // lone song would end in a confusing type error below.
          expect(b).toBeDefined();
          for (const k of ['AlbumArtists', 'ImageTags'] as const) {
            // `toBe` asks for the same object, not an equal one. The copy is frozen because it is
            // shared: a write through one song would otherwise show up in every song of the album.
            expect(a[k]).toBe(b[k]);
            expect(Object.isFrozen(a[k])).toBe(true);
          }
          const bitrate = (s: lib.LibraryItem) => s.MediaSources?.[0]?.Bitrate;
          // Sources are shared by equal content, not by album. The first match is `a` itself,
          // since it is the first item of the page, and the second may belong to another album.
          const [c, d] = r.items.filter((s) => bitrate(s) === bitrate(a));
          expect(c.MediaSources).toBe(d.MediaSources);
          expect(a.UserData).not.toBe(b.UserData); // a like changes one song's
        },
      },
      {
        name: 'getArtistDetails',
        call: () => lib.getArtistDetails(artist().id),
        path: () => scopedPath(`/Users/${user}/Items/${artist().id}`, `/Items/${artist().id}`),
        // An empty query for 10.8, `UserId` alone for the later generations.
        query: () => scopedQuery({}),
        check: (r: lib.LibraryItem) => expect(r).toMatchObject({ Id: artist().id, Name: artist().name }),
      },
      {
        name: 'getArtistAlbums',
        call: () => lib.getArtistAlbums(artist().id),
        path: () => '/Items',
        query: () => ({
          UserId: user,
          AlbumArtistIds: artist().id,
          IncludeItemTypes: 'MusicAlbum',
          Recursive: 'true',
          SortBy: 'ProductionYear,SortName',
          SortOrder: 'Descending',
          Fields: 'PrimaryImageAspectRatio',
        }),
        check: (r: lib.LibraryItem[]) => {
          const years = r.map((a) => a.ProductionYear ?? 0);
          // The years are copied before sorting because `sort` works in place; sorting `years`
          // itself would compare the array with itself and pass for any order. An album with no
          // year counts as 0 and so belongs at the end.
          expect(years).toEqual([...years].sort((a, b) => b - a));
        },
      },
      {
        name: 'getTracksByArtistIds',
        // Two artists in one call, to show that their ids travel as a single comma-joined
        // parameter.
        call: () => lib.getTracksByArtistIds([artist().id, lib0().artists[2].id], 50),
        path: () => '/Items',
        query: () => ({
          UserId: user,
          ArtistIds: `${artist().id},${lib0().artists[2].id}`,
          IncludeItemTypes: 'Audio',
          Recursive: 'true',
          SortBy: 'AlbumArtist,Album,ParentIndexNumber,IndexNumber,SortName',
          Fields: 'PrimaryImageAspectRatio,MediaSources',
          Limit: '50',
        }),
        // A song credited to both artists must still appear once, so the number of distinct ids
        // has to equal the length of the list.
        check: (r: lib.LibraryItem[]) => expect(new Set(r.map((i) => i.Id)).size).toBe(r.length),
      },
      {
        name: 'getArtistTopTracks',
        call: () => lib.getArtistTopTracks(artist().id),
        path: () => '/Items',
        query: () => ({
          UserId: user,
          ArtistIds: artist().id,
          IncludeItemTypes: 'Audio',
          Recursive: 'true',
          SortBy: 'PlayCount,SortName',
          SortOrder: 'Descending',
          Limit: '10',
          Fields: 'MediaSources',
        }),
        check: (r: lib.LibraryItem[]) => expect(r.length).toBeGreaterThan(0),
      },
      {
        name: 'isFavorite',
        call: () => lib.isFavorite(songId(3)),
        path: () => scopedPath(`/Users/${user}/Items/${songId(3)}`, `/Items/${songId(3)}`),
        query: () => scopedQuery({}),
        // Likes outlive a case, so the song asked about must be one that no case here likes. The
        // session-header case likes song 1, hence song 3.
        check: (r: boolean) => expect(r).toBe(false),
      },
    ];

    it.each(cases)('$name', async ({ call, path, query, check }) => {
      const result = await call();
      // Comparing with a one-element list also limits each call to a single request: an extra
      // probe or a retry would fail here.
      expect(seen()).toEqual([{ method: 'GET', path: path(), query: query(), body: undefined }]);
      check(result as never);
    });

    it('getRecentlyAdded asks the latest list and passes the bare list on: one entry per album', async () => {
      const r = await lib.getRecentlyAdded(4);
      expect(seen()).toEqual([
        {
          method: 'GET',
          path: scopedPath(`/Users/${user}/Items/Latest`, '/Items/Latest'),
          query: scopedQuery({
            IncludeItemTypes: 'Audio',
            Limit: '4',
            Fields: 'PrimaryImageAspectRatio,MediaSources',
          }),
          body: undefined,
        },
      ]);
      expect(r).toHaveLength(4);
      // Although the query asks for `Audio`, the latest list groups new songs under their albums,
      // so the limit of 4 counts albums.
      expect(r.every((i) => i.Type === 'MusicAlbum')).toBe(true);
      expect(new Set(r.map((i) => i.Id)).size).toBe(4);
    });

    it('gives every request the session headers and a 30 s time-out', async () => {
      await lib.getPlaylists();
      await lib.setFavorite(songId(1), true);
      await lib.getRecentlyAdded();
      // Uses `sent` rather than `seen()` because a time-out is a client-side setting that never
      // reaches the server. The count guards the loop below, which would pass without checking
      // anything if the list were empty.
      expect(sent).toHaveLength(3);
      for (const r of sent) {
        expect(r.timeoutMs).toBe(30_000);
        // The token part needs at least one character, so a request that went out without a
        // session token fails.
        expect(r.headers?.Authorization).toMatch(/^MediaBrowser Client="Halvorin", .*, Token="[^"]+"$/);
        expect(r.headers?.['Content-Type']).toBe('application/json');
      }
    });
  });

  describe('getTracksByIds', () => {
    // The sizes sit on the edges of a run: 0 ids send nothing, 80 fill one run, 81 give runs of 80
    // and 1, and 161 give 80, 80 and 1.
    it.each([0, 80, 81, 161])('%i ids: runs of 80, one after the other, joined in run order', async (n) => {
      const ids = lib0().songIds.slice(0, n);
      const items = await lib.getTracksByIds(ids);
      const runs = seen().map((r) => r.query.Ids.split(','));
      const expected: string[][] = [];
      for (let i = 0; i < n; i += 80) expected.push(ids.slice(i, i + 80));
      expect(runs).toEqual(expected);
      // `Ids` is compared with itself because the runs were checked above; what this pins is the
      // other two parameters and the absence of any more.
      for (const r of seen())
        expect(r.query).toEqual({ UserId: user, Ids: r.query.Ids, Fields: 'MediaSources' });
      // Sorted on both sides, so the case requires each id exactly once but leaves the order
      // inside a run open.
      expect(items.map((i) => i.Id).sort()).toEqual([...ids].sort());
      expect(items.every((i) => (i.MediaSources?.length ?? 0) > 0)).toBe(true);
    });

    it('leaves out ids that are not media-server ids and asks nothing when none remain', async () => {
      // The last two show why ids are checked whole: 'a,b' would read as two ids in a comma-joined
      // list, and the other one starts with 32 valid digits but carries an extra query parameter
      // behind them.
      expect(await lib.getTracksByIds(['abs-1', 'radio-x', 'a,b', `${songId(0)}&Limit=1`])).toEqual([]);
      expect(seen()).toEqual([]);
      const items = await lib.getTracksByIds(['abs-1', songId(5)]);
      expect(items.map((i) => i.Id)).toEqual([songId(5)]);
      expect(seen()[0].query.Ids).toBe(songId(5));
    });
  });

  describe('allPages', () => {
    // Pages through the albums with two optional disturbances: `strip` removes the total from each
    // page, and `failSecond` arms a single 503 once the first page is in, so that it strikes one
    // of the later pages. Mind the argument order: `allPages` hands over start then limit, while
    // `getAlbums` takes limit then start.
    const albumsPaged = (size: number, strip = false, failSecond = false) =>
      allPages(async (start, limit) => {
        const page = await lib.getAlbums(undefined, limit, start);
        if (strip) delete page.TotalRecordCount;
        // The next request after the first page is answered 503.
        if (failSecond && start === 0) demo.service.faults.add({ kind: 'error', status: 503, count: 1 });
        return page;
      }, size);

    it('asks the first page, then every further page at once, and joins them in start order', async () => {
      const total = lib0().albums.length;
      // Rounding up gives at most three pages. With 40 albums the size is 14 and the starts are 0,
      // 14 and 28; with 4 albums it is 2, and the filter below drops the start at 4 because
      // nothing is left there.
      const size = Math.ceil(total / 3);
      const items = await albumsPaged(size);
      expect(seen().map((r) => Number(r.query.StartIndex))).toEqual(
        [0, size, 2 * size].filter((s) => s < total),
      );
      // One request large enough for everything serves as the reference order. It comes after the
      // check on `seen()`, which it would otherwise add to.
      const one = await lib.getAlbums(undefined, total + 10);
      expect(items.map((i) => i.Id)).toEqual(one.Items.map((i) => i.Id));
    });

    it('asks no page beyond a total that is an exact multiple of the page size', async () => {
      const total = lib0().albums.length;
      // Picks a page size that divides the total evenly. With 40 albums the divisor is 5 and the
      // size 8, so the starts run from 0 to 32 and a sixth request at 40 would be one too many. If
      // none of the four divides the total, one page holds it all, which is still an exact
      // multiple.
      const divisor = [5, 4, 3, 2].find((d) => total % d === 0) ?? 1;
      const items = await albumsPaged(total / divisor);
      expect(seen()).toHaveLength(divisor);
      expect(items).toHaveLength(total);
    });

    it('without a total takes the first page as all there is', async () => {
      const items = await albumsPaged(10, true);
      // With no total there is nothing to compute further pages from, so a full first page does
      // not lead to a second request.
      expect(seen()).toHaveLength(1);
      expect(items).toHaveLength(10);
    });

    it('fails as a whole when one later page fails', async () => {
      // Turns the rejection into a value to inspect. Should the call succeed, `err` is the list of
      // albums and the next line fails.
      const err = await albumsPaged(10, false, true).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(HttpError);
      expect((err as HttpError).status).toBe(503);
      expect(demo.service.faults.applied.filter((f) => f.kind === 'error')).toHaveLength(1);
      // The other pages were still asked for; let them land before the next case counts requests.
      const pages = Math.ceil(lib0().albums.length / 10);
      // One less than the number of pages, as the request answered 503 is not among those listed:
      // with 4 pages, the first and two of the later three are seen.
      await vi.waitFor(() => expect(seen()).toHaveLength(pages - 1));
    });

    it('getAllAlbums and getAllArtists page by 500', async () => {
      expect(await lib.getAllAlbums()).toHaveLength(lib0().albums.length);
      expect(await lib.getAllArtists()).toHaveLength(lib0().artists.length);
      // Two requests in total also show that each list fitted into its first page, so no second
      // page was asked for.
      expect(seen().map((r) => r.query.Limit)).toEqual(['500', '500']);
    });
  });
});
