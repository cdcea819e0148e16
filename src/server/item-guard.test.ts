// The hand-written item check against the schema it stands in for: every record, good or damaged in
// one field, gets the same verdict from both, and a list keeps the same records.

import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { fitting } from '#/lib/checked';
import { fitsLibraryItem, fittingItemsQuickly } from './item-guard';
import { LibraryItemSchema } from './schemas';

const ID = '0123456789abcdef0123456789ABCDEF';
const good = {
  Id: ID,
  Name: 'Song',
  Type: 'Audio',
  Artists: ['A', 'B'],
  ArtistItems: [{ Id: 'x', Name: 'A' }, { Id: 'y' }],
  AlbumArtist: 'A',
  AlbumArtists: [{ Id: 'x', Name: 'A', Extra: 1 }],
  GenreItems: [],
  Album: 'Album',
  AlbumId: 'abc',
  ImageTags: { Primary: 'tag', Thumb: 'other' },
  RunTimeTicks: 1_800_000_000,
  MediaSources: [{ Container: 'mp3', Bitrate: 320_000, Path: '/x' }],
  UserData: { IsFavorite: true, Played: false, PlayCount: 3 },
  ProductionYear: 1999,
  ChildCount: 0,
  IndexNumber: 1,
  ParentIndexNumber: 1,
  NormalizationGain: -6.5,
  AlbumNormalizationGain: -7,
  DateCreated: '2024-01-01T00:00:00Z',
  PlaylistItemId: 'p1',
  SomethingElse: { any: 'thing' },
};

const fields = Object.keys(good).filter((k) => k !== 'SomethingElse') as (keyof typeof good)[];
// Each field in turn set to a value of every kind (and left out), next to records damaged as a whole.
const oddValues: unknown[] = [
  undefined,
  null,
  '',
  'text',
  0,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  true,
  [],
  ['t'],
  [1],
  [null],
  {},
  [{}],
  [{ Id: 1 }],
  [{ Id: 'i', Name: 2 }],
  [{ Container: 3 }],
  [{ Bitrate: 'x' }],
  { Primary: 1 },
  { IsFavorite: 'yes' },
  { Played: null },
];
const cases: [string, unknown][] = [
  ['the good record', good],
  ['the least record', { Id: ID }],
  ['an id of 31 digits', { Id: ID.slice(1) }],
  ['an id with a non-hex digit', { Id: `${ID.slice(1)}g` }],
  ['no id', { Name: 'x' }],
  ['a list', [good]],
  ['null', null],
  ['a text', ID],
  ['a number', 7],
  ['nested nulls', { ...good, ImageTags: { Primary: null }, UserData: { IsFavorite: null } }],
  ['a list as image tags', { ...good, ImageTags: [] }],
  ['a list as user data', { ...good, UserData: [] }],
  ...fields.flatMap((k) =>
    oddValues.map((x, i): [string, unknown] => {
      const r: Record<string, unknown> = { ...good, [k]: x };
      if (x === undefined && i === 0) delete r[k];
      return [`${k} = ${JSON.stringify(x) ?? 'absent'}`, r];
    }),
  ),
];

describe('fitsLibraryItem', () => {
  it.each(cases)('gives the schema’s verdict on %s', (_name, record) => {
    expect(fitsLibraryItem(record)).toBe(v.is(LibraryItemSchema, record));
  });

  it('refuses some and keeps others of the table, so the comparison means something', () => {
    const verdicts = cases.map(([, r]) => fitsLibraryItem(r));
    expect(verdicts.filter(Boolean).length).toBeGreaterThan(20);
    expect(verdicts.filter((x) => !x).length).toBeGreaterThan(20);
  });
});

describe('fittingItemsQuickly', () => {
  it('keeps the records the schema keeps, null fields taken out, and counts the dropped ones', () => {
    const list = cases.map(([, r]) => r);
    const quick: number[] = [];
    const slow: number[] = [];
    const got = fittingItemsQuickly(list, (n) => quick.push(n));
    expect(got).toEqual(fitting(LibraryItemSchema, list, (n) => slow.push(n)));
    expect(quick).toEqual(slow);
    expect(quick[0]).toBeGreaterThan(0);
    // A record that fits passes on as it came; one with null fields as its cleaned copy.
    expect(got[0]).toBe(good);
    const withNull = { ...good, Album: null };
    const [cleaned] = fittingItemsQuickly([withNull]);
    expect(cleaned).not.toBe(withNull);
    expect(cleaned).not.toHaveProperty('Album');
  });
});
