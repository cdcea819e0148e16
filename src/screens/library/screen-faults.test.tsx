// Every screen that shows server data, against the demo services over HTTP, under each kind of fault:
// what the user reads (the failure named with Retry, the good records without the odd one, or the cached
// copy under "Could not refresh") and that Retry brings the content once the server answers again.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect } from 'vitest';
import { answerAlert, getAlert } from '#/app/hubs/alerts';
import { appQueryClient } from '#/app/query/query-client';
import { clearRecents } from '#/app/stores/recents';
import {
  albumCacheKey,
  artistTopCacheKey,
  CACHE_KEYS,
  genreCacheKey,
  playlistCacheKey,
  put,
  resetCacheMemory,
} from '#/app/stores/response-cache';
import { ownPlaylists } from '#/companion/generated-playlists';
import { getMoodMix, getMoods } from '#/companion/mixes';
import { SERVICE_NAMES } from '#/lib/service-texts';
import { audioPlayer } from '#/platform';
import { absLogin, connectPodcasts, getPodcastEpisodes, getPodcasts } from '#/podcasts';
import { absRequest } from '#/podcasts/request';
import { FEATURED_REGIONS } from '#/radio/regions';
import {
  createPlaylist,
  getAlbums,
  getAlbumTracks,
  getArtists,
  getArtistTopTracks,
  getFavoriteTracks,
  getMusicGenres,
  getPlaylistItemEntries,
  getPlaylists,
  getRecentlyAdded,
  getRecentlyPlayedTracks,
  getSongsPage,
  getTracksByGenre,
  getTracksByIds,
  type LibraryItem,
  markPlayed,
  search,
  setFavorite,
} from '#/server/library';
import type { FaultRule, Faults } from '#demo/kit/faults';
import { type DemoStack, demoTest } from '#test/demo-test';
import { AlbumScreen } from './album/album-screen';
import { ArtistScreen } from './artist/artist-screen';
import { GenreScreen } from './genre/genre-screen';
import { HomeScreen } from './home/home-screen';
import { LibraryScreen } from './library-tab/library-screen';
import { LikedSongsScreen } from './liked/liked-screen';
import { MoodMixScreen } from './mood-mix/mood-mix-screen';
import { PlaylistScreen } from './playlist/playlist-screen';
import { PodcastScreen } from './podcasts/podcast-screen';
import { PodcastsScreen } from './podcasts/podcasts-screen';
import { RadioScreen } from './radio/radio-screen';
import { regionStations } from './radio/use-radio';
import { RecentsScreen } from './recents/recents-screen';
import { SearchScreen } from './search/search-screen';
import { PlaylistPickerModal } from './shared/playlist-picker-modal';

const it = demoTest({ stack: { songs: 60 } });
let stack: DemoStack;

type Service = 'jellyfin' | 'companion' | 'abs' | 'radio';
const SERVICE_TEXT: Record<Service, string> = {
  jellyfin: SERVICE_NAMES.mediaServer,
  companion: SERVICE_NAMES.companion,
  abs: SERVICE_NAMES.podcasts,
  radio: SERVICE_NAMES.radio,
};
const faultsOf = (s: Service): Faults => stack[s].faults;

/** Record fields of the wrong type, and an own id that is not of the service's form. */
const ODD: Record<Service, Record<string, unknown>> = {
  jellyfin: { Name: { text: 'not a text' }, AlbumId: '.', ProductionYear: { year: 2001 } },
  companion: { Name: { text: 'not a text' }, AlbumId: '.', ProductionYear: { year: 2001 } },
  abs: { title: { text: 'not a text' }, media: { metadata: { title: { text: 'not a text' } } } },
  radio: { name: { text: 'not a text' }, url_resolved: 7 },
};
const BAD_ID: Record<Service, Record<string, unknown>> = {
  jellyfin: { Id: '../../Users' },
  companion: { Id: '../../Users' },
  abs: { id: '../../api/me' },
  radio: { stationuuid: '../../json' },
};

interface ScreenCase {
  name: string;
  /** The service whose answers the screen's content comes from (the faults are set on it). */
  service: Service;
  /** Only these paths of the service fail (default: all of them). */
  path?: string;
  /** The screen on its own (under a navigator). */
  open(): void;
  /** What the user does after it opens to bring the content (choosing a region, typing a search). */
  act?(): Promise<void>;
  /** The names the screen shows, in the server's order, read through the app's own client. */
  names(): Promise<string[]>;
  /** The screen's response-cache key and the records a copy under it holds, for screens that keep one. */
  cache?: { key(): string; records(): Promise<LibraryItem[]> };
  /** Where on screen the names are read (the search's own songs, not the catalog's). */
  within?: string;
  /** The record fields a shape fault writes, where the screen's records are not the answer's list. */
  shape?(odd: Record<string, unknown>): Promise<Record<string, unknown>>;
}

const Stack = createNativeStackNavigator();
const Other = () => <Text>other screen</Text>;
/** Where the screens may send the user: a stand-in each, so a tap lands somewhere. */
const ROUTES = [
  ...['Album', 'Artist', 'Playlist', 'Genre', 'MoodMix', 'LikedSongs', 'Podcast', 'Settings', 'Recents'],
  ...['Tabs', 'OfflineList', 'Search', 'Home', 'Library', 'Playlists', 'Podcasts', 'Radio'],
];

/** The screen under a navigator of its own. */
function openScreen(name: string, component: ComponentType, params?: object) {
  render(
    <QueryClientProvider client={appQueryClient()}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer>
          <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} component={component} initialParams={params} />
            {ROUTES.filter((n) => n !== name).map((n) => (
              <Stack.Screen key={n} name={n} component={Other} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
}

const namesOf = (items: readonly { Name?: string }[]) => items.map((i) => i.Name ?? '');

// Records the screens open, made or found once the stack is up.
let album: LibraryItem;
let artist: LibraryItem;
let genre: LibraryItem;
let playlistId: string;
let mood: string;
let word: string;
let showId: string;
const region = FEATURED_REGIONS[1] as (typeof FEATURED_REGIONS)[number];

const Picker = () => <PlaylistPickerModal visible songIds={[]} onClose={() => {}} />;

const libraryTab = (tab: string, records: () => Promise<LibraryItem[]>, key?: string): ScreenCase => ({
  name: `Library ${tab}`,
  service: 'jellyfin',
  open: () =>
    openScreen(tab === 'playlists' ? 'Playlists' : 'Library', LibraryScreen, {
      tab,
      pinned: tab === 'playlists',
    }),
  names: async () => namesOf(await records()),
  ...(key ? { cache: { key: () => key, records } } : {}),
});

const SCREENS: ScreenCase[] = [
  {
    name: 'Home',
    service: 'jellyfin',
    open: () => openScreen('Home', HomeScreen),
    names: async () => namesOf(await getRecentlyAdded(12)),
    within: 'home-recently-added',
    cache: { key: () => CACHE_KEYS.HOME_RECENT_ADDED, records: () => getRecentlyAdded(12) },
  },
  libraryTab('songs', async () => (await getSongsPage(0, 20)).items, CACHE_KEYS.LIB_SONGS),
  libraryTab('genres', () => getMusicGenres(), CACHE_KEYS.LIB_GENRES),
  libraryTab('albums', async () => (await getAlbums(undefined, 20)).Items, CACHE_KEYS.LIB_ALBUMS),
  libraryTab('artists', async () => (await getArtists(20)).Items, CACHE_KEYS.LIB_ARTISTS),
  libraryTab('playlists', () => ownLists(), CACHE_KEYS.LIB_PLAYLISTS),
  {
    name: 'Album',
    service: 'jellyfin',
    open: () => openScreen('Album', AlbumScreen, { albumId: album.Id, title: album.Name }),
    names: async () => namesOf(await getAlbumTracks(album.Id)),
    cache: { key: () => albumCacheKey(album.Id), records: () => getAlbumTracks(album.Id) },
  },
  {
    name: 'Artist',
    service: 'jellyfin',
    // The lists of the page; its own record is one answer, which a shape fault makes unreadable.
    path: '^/Items$',
    open: () => openScreen('Artist', ArtistScreen, { artistId: artist.Id, title: artist.Name }),
    names: async () => namesOf(await getArtistTopTracks(artist.Id, 10)),
    cache: { key: () => artistTopCacheKey(artist.Id), records: () => getArtistTopTracks(artist.Id, 10) },
  },
  {
    name: 'Playlist',
    service: 'jellyfin',
    open: () => openScreen('Playlist', PlaylistScreen, { playlistId, title: 'Fault table' }),
    names: async () => namesOf(await getPlaylistItemEntries(playlistId)),
    cache: { key: () => playlistCacheKey(playlistId), records: () => getPlaylistItemEntries(playlistId) },
  },
  {
    name: 'Liked',
    service: 'jellyfin',
    open: () => openScreen('LikedSongs', LikedSongsScreen),
    names: async () => namesOf(await getFavoriteTracks()),
    cache: { key: () => CACHE_KEYS.LIKED, records: () => getFavoriteTracks() },
  },
  {
    name: 'Genre',
    service: 'jellyfin',
    open: () => openScreen('Genre', GenreScreen, { genreId: genre.Id, name: genre.Name }),
    names: async () => namesOf(await getTracksByGenre(genre.Id)),
    cache: { key: () => genreCacheKey(genre.Id), records: () => getTracksByGenre(genre.Id) },
  },
  {
    name: 'Mood Mix',
    service: 'companion',
    open: () => openScreen('MoodMix', MoodMixScreen, { mood }),
    names: async () => namesOf(await getTracksByIds((await getMoodMix(mood, 50)) ?? [])),
    // The mix is a list of ids: each second one is the odd value.
    shape: async (odd) => {
      const ids = (await getMoodMix(mood, 50)) ?? [];
      const wrong = 'Id' in odd ? odd.Id : odd;
      return { track_ids: ids.map((id, i) => (i % 2 === 0 ? wrong : id)) };
    },
  },
  {
    name: 'Recents',
    service: 'jellyfin',
    open: () => openScreen('Recents', RecentsScreen),
    names: async () => namesOf(await getRecentlyPlayedTracks(100)),
  },
  {
    name: 'Search',
    service: 'jellyfin',
    open: () => openScreen('Search', SearchScreen),
    act: async () => {
      fireEvent.change(await screen.findByTestId('search-input'), { target: { value: word } });
    },
    names: async () => namesOf((await search(word)).filter((i) => i.Type === 'Audio')),
    within: 'search-songs',
  },
  {
    name: 'Podcasts',
    service: 'abs',
    open: () => openScreen('Podcasts', PodcastsScreen),
    names: async () => (await getPodcasts()).map((p) => p.title),
  },
  {
    name: 'Podcast show',
    service: 'abs',
    open: () => openScreen('Podcast', PodcastScreen, { itemId: showId, title: 'A show' }),
    names: async () => (await getPodcastEpisodes(showId)).map((e) => e.title),
    // The show is one record: its episodes, each second one with the odd fields, stand in its answer.
    shape: async (odd) => {
      const answer = (await absRequest({ path: `/api/items/${showId}`, query: { expanded: 1 } })) as {
        media: { episodes: Record<string, unknown>[] };
      };
      const episodes = answer.media.episodes.map((e, i) => (i % 2 === 0 ? { ...e, ...odd } : e));
      return { media: { ...answer.media, episodes } };
    },
  },
  {
    name: 'Radio',
    service: 'radio',
    path: '^/json/stations',
    open: () => openScreen('Radio', RadioScreen),
    act: async () => {
      fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${region.label}`) }));
    },
    names: async () => (await regionStations(region)).map((st) => st.name),
  },
  {
    name: 'Playlist picker',
    service: 'jellyfin',
    open: () => openScreen('PlaylistPicker', Picker),
    names: async () => namesOf(await ownLists()),
  },
];

const ownLists = async (): Promise<LibraryItem[]> => ownPlaylists(await getPlaylists());

/** failed: the failure named, with Retry; odd item: the good records, the odd ones left out; stale: the
 * cached copy's good records under "Could not refresh" (only screens that keep a copy). */
type Outcome = 'failed' | 'odd item' | 'stale';
interface FaultCase {
  name: string;
  outcome: Outcome;
  rule(s: ScreenCase): Promise<FaultRule>;
  /** What the user reads about the failure (empty where the screen shows content). */
  says(service: string): string;
}

/** Each second record of the answer damaged (the first, third…), or the screen's own damaged answer. */
const shapeRule = async (s: ScreenCase, fields: Record<string, unknown>): Promise<FaultRule> =>
  s.shape ? { kind: 'shape', every: 1, fields: await s.shape(fields) } : { kind: 'shape', fields };

const FAULTS: FaultCase[] = [
  {
    name: 'a 500 answer',
    outcome: 'failed',
    rule: async () => ({ kind: 'error', status: 500, message: '' }),
    says: (s) => `${s} answered with an error (500)`,
  },
  {
    name: 'a dropped connection',
    outcome: 'failed',
    rule: async () => ({ kind: 'drop' }),
    says: (s) => `Could not reach ${s}`,
  },
  {
    name: 'a malformed answer',
    outcome: 'failed',
    rule: async () => ({ kind: 'malformed' }),
    says: (s) => `${s} sent an answer the app cannot read`,
  },
  {
    name: 'records of an odd shape',
    outcome: 'odd item',
    rule: (s) => shapeRule(s, ODD[s.service]),
    says: () => '',
  },
  {
    name: 'records with a bad id',
    outcome: 'odd item',
    rule: (s) => shapeRule(s, BAD_ID[s.service]),
    says: () => '',
  },
  {
    name: 'an odd-shaped cached answer',
    outcome: 'stale',
    rule: async () => ({ kind: 'error', status: 500, message: '' }),
    says: (s) => `Could not refresh: ${s} answered with an error (500)`,
  },
];

/** What the screens say of an answer that held nothing. */
const EMPTY_WORDS = /\b(yet|No results|No stations found|No songs|0 songs)\b/;

const escaped = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
let scope: string | undefined;
const shows = (name: string) => {
  const area = scope ? screen.queryByTestId(scope) : document.body;
  return area ? within(area).queryAllByText(name).length > 0 : false;
};

async function waitForNames(names: readonly string[]) {
  await waitFor(() => expect(names.filter(shows)).not.toEqual([]));
}

async function pressRetry(scope?: HTMLElement) {
  const buttons = (scope ? within(scope) : screen).getAllByRole('button', { name: 'Retry' });
  await act(async () => fireEvent.click(buttons[0] as HTMLElement));
}

it.beforeAll(async ({ stack: started }) => {
  stack = started;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  await audioPlayer()
    .setupPlayer()
    .catch(() => {});
  const lib = stack.jellyfin.library;
  const songs = lib.songIds.slice(0, 8);
  for (const id of songs.slice(0, 6)) await setFavorite(id, true);
  for (const id of songs) await markPlayed(id);
  playlistId = await createPlaylist('Fault table', songs);
  await createPlaylist('Fault table too', songs.slice(0, 3));
  await createPlaylist('Fault table three', songs.slice(0, 2));
  album = (await getAlbums(undefined, 1)).Items[0] as LibraryItem;
  artist = (await getArtists(1)).Items[0] as LibraryItem;
  genre = (await getMusicGenres())[0] as LibraryItem;
  for (const m of (await getMoods()) ?? []) {
    if ((await getTracksByIds((await getMoodMix(m, 50)) ?? [])).length > 3) mood = m;
  }
  const songName = (await getSongsPage(0, 5)).items[2]?.Name ?? '';
  word = songName.split(' ').at(-1) as string;
  await absLogin('demo', 'demo');
  showId = (await getPodcasts())[0]?.id as string;
});

beforeEach(async () => {
  // Each case starts without faults or cached answers, signed in to the podcast server.
  for (const s of ['jellyfin', 'companion', 'abs', 'radio'] as const) faultsOf(s).clear();
  resetCacheMemory();
  await absLogin('demo', 'demo');
  connectPodcasts();
  clearRecents();
  while (getAlert()) answerAlert();
});

// Screens without a response-cache copy of their own (mood mix, recents, search, podcasts,
// a show, radio, the picker) have no cached-answer case: they ask the server each time they open.
describe.each(SCREENS)('$name', (s) => {
  const cells = FAULTS.filter((f) => f.outcome !== 'stale' || s.cache);
  it.for(cells)('under $name', async (fault) => {
    const faults = faultsOf(s.service);
    scope = s.within;
    const service = SERVICE_TEXT[s.service];
    const names = await s.names();
    expect(names.length).toBeGreaterThan(1);
    const rule = { ...(await fault.rule(s)), ...(s.path ? { path: s.path } : {}) };
    const says = fault.says(service);

    if (fault.outcome === 'stale') {
      // The cached copy: one good record and one whose fields are of the wrong type.
      const cache = s.cache as NonNullable<ScreenCase['cache']>;
      const records = await cache.records();
      const kept = records[1] as LibraryItem;
      put(cache.key(), [{ ...records[0], Name: { text: 'not a text' } }, kept]);
      faults.set({ rules: [rule] });
      const before = faults.applied.length;
      s.open();
      await s.act?.();
      const notice = await screen.findByTestId('stale-notice');
      expect(notice.textContent).toContain(says);
      await waitForNames([kept.Name as string]);
      // The damaged cached copy did not stop the request.
      expect(faults.applied.length).toBeGreaterThan(before);
      expect(document.body.textContent).not.toMatch(/\[object Object\]/);
      faults.clear();
      await pressRetry(notice);
      await waitFor(() => expect(screen.queryByTestId('stale-notice')).toBeNull());
      await waitForNames(names.filter((n) => n !== kept.Name));
      return;
    }

    faults.set({ rules: [rule] });
    s.open();
    await s.act?.();

    if (fault.outcome === 'odd item') {
      // The records left whole are on screen; the damaged ones are not, and nothing failed.
      const good = names.filter((_, i) => i % 2 === 1);
      await waitForNames(good);
      // A record with a bad id keeps its name: it is not among the rows.
      if (fault.name === 'records with a bad id')
        expect(names.filter((n, i) => i % 2 === 0 && !good.includes(n)).filter(shows)).toEqual([]);
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(document.body.textContent).not.toMatch(/\[object Object\]|Something went wrong/);
      return;
    }

    await screen.findByText(new RegExp(escaped(says)));
    expect(screen.getAllByRole('button', { name: 'Retry' }).length).toBeGreaterThan(0);
    expect(names.filter(shows)).toEqual([]);
    // Never an empty list's words for a failure.
    expect(document.body.textContent).not.toMatch(EMPTY_WORDS);
    faults.clear();
    await pressRetry();
    await waitForNames(names);
    expect(screen.queryByText(new RegExp(escaped(says)))).toBeNull();
  });
});
