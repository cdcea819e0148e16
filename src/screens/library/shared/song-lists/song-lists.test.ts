/*
 * Checks sorting, tag chips and the duplicate finder, mostly by reducing results to song ids and
 * comparing their order. The work done in slices is held against the plain, one-go version of the
 * same job, on long lists built by a fixed formula. Sort orders and duplicate answers are kept per
 * array object, so a test that wants a fresh result builds the list again, while one that checks
 * the kept result passes the same array twice.
 */
import { describe, expect, it } from 'vitest';
import { runInSlices } from '#/lib/work-in-slices';
import type { LibraryItem } from '#/server/types';
import { knownDuplicates, searchDuplicates } from './duplicate-search';
import { findDuplicates, normArtist, normTitle, scanDuplicates } from './duplicates';
import { nextSort, prepareSorts, type SortKey, sortChipLabel, sortTracks } from './sort-songs';
import { buildChips, filterByChip, type TagMap } from './tag-chips';

/**
 * The name defaults to the id, so songs made with different plain ids do not count as versions of
 * each other. `more` is spread last and can override any field.
 */
const song = (Id: string, more: Partial<LibraryItem> = {}): LibraryItem => ({
  Id,
  Name: Id,
  Type: 'Audio',
  ...more,
});
const ids = (list: readonly LibraryItem[]) => list.map((s) => s.Id);

/** A long list with many equal keys, repeated songs and other versions, as a big playlist has. */
function longList(n: number): LibraryItem[] {
  // The mixed case and the accented capital exercise case folding and comparison by character
  // code. The suffixes below vanish in `normTitle`, which turns equal names into versions.
  const words = ['night', 'River', 'light', 'road', 'heart', 'Élan'];
  const suffix = ['', '', ' (Live)', ' - Remastered 2011', ' [Demo]'];
  const out: LibraryItem[] = [];
  for (let i = 0; i < n; i++) {
    // `i > 10` also keeps out i = 0, where `% i` would give NaN; the first repeat comes at i = 13.
    // The spread makes a separate object with the same id, so it is an exact duplicate, yet
    // renaming the earlier song leaves it alone.
    if (i > 10 && i % 13 === 0) {
      out.push({ ...out[(i * 7) % i] });
      continue;
    }
    // Different divisors spread the ties and gaps over the keys. Song 7 is "River night (Live)" by
    // "River", with no album artist and no date. `i % 37` also yields a length of 0, which ties
    // with the songs that have no length.
    out.push(
      song(`s${i}`, {
        Name: `${words[i % 6]} ${words[(i >> 3) % 6]}${suffix[i % 5]}`,
        Artists: i % 9 === 0 ? undefined : [words[(i >> 2) % 6]],
        AlbumArtist: i % 4 === 0 ? 'Band' : undefined,
        Album: words[(i >> 4) % 6],
        RunTimeTicks: i % 11 === 0 ? undefined : (i % 37) * 1000,
        DateCreated: i % 7 === 0 ? undefined : `2024-0${1 + (i % 9)}-01`,
      }),
    );
  }
  return out;
}

describe('sortTracks', () => {
  const list = [
    song('a', { Name: 'beta', Artists: ['Zed'], Album: 'x', RunTimeTicks: 30, DateCreated: '2024-02-01' }),
    song('b', { Name: 'Alpha', AlbumArtist: 'adam', Album: 'Y', RunTimeTicks: 10 }),
    song('c', { Name: 'alpha', Artists: ['Émile'], Album: 'x', DateCreated: '2025-01-01' }),
    song('d', { Name: 'Zulu', Artists: ['bob'], Album: 'a', RunTimeTicks: 10, DateCreated: '2024-02-01' }),
  ];
  // All rows share one list, so a key's reversed row lays out the order kept from its forward row.
  // Reversing mirrors that order, ties included: a and d share a date and come as a, d forward but
  // d, a reversed.
  it.each<[SortKey, boolean, string[]]>([
    ['order', false, ['a', 'b', 'c', 'd']],
    ['order', true, ['d', 'c', 'b', 'a']],
    // Newest first, equal dates in incoming order, no date last; reversed, no date first.
    ['recent', false, ['c', 'a', 'd', 'b']],
    ['recent', true, ['b', 'd', 'a', 'c']],
    // Case folded, ties kept in order: "Alpha" (b) before "alpha" (c).
    ['title', false, ['b', 'c', 'a', 'd']],
    ['title', true, ['d', 'a', 'c', 'b']],
    // First artist, else album artist; accented letters after z.
    ['artist', false, ['b', 'd', 'a', 'c']],
    ['album', false, ['d', 'a', 'c', 'b']],
    // Missing length is 0; equal lengths keep their order.
    ['duration', false, ['c', 'b', 'd', 'a']],
    ['duration', true, ['a', 'd', 'b', 'c']],
  ])('by %s (reversed %s)', (key, reversed, expected) => {
    // Taken before sorting to show that `sortTracks` leaves the order of its input alone.
    const before = ids(list);
    expect(ids(sortTracks(list, key, reversed))).toEqual(expected);
    expect(ids(list)).toEqual(before);
  });

  // The sizes sit around the limits of the sliced merge sort. Up to 32 songs fit in one sorted run
  // and need no merge; 33 need one pass, 1000 need five and 4099 need eight (32 doubled up to
  // 8192). 4099 is also three more than eight steps of 512.
  it.each([0, 1, 31, 33, 1000, 4099])(
    'a list of %i sorted ahead between frames lays out as the plain sort, and a tap then sorts nothing',
    async (n) => {
      const keys: SortKey[] = ['recent', 'title', 'artist', 'album', 'duration'];
      const ahead = longList(n);
      await prepareSorts(ahead, keys);
      // The orders are kept for the list: a title changed after them no longer moves its song.
      if (n > 1) ahead[0].Name = 'zzz';
      // The plain side calls `longList(n)` anew each time, because a new array has no kept order
      // and must really be sorted. Had `ahead` been sorted again by title, the renamed song would
      // have moved.
      for (const key of keys)
        for (const reversed of [false, true])
          expect(ids(sortTracks(ahead, key, reversed))).toEqual(ids(sortTracks(longList(n), key, reversed)));
    },
  );

  it('sorting ahead stops when told to, and a tap still sorts by a key it had not reached', async () => {
    const list = longList(3000);
    const stop = new AbortController();
    // Aborted before the call, so the wait on the slices rejects and the code that stores the
    // order is not reached. The sort below therefore has to work the order out itself.
    stop.abort(new Error('gone'));
    await expect(prepareSorts(list, ['title'], stop.signal)).rejects.toThrow('gone');
    expect(ids(sortTracks(list, 'title', true))).toEqual(ids(sortTracks(longList(3000), 'title', true)));
  });

  it('taps on the sort chips flip the active one and start others forward', () => {
    const artist = nextSort({ key: 'order', reversed: false }, 'artist');
    expect(artist).toEqual({ key: 'artist', reversed: false });
    const flipped = nextSort(artist, 'artist');
    expect(flipped).toEqual({ key: 'artist', reversed: true });
    expect(sortChipLabel('Artist', true, true)).toBe('Artist ↓');
    // Starts from the reversed artist sort, to show that the direction does not carry over to
    // another key.
    expect(nextSort(flipped, 'title')).toEqual({ key: 'title', reversed: false });
    expect(sortChipLabel('Title', true, false)).toBe('Title ↑');
    expect(sortChipLabel('Album', false, false)).toBe('Album');
  });
});

describe('tag chips', () => {
  const songs = (n: number) => Array.from({ length: n }, (_, i) => song(`s${i}`));
  // A song for which `fn` gives undefined gets no entry in the map at all, which differs from an
  // entry with empty genres and moods.
  const tagged = (
    list: LibraryItem[],
    fn: (i: number) => { genres: string[]; moods: string[] } | undefined,
  ) => {
    const map: Record<string, { genres: string[]; moods: string[] }> = {};
    list.forEach((s, i) => {
      const t = fn(i);
      if (t) map[s.Id] = t;
    });
    return map as TagMap;
  };

  // These rows bracket the point where a tag needs more carriers: two are enough in 29 songs, but
  // 30 songs need three.
  it.each([
    [29, 2, true],
    [30, 2, false],
    [30, 3, true],
  ])('a list of %i songs with a tag on %i keeps its chip: %s', (n, carriers, kept) => {
    const list = songs(n);
    const tags = tagged(list, (i) => ({ genres: i < carriers ? ['Jazz'] : ['Rock'], moods: [] }));
    expect(buildChips(list, tags).some((c) => c.key === 'g:Jazz')).toBe(kept);
  });

  // Counts order the chips within a kind only: happy, on 5 songs, still comes after Jazz, on 3,
  // because genres go before moods.
  it('drops a tag every song carries, orders by count and labels moods with a capital', () => {
    const list = songs(10);
    const tags = tagged(list, (i) =>
      i === 9
        ? undefined
        : {
            genres: ['Pop', ...(i < 3 ? ['Jazz'] : []), ...(i < 5 ? ['Soul'] : [])],
            moods: i < 4 ? ['chill'] : ['happy'],
          },
    );
    // Pop is on 9 of 10 (the tenth is untagged), so it still filters something.
    expect(buildChips(list, tags).map((c) => `${c.key}=${c.count}:${c.label}`)).toEqual([
      'g:Pop=9:Pop',
      'g:Soul=5:Soul',
      'g:Jazz=3:Jazz',
      'm:happy=5:Happy',
      'm:chill=4:Chill',
    ]);
    // With Rock on 10 of 10 songs the chip would filter nothing out, so none is made.
    const all = tagged(list, () => ({ genres: ['Rock'], moods: [] }));
    expect(buildChips(list, all)).toEqual([]);
    expect(buildChips([], {})).toEqual([]);
  });

  // The first two rows both end at 14 chips: ten genres leave four places for moods, and five
  // genres leave nine.
  it.each([
    [20, 10, 10, 4],
    [5, 20, 5, 9],
    [3, 3, 3, 3],
  ])('with %i genre and %i mood chips the row shows %i genres and %i moods', (g, m, shownG, shownM) => {
    // With 20 genres, G0 is on 23 songs and G19 on 4, so even the most frequent tag stays short of
    // all 40 and is not dropped for being everywhere.
    const list = songs(40);
    // Each genre and mood on 3 of 40 songs (enough for a chip), counts falling so the order is clear.
    const tags = tagged(list, (i) => ({
      genres: Array.from({ length: g }, (_, k) => `G${k}`).filter((_, k) => i < 3 + (g - k)),
      moods: Array.from({ length: m }, (_, k) => `m${k}`).filter((_, k) => i < 3 + (m - k)),
    }));
    const chips = buildChips(list, tags);
    expect(chips.filter((c) => c.kind === 'genre')).toHaveLength(shownG);
    expect(chips.filter((c) => c.kind === 'mood')).toHaveLength(shownM);
    expect(chips.slice(0, shownG).every((c) => c.kind === 'genre')).toBe(true);
    expect(chips[0].key).toBe('g:G0');
  });

  it('filters by a genre exactly and a mood in lower case, keeping the order', () => {
    const list = songs(5);
    const tags = tagged(list, (i) =>
      i === 2 ? undefined : { genres: i % 2 ? ['Rock'] : ['rock'], moods: i > 2 ? ['sad'] : [] },
    );
    // Even songs carry "rock" and odd ones "Rock", so ignoring case here would let s0 and s4 in
    // too.
    expect(ids(filterByChip(list, tags, 'g:Rock'))).toEqual(['s1', 's3']);
    expect(ids(filterByChip(list, tags, 'm:Sad'))).toEqual(['s3', 's4']);
    // The same array must come back, not a copy: orders and duplicates are kept by array identity,
    // and a copy would have them worked out again.
    expect(filterByChip(list, tags, null)).toBe(list);
  });
});

describe('duplicate finder', () => {
  // A suffix needs a hyphen, with or without spaces, and a whole word: "Live at the Hall" goes
  // entirely, while "Lively" stays. Other hyphens, as in "Re-Mix", just become spaces, and a title
  // with no a to z or digits ends up empty.
  it.each([
    ['Song (Live) [2011 Remaster]', 'song'],
    ['Song - Remastered 2011', 'song'],
    ['Song - Live at the Hall', 'song'],
    ['Song-Radio Edit', 'song'],
    ['Song - Lively', 'song lively'],
    ['Re-Mix Me - Demo', 're mix me'],
    ['Песня', ''],
    [undefined, ''],
  ])('normTitle(%s) is "%s"', (title, norm) => expect(normTitle(title)).toBe(norm));

  // Sorting by artist prefers the first of `Artists` over the album artist, the opposite of the
  // order used here.
  it('takes the album artist first, then the first artist item, then the first artist', () => {
    expect(normArtist({ AlbumArtist: 'Various Artists', Artists: ['X'] })).toBe('various artists');
    expect(normArtist({ ArtistItems: [{ Id: '1', Name: 'AC/DC' }], Artists: ['Y'] })).toBe('ac dc');
    expect(normArtist({ Artists: ['  Nera  '] })).toBe('nera');
  });

  // Each row gives the case's name, the list, the ids expected as exact duplicates and those
  // expected as versions. The id is checked before the title, so a repeated id lands in the first
  // group only.
  it.each<[string, LibraryItem[], string[], string[]]>([
    [
      'remasters and live takes by one album artist are versions',
      [
        song('1', { Name: 'Song (Live) [2011 Remaster]', AlbumArtist: 'A' }),
        song('2', { Name: 'Song - Remastered 2011', AlbumArtist: 'A' }),
      ],
      [],
      ['2'],
    ],
    [
      'one title by two artists is not',
      [song('1', { Name: 'Song', AlbumArtist: 'A' }), song('2', { Name: 'Song', AlbumArtist: 'B' })],
      [],
      [],
    ],
    [
      'the same song three times: two exact duplicates, the first kept',
      [song('1'), song('2'), song('1'), song('1')],
      ['1', '1'],
      [],
    ],
    [
      'titles outside a to z are never versions, but the same id is still a duplicate',
      [song('1', { Name: 'Песня' }), song('2', { Name: 'Песня' }), song('1', { Name: 'Песня' })],
      ['1'],
      [],
    ],
    [
      'bracketed parts are dropped, so parts of one work count as versions',
      [
        song('1', { Name: 'Suite (Part 1)', AlbumArtist: 'A' }),
        song('2', { Name: 'Suite (Part 2)', AlbumArtist: 'A' }),
      ],
      [],
      ['2'],
    ],
  ])('%s', (_name, list, exact, versions) => {
    const found = findDuplicates(list);
    expect(ids(found.exact)).toEqual(exact);
    expect(ids(found.versions)).toEqual(versions);
  });
});

describe('duplicate finder in slices', () => {
  const groups = (d: { exact: LibraryItem[]; versions: LibraryItem[] }) => ({
    exact: ids(d.exact),
    versions: ids(d.versions),
  });

  it.each([1, 7, 250, 5000])('a scan in steps of %i finds what the plain finder does', (count) => {
    const list = longList(2600);
    const scan = scanDuplicates(list);
    let steps = 0;
    while (!scan.step(count)) steps++;
    // The loop counts only the steps that return false, so the last one is left out: 2600 songs by
    // 250 take 11 steps and count 10, and one step of 5000 counts 0.
    expect(steps).toBe(Math.ceil(list.length / count) - 1);
    expect(scan.checked).toBe(list.length);
    const plain = groups(findDuplicates(list));
    // Without these two checks, a list holding no duplicates would let the comparison pass on
    // empty groups.
    expect(plain.exact.length).toBeGreaterThan(0);
    expect(plain.versions.length).toBeGreaterThan(0);
    expect(groups(scan.found)).toEqual(plain);
  });

  it('reports growing parts of the same groups as it goes, and keeps its answer for the list', async () => {
    const list = longList(6000);
    const plain = groups(findDuplicates(list));
    // 6000 songs at 250 a step make 24 steps, well above the handful of reports asked for below.
    const seen: { checked: number; exact: string[]; versions: string[] }[] = [];
    // No time for more than a step a slice, so every step is reported.
    const found = await searchDuplicates(list, {
      sliceMs: 0,
      onProgress: ({ found: part, checked, total }) => {
        expect(total).toBe(6000);
        seen.push({ checked, ...groups(part) });
      },
    });
    expect(groups(found)).toEqual(plain);
    expect(seen.length).toBeGreaterThan(5);
    expect(seen.at(-1)?.checked).toBe(6000);
    // The scan only appends to its groups, so what each report holds must be the beginning of the
    // final groups.
    seen.forEach((p, i) => {
      if (i > 0) expect(p.checked).toBeGreaterThan(seen[i - 1].checked);
      expect(plain.exact.slice(0, p.exact.length)).toEqual(p.exact);
      expect(plain.versions.slice(0, p.versions.length)).toEqual(p.versions);
    });
    expect(knownDuplicates(list)).toBe(found);
    // A copy with the same songs is another key in the WeakMap, so it has no answer yet.
    expect(knownDuplicates([...list])).toBeUndefined();
    // A known answer returns before any slice runs, so a progress call here would fail the test.
    expect(await searchDuplicates(list, { onProgress: () => expect.unreachable() })).toBe(found);
  });

  it('a search stopped part way rejects, reports nothing more and keeps no answer', async () => {
    const list = longList(6000);
    const stop = new AbortController();
    let reports = 0;
    const search = searchDuplicates(list, {
      sliceMs: 0,
      signal: stop.signal,
      onProgress: () => {
        reports++;
        // Stops the search from inside its second report, with most of the list still unchecked.
        // The answer is stored only after the last slice, so none is kept.
        if (reports === 2) stop.abort(new Error('closed'));
      },
    });
    await expect(search).rejects.toThrow('closed');
    expect(reports).toBe(2);
    expect(knownDuplicates(list)).toBeUndefined();
  });

  it("runs the first slice in the caller's task when asked, and a failing slice rejects", async () => {
    let slices = 0;
    const running = runInSlices(
      () => {
        slices++;
        return slices === 3;
      },
      { firstAtOnce: true },
    );
    // Read before anything is awaited, so the count of 1 can only come from a slice run inside the
    // call itself.
    expect(slices).toBe(1);
    await running;
    expect(slices).toBe(3);
    await expect(
      runInSlices(() => {
        throw new Error('broken');
      }),
    ).rejects.toThrow('broken');
  });
});
