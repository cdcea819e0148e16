/*
 * Table-driven checks of `followsOnAlbum` and `entrySound`, run as plain calls with no player or
 * audio output. A row's first column becomes the test title, and `song` and `opts` fill in
 * defaults so that a row spells out little beyond what it is about. The loudness table compares
 * only `gainDb` and the crossfade table only `fadeOutSeconds`, though one `entrySound` call
 * returns both.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SOUND_OPTIONS, entrySound, followsOnAlbum, type SoundOptions } from './sound';
import type { PlayerTrack } from './types';

type Entry = Partial<PlayerTrack>;
/**
 * The two gains differ on purpose: -4 in a result means the song's own value was used, -6 the
 * album's. `more` is spread last, so an explicit `undefined` in it clears a default.
 */
const song = (
  albumId: string,
  disc: number | undefined,
  track: number | undefined,
  more: Entry = {},
): Entry => ({
  albumId,
  discNumber: disc,
  trackNumber: track,
  normalizationGain: -4,
  albumNormalizationGain: -6,
  ...more,
});
/**
 * A shallow merge over defaults that have normalization off and crossfade 0, so a row has to
 * switch on what it tests.
 */
const opts = (o: Partial<SoundOptions>): SoundOptions => ({ ...DEFAULT_SOUND_OPTIONS, ...o });

describe('followsOnAlbum', () => {
  // A missing disc number counts as disc 1. A disc change is accepted only at the start of the
  // next disc: 1/12 to 2/1 follows, 1/12 to 2/2 does not.
  it.each([
    ['next track of the disc', song('a', 1, 3), song('a', 1, 4), true],
    ['no disc numbers', song('a', undefined, 3), song('a', undefined, 4), true],
    ['first track of the next disc', song('a', 1, 12), song('a', 2, 1), true],
    ['a track skipped', song('a', 1, 3), song('a', 1, 5), false],
    ['backwards', song('a', 1, 4), song('a', 1, 3), false],
    ['same track again', song('a', 1, 4), song('a', 1, 4), false],
    ['another album', song('a', 1, 3), song('b', 1, 4), false],
    ['no album id', song('', 1, 3), song('', 1, 4), false],
    ['no track numbers', song('a', 1, undefined), song('a', 1, undefined), false],
    ['second track of the next disc', song('a', 1, 12), song('a', 2, 2), false],
  ])('%s', (_name, a, b, expected) => {
    expect(followsOnAlbum(a, b)).toBe(expected);
  });
});

describe('entrySound: loudness', () => {
  const a3 = song('a', 1, 3);
  const a4 = song('a', 1, 4);
  const a5 = song('a', 1, 5);
  // Positive gains, so the boost limit has something to hold: 2 + 8 pre-amp = 10, cut to 6.
  const b1 = song('b', 1, 1, { normalizationGain: 2, albumNormalizationGain: 1 });
  // Columns after the title: entry, previous, next, options, expected dB. One neighbour in album
  // order is enough for the album gain. An unknown gain gives 0 before the pre-amp is added, so 3
  // dB of pre-amp does not show up there.
  it.each<[string, Entry, Entry | null, Entry | null, Partial<SoundOptions>, number]>([
    ['off', a4, a3, a5, { normalization: 'off' }, 0],
    ['track mode uses the song', a4, a3, a5, { normalization: 'track' }, -4],
    ['album mode inside an album in order', a4, a3, a5, { normalization: 'album' }, -6],
    ['album mode, first of the run (in order after it)', a3, b1, a4, { normalization: 'album' }, -6],
    ['album mode, last of the run (in order before it)', a5, a4, b1, { normalization: 'album' }, -6],
    ['album mode, a song alone (shuffled)', a4, b1, a3, { normalization: 'album' }, -4],
    [
      'album mode without an album value',
      song('a', 1, 4, { albumNormalizationGain: undefined }),
      a3,
      a5,
      { normalization: 'album' },
      -4,
    ],
    ['pre-amp added', a4, null, null, { normalization: 'track', preampDb: 3 }, -1],
    ['boost within the limit', b1, null, null, { normalization: 'track', maxBoostDb: 6 }, 2],
    ['boost held at the limit', b1, null, null, { normalization: 'track', preampDb: 8, maxBoostDb: 6 }, 6],
    ['no boost allowed', b1, null, null, { normalization: 'track', maxBoostDb: 0 }, 0],
    ['a limit below 0 does not attenuate', a4, null, null, { normalization: 'track', maxBoostDb: -3 }, -4],
    [
      'unknown gain',
      song('a', 1, 4, { normalizationGain: undefined }),
      null,
      null,
      { normalization: 'track', preampDb: 3 },
      0,
    ],
    [
      'a gain that is no number',
      song('a', 1, 4, { normalizationGain: Number.NaN }),
      null,
      null,
      { normalization: 'track' },
      0,
    ],
    [
      'an episode is left as it is',
      song('a', 1, 4, { kind: 'episode' }),
      null,
      null,
      { normalization: 'track' },
      0,
    ],
    ['radio is left as it is', song('a', 1, 4, { kind: 'radio' }), null, null, { normalization: 'track' }, 0],
  ])('%s', (_name, entry, previous, next, o, gainDb) => {
    expect(entrySound(entry, previous, next, opts(o)).gainDb).toBe(gainDb);
  });
});

describe('entrySound: crossfade', () => {
  // Different albums, so the album-order rule cannot suppress the fade between these two.
  const x = song('x', 1, 1);
  const y = song('y', 1, 7);
  it.each<[string, Entry, Entry | null, Partial<SoundOptions>, number]>([
    ['off', x, y, { crossfadeSeconds: 0 }, 0],
    ['between songs of different albums', x, y, { crossfadeSeconds: 5 }, 5],
    ['never into the next song of the album', song('a', 1, 3), song('a', 1, 4), { crossfadeSeconds: 5 }, 0],
    ['between songs of one album out of order', song('a', 1, 5), song('a', 1, 2), { crossfadeSeconds: 5 }, 5],
    ['nothing after it', x, null, { crossfadeSeconds: 5 }, 0],
    ['out of an episode', { ...x, kind: 'episode' }, y, { crossfadeSeconds: 5 }, 0],
    ['into an episode', x, { ...y, kind: 'episode' }, { crossfadeSeconds: 5 }, 0],
    ['out of radio', { ...x, kind: 'radio' }, y, { crossfadeSeconds: 5 }, 0],
    ['into a live stream', x, { ...y, isLiveStream: true }, { crossfadeSeconds: 5 }, 0],
    ['a song without a kind', { albumId: 'p' }, { albumId: 'q' }, { crossfadeSeconds: 3 }, 3],
    ['held at 12 s', x, y, { crossfadeSeconds: 30 }, 12],
    ['a negative length', x, y, { crossfadeSeconds: -2 }, 0],
  ])('%s', (_name, entry, next, o, fade) => {
    // The previous entry is null throughout because the fade depends only on the entry, the next
    // one and the options.
    expect(entrySound(entry, null, next, opts(o)).fadeOutSeconds).toBe(fade);
  });
});
