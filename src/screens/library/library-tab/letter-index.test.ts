/*
 * Checks that a letter leads to the right row, from the rows themselves and from the media
 * server's count. The first group uses a small fixed list and needs no running server. The second
 * starts a demo server for each listed version, signs in, and compares its counts with positions
 * worked out locally. Platform and endpoints are set for the whole module, so each group installs
 * its own before it asks for anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overrideEndpoints } from '#/config';
import { createMemoryHttpClient } from '#/platform/http/memory';
import { installPlatform } from '#/platform/index';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { countNamesBefore, getAllAlbums, getAllArtists } from '#/server/library';
import { resetServerGeneration, serverVersionRead } from '#/server/route-forms';
import { login } from '#/server/session';
import { startJellyfin } from '#demo/jellyfin/index';
import { findLetterRow, INDEX_LETTERS, letterOf, nameSortKey, rowForLetter } from './letter-index';

// In the server's order: signs and digits, Latin names (articles left out), then other scripts.
const NAMES = [
  '(What) Else',
  '10,000 Days',
  '4 Seasons',
  'Abba Gold',
  'The Beatles',
  'Coldplay',
  'An Evening',
  'Mogwai',
  'Zeta',
  'Émile',
  'Ωmega',
  'Дельфин',
];

describe('letter index', () => {
  it('keeps the fixture in the order it is checked against', () => {
    const keys = NAMES.map(nameSortKey);
    // The default sort compares code units, as `<` does in the binary search of `rowForLetter`,
    // which finds wrong rows in an unsorted list. The copy matters because `sort` works in place
    // and would change `keys` too.
    expect([...keys].sort()).toEqual(keys);
  });

  it.each([
    ['#', 0],
    ['A', 3],
    ['B', 4],
    ['C', 5],
    // No name starts with D: the next name, the evening.
    ['D', 6],
    ['E', 6],
    ['F', 7],
    ['M', 7],
    ['N', 8],
    ['Z', 8],
  ])('%s enters at row %i', (letter, row) => expect(rowForLetter(NAMES, letter)).toBe(row));

  it('files names under their letter; digits and signs under "#", other scripts under none', () => {
    expect(NAMES.map(letterOf)).toEqual(['#', '#', '#', 'A', 'B', 'C', 'E', 'M', 'Z', null, null, null]);
    // An empty list gives 0, not the -1 that clamping to the last row would yield.
    expect(rowForLetter([], 'M')).toBe(0);
    expect(INDEX_LETTERS).toHaveLength(27);
  });

  it('with rows missing, an offline server leaves the rows that arrived to stand in', async () => {
    installPlatform({ http: createMemoryHttpClient(), keyValueStore: createMemoryKeyValueStore() });
    overrideEndpoints({ JELLYFIN_URL: 'http://127.0.0.1:9/jellyfin', BRISANTO_URL: 'http://127.0.0.1:9/c' });
    // Rows 4 to 6 have not arrived, so "C" cannot find Coldplay and takes Mogwai at row 7, the
    // first arrived name not before "c".
    const rows = [...NAMES.slice(0, 4), undefined, undefined, undefined, 'Mogwai', undefined];
    expect(await findLetterRow('albums', 'M', rows, 40)).toBe(7);
    expect(await findLetterRow('albums', 'C', rows, 40)).toBe(7);
    // Nothing that far has arrived: the jump fails rather than leaving the list where it was.
    await expect(findLetterRow('albums', 'N', rows, 40)).rejects.toThrow();
  });
});

// The server's count of names before a letter is where the list's own rows put that letter.
describe.each(['10.8.13', '10.10.7', '12.0.0'])('name filters of media server %s', (version) => {
  let demo: Awaited<ReturnType<typeof startJellyfin>>;
  beforeAll(async () => {
    // Must come first, since the endpoints below are built from its `base`. The login then needs
    // both the platform and those endpoints in place.
    demo = await startJellyfin({ songs: 600, seed: 11, version });
    installPlatform({ http: createMemoryHttpClient(), keyValueStore: createMemoryKeyValueStore() });
    overrideEndpoints({ JELLYFIN_URL: demo.base, BRISANTO_URL: 'http://127.0.0.1:9/c' });
    resetServerGeneration();
    await login('demo', 'demo');
    await serverVersionRead();
  });
  afterAll(() => demo.close());

  it('albums and artists: the count before each letter matches the rows', async () => {
    for (const [list, rows] of [
      ['albums', await getAllAlbums()],
      ['artists', await getAllArtists()],
    ] as const) {
      const names = rows.map((r) => r.Name);
      for (const letter of ['A', 'D', 'M', 'Q', 'Z']) {
        // The rows clamp a letter after every name to the last row; the count does not.
        const before = Math.min(await countNamesBefore(list, letter.toLowerCase()), names.length - 1);
        // `list` and `letter` stand on both sides so that a failure tells which turn of the loops
        // it came from.
        expect({ list, letter, before }).toEqual({ list, letter, before: rowForLetter(names, letter) });
      }
    }
  });

  it('songs by title: the count before a letter, and with a search', async () => {
    const all = demo.service.library.songNames.map(nameSortKey);
    // Counted with a plain filter rather than `rowForLetter`, so there is no clamp to the last
    // row.
    const expected = all.filter((k) => k < 'm').length;
    expect(await countNamesBefore('songs', 'm')).toBe(expected);
    const term = 'a';
    // The search looks at the whole name, the letter at the sort key: "The Mall" contains "a", but
    // its key "mall" is not before "m", so it is not counted.
    const matching = demo.service.library.songNames.filter((n) => n.toLowerCase().includes(term));
    expect(await countNamesBefore('songs', 'm', term)).toBe(
      matching.map(nameSortKey).filter((k) => k < 'm').length,
    );
  });
});
