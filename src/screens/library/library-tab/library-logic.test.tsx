/*
 * Checks the small functions behind the library screens with literal inputs: title keys and the
 * merging built on them, shuffling, footer and count texts, playlist order and related-artist
 * counts. These tests share no state and can run in any order. The last test instead renders a
 * probe component around useLibraryList, which records every draw in a module-level array. It
 * needs the memory platform installed first, then the cache filled, then the render, because the
 * draws are compared with what was cached.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RecentEntry } from '#/app/stores/recents';
import { CACHE_KEYS, put } from '#/app/stores/response-cache';
import type { LibraryItem } from '#/server/library';
import { installMemoryPlatform } from '#test/memory-platform';
import { artistCounts } from '../artist/artist-screen';
import { countArtists } from '../artist/related-artists';
import { normaliseTitle, oneOfEach, shuffledIds } from '../shared/one-of-each';
import { sortByRecents } from './library-playlists-tab';
import { songsFooterText } from './library-songs-tab';
import { type LibraryTab, useLibraryList } from './use-library-list';

const song = (Id: string, Name: string): LibraryItem => ({ Id, Name });

describe('one of each', () => {
  // A bracket closes at the first closing sign, so "(a (b)" goes and the "c" after it stays; "é"
  // is dropped rather than turned into "e". A title that merely begins with "Featuring" is not cut
  // as a credit.
  it.each([
    ['Song (Live)', 'song'],
    ['Song [Remastered 2011]', 'song'],
    ['Song feat. Guest', 'song'],
    ['Song Feat Guest (Remix)', 'song'],
    ['Featuring Days', 'featuringdays'],
    ['Défaite (a (b) c)', 'dfaitec'],
    ['夜に駆ける', ''],
    ['!!!', ''],
  ])('normalises %j to %j', (name, key) => expect(normaliseTitle(name)).toBe(key));

  it('keeps the first of titles that differ only by brackets or a credit', () => {
    const list = [
      song('1', 'Song (Live)'),
      song('2', 'Song [Remastered]'),
      song('3', 'Song feat. Guest'),
      song('4', 'Other'),
    ];
    // The first three titles share the key "song", so only id 1 survives of them.
    expect(oneOfEach(list).map((s) => s.Id)).toEqual(['1', '4']);
  });

  it('never merges titles that normalise to nothing, such as titles in other scripts', () => {
    const list = [
      song('1', '夜に駆ける'),
      song('2', 'Лето'),
      song('3', 'Лето'),
      song('4', '봄날'),
      song('5', 'A'),
      song('6', 'a!'),
    ];
    // Even the two identical titles 2 and 3 both stay, because an empty key never counts as a
    // match. "A" and "a!" share the key "a", so 6 is dropped.
    expect(oneOfEach(list).map((s) => s.Id)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('shuffles into a permutation of the same ids', () => {
    const ids = Array.from({ length: 50 }, (_, i) => String(i));
    // A constant in place of the random source makes the order repeatable. Sorting both sides then
    // shows that no id was lost or doubled.
    const out = shuffledIds(ids, () => 0.3);
    expect([...out].sort()).toEqual([...ids].sort());
    expect(out).not.toEqual(ids);
  });
});

describe('texts and orders', () => {
  // The query "end" is a marker, not a search: it is passed on as an empty query with the last
  // argument true. The remainders are total minus loaded, 1234 − 200 = 1,034 and 1234 − 300 = 934.
  it.each([
    [true, 200, 1234, '', 'Loading…'],
    [false, 200, 1234, '', '1,034 more — keep scrolling'],
    [false, 1234, 1234, '', 'That is every song.'],
    [false, 300, 1234, 'end', '934 more above'],
    [false, 0, 0, 'zz', 'No songs match "zz"'],
    [false, 0, 0, '', 'No songs on the server yet'],
  ])('songs footer (loading %s, %i of %i, query %j): %s', (loading, loaded, total, query, text) =>
    expect(songsFooterText(loading, loaded, total, query === 'end' ? '' : query, query === 'end')).toBe(text),
  );

  it('artist counts say album or albums, song or songs', () => {
    expect(artistCounts(1, 10)).toBe('1 album · 10 songs');
    expect(artistCounts(3, 10)).toBe('3 albums · 10 songs');
    expect(artistCounts(1, 1)).toBe('1 album · 1 song');
    expect(artistCounts(0, 0)).toBe('0 albums · 0 songs');
  });

  it('lists the playlist opened most recently first, the rest by name', () => {
    const recent: RecentEntry[] = [
      { kind: 'album', id: 'c', name: 'C', ts: 300 },
      { kind: 'playlist', id: 'b', name: 'B', ts: 200 },
      { kind: 'playlist', id: 'd', name: 'D', ts: 100 },
    ];
    const entries = ['c', 'a', 'd', 'b'].map((id) => ({ item: { Id: id, Name: id.toUpperCase() } }));
    // The album "c" has the newest time, 300, but is no playlist, so it sorts by name after "a".
    expect(sortByRecents(entries, recent).map((e) => e.item.Id)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('counts related artists by first artist, never this artist, ties in order of first meeting', () => {
    const rec = (id: string, artist?: { Id: string; Name?: string }): LibraryItem => ({
      Id: id,
      ArtistItems: artist ? [artist] : undefined,
    });
    const x = { Id: 'x', Name: 'X' };
    const y = { Id: 'y', Name: 'Y' };
    const self = { Id: 'me', Name: 'Me' };
    // Record 3 is this artist, 5 has no artist and 6 an empty id, so none of them counts. Y is met
    // first, yet X leads with two.
    const got = countArtists(
      [rec('1', y), rec('2', x), rec('3', self), rec('4', x), rec('5'), rec('6', { Id: '' })],
      'me',
    );
    expect(got).toEqual([
      { Id: 'x', Name: 'X', count: 2 },
      { Id: 'y', Name: 'Y', count: 1 },
    ]);
  });
});

const seen: [LibraryTab, string[]][] = [];
function Probe({ tab }: { tab: LibraryTab }) {
  const { list } = useLibraryList(tab);
  // Recorded while drawing, not in an effect, so a first draw with the wrong list is caught even
  // if a later draw corrects it.
  seen.push([tab, list.map((i) => i.Name ?? '')]);
  return null;
}

describe('library tab switch', () => {
  it('the first draw of a new tab shows its own cached list, never the previous tab’s', () => {
    installMemoryPlatform();
    const albums: LibraryItem[] = [{ Id: 'a'.repeat(32), Name: 'An Album', Type: 'MusicAlbum' }];
    const genres: LibraryItem[] = [{ Id: 'e'.repeat(32), Name: 'Jazz', Type: 'MusicGenre' }];
    put(CACHE_KEYS.LIB_ALBUMS, albums);
    put(CACHE_KEYS.LIB_GENRES, genres);
    const view = render(<Probe tab="albums" />);
    view.rerender(<Probe tab="genres" />);
    view.rerender(<Probe tab="songs" />);
    for (const [tab, names] of seen) {
      // Nothing was cached for songs, so that tab must draw an empty list rather than keep the
      // genres.
      const own = tab === 'albums' ? ['An Album'] : tab === 'genres' ? ['Jazz'] : [];
      expect(names).toEqual(own);
    }
    // The loop above would also pass with nothing recorded; this proves that the switched tab was
    // drawn.
    expect(seen.map(([t]) => t)).toContain('genres');
  });
});
