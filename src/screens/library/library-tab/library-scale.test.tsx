import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, vi } from 'vitest';
import { CACHE_KEYS, peek, put } from '#/app/stores/response-cache';
import { getAllAlbums, getSongsPage } from '#/server/library';
import { serverVersionRead } from '#/server/route-forms';
import { type MediaServer, mediaServerTest } from '#test/demo-test';
import { LibraryScreen } from './library-screen';

/** What was played: the ids from `start`, and the song that sounded before the list was whole. */
const played = vi.hoisted(
  () => [] as { ids: readonly string[]; start: number; first?: string; handed?: number }[],
);
vi.mock('../shared/library-calls', async (original) => ({
  ...(await original<typeof import('../shared/library-calls')>()),
  loadAndPlayIds: async (ids: readonly string[], start = 0) => {
    played.push({ ids, start });
  },
  playWhileListArrives: async (
    tapped: { Id: string },
    start: number,
    whole: (
      onRows?: (rows: readonly unknown[], from?: number, count?: number) => void,
    ) => Promise<readonly { Id: string }[]>,
  ) => {
    // How many rows were handed over as they arrived (the loader makes their entries then).
    let handed = 0;
    const all = await whole((_rows, _from, count = 0) => {
      handed += count;
    });
    played.push({ ids: all.map((s) => s.Id), start, first: tapped.Id, handed });
  },
}));

const it = mediaServerTest({
  server: { songs: 2500 },
  endpoints: { BRISANTO_URL: 'http://127.0.0.1:9/companion' },
});
let demo: MediaServer;
let albumCount = 0;

function renderLibrary(tab: string) {
  const navigation = {
    navigate: () => {},
    addListener: () => () => {},
    isFocused: () => true,
    getState: () => ({ type: 'stack' }),
    setOptions: () => {},
    getParent: () => undefined,
  };
  return render(
    <SafeAreaProvider>
      {/* biome-ignore lint/suspicious/noExplicitAny: a stand-in for the navigator's object */}
      <NavigationContext.Provider value={navigation as any}>
        <NavigationRouteContext.Provider value={{ key: 'Library-1', name: 'Library', params: { tab } }}>
          <LibraryScreen />
        </NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    </SafeAreaProvider>,
  );
}

const found = (text: string | RegExp) => screen.findByText(text, undefined, { timeout: 5000 });

it.beforeAll(async ({ stack }) => {
  demo = stack;
  await serverVersionRead();
  albumCount = (await getAllAlbums()).length;
});
beforeEach(() => {
  demo.service.faults.clear();
  demo.service.clearRequests();
  played.length = 0;
});

describe('a library larger than one page', () => {
  it('albums draw from the first page, the cache keeps only that page, and a filter says what it covers', async () => {
    expect(albumCount).toBeGreaterThan(200);
    // The second page of albums fails: the first is all that arrives.
    demo.service.faults.add({ kind: 'error', path: '^/Items$', query: 'MusicAlbum.*StartIndex=200&' });
    renderLibrary('albums');
    await screen.findAllByRole('button', { name: /, / }, { timeout: 5000 });
    await found(`200 of ${albumCount} albums loaded`);
    expect(peek<unknown[]>(CACHE_KEYS.LIB_ALBUMS)).toHaveLength(200);
    fireEvent.change(screen.getByLabelText('Filter'), { target: { value: 'the' } });
    await found(`Filtering the 200 of ${albumCount} albums loaded so far…`);
  });

  it('offline, the albums tab shows the first page saved on the phone and says so', async () => {
    const saved = (await getAllAlbums()).slice(0, 3);
    put(CACHE_KEYS.LIB_ALBUMS, saved);
    demo.service.faults.add({ kind: 'error', path: '^/Items$', query: 'MusicAlbum' });
    renderLibrary('albums');
    await found('Offline: the first 3 albums saved on this phone');
    for (const a of saved) expect(screen.getAllByText(a.Name ?? '').length).toBeGreaterThan(0);
  });

  it.each([
    ['Play', false],
    ['Shuffle', true],
  ])(
    '%s with songs still missing starts a song in hand and queues the whole list as the rest arrives',
    async (button, shuffled) => {
      renderLibrary('songs');
      await found('2,500 songs');
      await found(/^2,\d00 more — keep scrolling$/);
      fireEvent.click(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(played).toHaveLength(1), { timeout: 5000 });
      const all = [];
      for (let start = 0; start < 2500; start += 500) all.push(...(await getSongsPage(start, 500)).items);
      const ids = all.map((s) => s.Id);
      const { ids: queued, start, first, handed } = played[0];
      expect(start).toBe(0);
      // Play and Shuffle alike are told of the missing rows as each answer brings them.
      expect(handed).toBeGreaterThanOrEqual(2000);
      expect(handed).toBeLessThanOrEqual(2500);
      expect(queued[0]).toBe(first);
      if (!shuffled) expect(queued).toEqual(ids);
      else {
        // Every song once, in another order, starting from one of the rows that had arrived.
        expect([...queued].sort()).toEqual([...ids].sort());
        expect(queued).not.toEqual(ids);
        expect(ids.indexOf(first ?? '')).toBeLessThan(600);
      }
      // The missing rows came in big requests, not page by page, without the media sources (at 320 kbps
      // the stream choice reads none).
      const fills = demo.service.requests.filter((r) => r.query.Limit === '5000');
      expect(fills.length).toBeGreaterThan(0);
      expect(fills.every((r) => !/MediaSources/i.test(r.query.Fields ?? ''))).toBe(true);
      await found('That is every song.');
    },
  );
});
