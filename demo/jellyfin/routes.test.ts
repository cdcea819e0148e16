// The routes the app and the conformance tests use, listed here one by one: each generation the demo
// impersonates answers the ones it knows and refuses the others as that server would (404 for a path it
// has no route for, 405 for a path it knows only with other methods).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_AUTH, signIn, startTestServer, type TestSession } from './test-helpers';

const VERSIONS = ['10.8.13', '10.10.7', '12.0.0'] as const;
type Version = (typeof VERSIONS)[number];

interface Ids {
  user: string;
  song: string;
  /** An own playlist of three songs that the edits below change. */
  playlist: string;
  /** The first and the last entry of that playlist. */
  firstEntry: string;
  lastEntry: string;
  /** An own playlist that is there to be deleted. */
  doomed: string;
}

interface RouteCase {
  method: 'GET' | 'POST' | 'DELETE';
  template: string;
  path: (ids: Ids) => string;
  body?: (ids: Ids) => unknown;
  /** The answer of a generation that knows the route. */
  ok: 200 | 204 | 302;
  /** Generations that do not know it, and their answer. */
  refused?: Partial<Record<Version, 404 | 405>>;
}

const ROUTES: RouteCase[] = [
  { method: 'GET', template: '/System/Info/Public', path: () => '/System/Info/Public', ok: 200 },
  // The sign-in itself is made on a device of its own (a new sign-in revokes the device's older token).
  {
    method: 'POST',
    template: '/Users/AuthenticateByName',
    path: () => '/Users/AuthenticateByName',
    body: () => ({ Username: 'demo', Pw: 'demo' }),
    ok: 200,
  },
  // 10.8's user-scoped forms, which later servers still answer.
  {
    method: 'GET',
    template: '/Users/{userId}/Items',
    path: (i) => `/Users/${i.user}/Items?IncludeItemTypes=Audio&Recursive=true&Limit=2`,
    ok: 200,
  },
  {
    method: 'GET',
    template: '/Users/{userId}/Items/Latest',
    path: (i) => `/Users/${i.user}/Items/Latest?Limit=2`,
    ok: 200,
  },
  {
    method: 'GET',
    template: '/Users/{userId}/Items/{itemId}',
    path: (i) => `/Users/${i.user}/Items/${i.song}`,
    ok: 200,
  },
  {
    method: 'POST',
    template: '/Users/{userId}/FavoriteItems/{itemId}',
    path: (i) => `/Users/${i.user}/FavoriteItems/${i.song}`,
    ok: 200,
  },
  {
    method: 'DELETE',
    template: '/Users/{userId}/FavoriteItems/{itemId}',
    path: (i) => `/Users/${i.user}/FavoriteItems/${i.song}`,
    ok: 200,
  },
  {
    method: 'POST',
    template: '/Users/{userId}/PlayedItems/{itemId}',
    path: (i) => `/Users/${i.user}/PlayedItems/${i.song}`,
    ok: 200,
  },
  // Their replacements from 10.9 on. /Items/Latest meets 10.8's /Items/{itemId}, which has no GET.
  {
    method: 'GET',
    template: '/Items',
    path: (i) => `/Items?UserId=${i.user}&IncludeItemTypes=Audio&Recursive=true&Limit=2`,
    ok: 200,
  },
  {
    method: 'GET',
    template: '/Items/Latest',
    path: (i) => `/Items/Latest?UserId=${i.user}&Limit=2`,
    ok: 200,
    refused: { '10.8.13': 405 },
  },
  {
    method: 'GET',
    template: '/Items/{itemId}',
    path: (i) => `/Items/${i.song}?UserId=${i.user}`,
    ok: 200,
    refused: { '10.8.13': 405 },
  },
  {
    method: 'POST',
    template: '/UserFavoriteItems/{itemId}',
    path: (i) => `/UserFavoriteItems/${i.song}?UserId=${i.user}`,
    ok: 200,
    refused: { '10.8.13': 404 },
  },
  {
    method: 'DELETE',
    template: '/UserFavoriteItems/{itemId}',
    path: (i) => `/UserFavoriteItems/${i.song}?UserId=${i.user}`,
    ok: 200,
    refused: { '10.8.13': 404 },
  },
  {
    method: 'POST',
    template: '/UserPlayedItems/{itemId}',
    path: (i) => `/UserPlayedItems/${i.song}?UserId=${i.user}`,
    ok: 200,
    refused: { '10.8.13': 404 },
  },
  { method: 'GET', template: '/Artists', path: (i) => `/Artists?UserId=${i.user}&Limit=2`, ok: 200 },
  {
    method: 'GET',
    template: '/MusicGenres',
    path: () => '/MusicGenres',
    ok: 200,
    refused: { '12.0.0': 404 },
  },
  // The 10.8 document lists /Genres too; the demo answers it from 10.9 on, where the app asks for it.
  {
    method: 'GET',
    template: '/Genres',
    path: () => '/Genres?IncludeItemTypes=Audio',
    ok: 200,
    refused: { '10.8.13': 404 },
  },
  {
    method: 'POST',
    template: '/Playlists',
    path: () => '/Playlists',
    body: (i) => ({ Name: 'Route list', Ids: [i.song], UserId: i.user, MediaType: 'Audio' }),
    ok: 200,
  },
  {
    method: 'GET',
    template: '/Playlists/{playlistId}',
    path: (i) => `/Playlists/${i.playlist}`,
    ok: 200,
    refused: { '10.8.13': 404 },
  },
  {
    method: 'POST',
    template: '/Playlists/{playlistId}',
    path: (i) => `/Playlists/${i.playlist}`,
    body: () => ({ Name: 'Renamed by its owner' }),
    ok: 204,
    refused: { '10.8.13': 404 },
  },
  {
    method: 'GET',
    template: '/Playlists/{playlistId}/Items',
    path: (i) => `/Playlists/${i.playlist}/Items?UserId=${i.user}&Fields=PlaylistItemId`,
    ok: 200,
  },
  {
    method: 'POST',
    template: '/Playlists/{playlistId}/Items',
    path: (i) => `/Playlists/${i.playlist}/Items?Ids=${i.song}&UserId=${i.user}`,
    ok: 204,
  },
  {
    method: 'POST',
    template: '/Playlists/{playlistId}/Items/{itemId}/Move/{newIndex}',
    path: (i) => `/Playlists/${i.playlist}/Items/${i.firstEntry}/Move/1`,
    ok: 204,
  },
  {
    method: 'DELETE',
    template: '/Playlists/{playlistId}/Items',
    path: (i) => `/Playlists/${i.playlist}/Items?EntryIds=${i.lastEntry}`,
    ok: 204,
  },
  // The rename on 10.8 (by an administrator, as the first demo user is), and the delete.
  {
    method: 'POST',
    template: '/Items/{itemId}',
    path: (i) => `/Items/${i.playlist}`,
    body: () => ({ Name: 'Renamed by an administrator' }),
    ok: 204,
  },
  { method: 'DELETE', template: '/Items/{itemId}', path: (i) => `/Items/${i.doomed}`, ok: 204 },
  // Media: the song itself, its HLS transcode (which /universal redirects to) and the cover.
  {
    method: 'GET',
    template: '/Audio/{itemId}/universal',
    path: (i) => `/Audio/${i.song}/universal?UserId=${i.user}&Container=mp3`,
    ok: 200,
  },
  {
    method: 'GET',
    template: '/Audio/{itemId}/universal (HLS)',
    path: (i) =>
      `/Audio/${i.song}/universal?UserId=${i.user}&Container=aac&TranscodingProtocol=hls&MaxStreamingBitrate=128000`,
    ok: 302,
  },
  {
    method: 'GET',
    template: '/Audio/{itemId}/master.m3u8',
    path: (i) => `/Audio/${i.song}/master.m3u8?MaxStreamingBitrate=128000`,
    ok: 200,
  },
  {
    method: 'GET',
    template: '/Audio/{itemId}/main.m3u8',
    path: (i) => `/Audio/${i.song}/main.m3u8?MaxStreamingBitrate=128000`,
    ok: 200,
  },
  {
    method: 'GET',
    template: '/Audio/{itemId}/hls1/{playlistId}/{segmentId}.{container}',
    path: (i) => `/Audio/${i.song}/hls1/main/0.mp3?MaxStreamingBitrate=128000`,
    ok: 200,
  },
  {
    method: 'GET',
    template: '/Items/{itemId}/Images/{imageType}',
    path: (i) => `/Items/${i.song}/Images/Primary?fillWidth=200&fillHeight=200&quality=96`,
    ok: 200,
  },
];

describe.each(VERSIONS)('as %s', (version) => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let demo: TestSession;
  let ids: Ids;

  beforeAll(async () => {
    server = await startTestServer({ version });
    demo = await signIn(server.base);
    const lib = server.service.library;
    const songs = lib.songIds.slice(0, 3);
    const playlist = lib.createPlaylist(demo.userId, 'Route edits', [1, 2, 3]);
    const doomed = lib.createPlaylist(demo.userId, 'Route delete', [4]);
    ids = {
      user: demo.userId,
      song: songs[0],
      playlist: playlist.id,
      firstEntry: playlist.entries[0].entryId,
      lastEntry: playlist.entries[2].entryId,
      doomed: doomed.id,
    };
  });
  afterAll(() => server.close());

  it.each(ROUTES.map((r) => [`${r.method} ${r.template}`, r] as const))('%s', async (_name, route) => {
    const path = route.path(ids);
    const body = route.body ? JSON.stringify(route.body(ids)) : undefined;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    headers.Authorization =
      route.template === '/Users/AuthenticateByName' ? CLIENT_AUTH('route-list') : demo.auth;
    const res = await fetch(`${server.base}${path}`, {
      method: route.method,
      headers,
      body,
      redirect: 'manual',
    });
    await res.arrayBuffer();
    expect(res.status, path).toBe(route.refused?.[version] ?? route.ok);
  });

  it.runIf(version !== '10.8.13')(
    'GET /Playlists/{id}: the song ids in order, to its owner only',
    async () => {
      const lib = server.service.library;
      const mine = lib.createPlaylist(demo.userId, 'Read back', [5, 6, 5]);
      const res = await demo.call('GET', `/Playlists/${mine.id}`);
      expect(await res.json()).toEqual({
        OpenAccess: false,
        Shares: [],
        ItemIds: [5, 6, 5].map((s) => lib.songIds[s]),
      });
      const guest = await signIn(server.base, 'Guest', 'guest', 'guest-device');
      expect((await guest.call('GET', `/Playlists/${mine.id}`)).status).toBe(404);
      expect((await demo.call('GET', `/Playlists/${lib.songIds[5]}`)).status).toBe(404);
      expect((await demo.call('GET', '/Playlists/not-an-id')).status).toBe(400);
    },
  );
});
