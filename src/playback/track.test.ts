/*
 * Runs song records, station records and ids through the entry builders and checks the finished
 * queue entries. A song's entry draws on more than its record: the lent offline and prefetch
 * services can replace the stream address and cover, and the album loudness store can fill in a
 * missing album gain. Both are shared by the whole module, so tests fill them first, build the
 * entry next, and leave nothing behind for the test that follows. The stream type and id checks
 * need neither.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { absEpisodeToTrack } from '../podcasts/queue';
import { learnAlbumLoudness, noteAlbumLoudness, resetAlbumLoudness } from './album-loudness';
import { lendOffline, lendPrefetch, resetLentServices } from './lent-services';
import {
  isMusicId,
  jellyfinItemToTrack,
  kindOfId,
  radioStationToTrack,
  type SongRecord,
  streamTypeFor,
  type Track,
} from './track';

// A lent offline address left in place would win over the stream in later tests, and a noted gain
// would turn up on later entries of the same album.
afterEach(() => {
  resetLentServices();
  resetAlbumLoudness();
});

const ID = '0123456789abcdef0123456789abcdef';

describe('stream type', () => {
  // At 192 kbit/s the limit is 192 * 1000 = 192,000 bit/s inclusive, so 192,000 passes and 192,001
  // does not. A bit rate of 0 counts as unknown and gives HLS. At 320 the source is not read at
  // all, which is why FLAC at 900,000 passes there. Container names are compared in lower case,
  // hence "Opus".
  it.each([
    ['FLAC', 900_000, 192, 'HLS'],
    ['FLAC', 900_000, 320, 'Default'],
    ['mp3', 192_000, 192, 'Default'],
    ['mp3', 192_001, 192, 'HLS'],
    ['mp3', 0, 192, 'HLS'],
    ['wma', 128_000, 192, 'HLS'],
    ['Opus', 96_000, 128, 'Default'],
  ] as const)('%s at %i bit/s with %i kbit/s is %s', (Container, Bitrate, kbps, type) => {
    expect(streamTypeFor({ MediaSources: [{ Container, Bitrate }] }, kbps)).toBe(type);
  });

  // The second source, an mp3 at 1 bit/s, would pass by itself. The result is HLS because the wav
  // ahead of it is the one judged.
  it('is HLS below 320 without a media source, and reads only the first one', () => {
    expect(streamTypeFor({}, 192)).toBe('HLS');
    expect(
      streamTypeFor(
        {
          MediaSources: [
            { Container: 'wav', Bitrate: 1 },
            { Container: 'mp3', Bitrate: 1 },
          ],
        },
        192,
      ),
    ).toBe('HLS');
  });
});

describe('song entry', () => {
  // A tick is a ten-millionth of a second: 2,345,670,000 / 10,000,000 = 234.567 s.
  it('fills the fallbacks and converts ticks', () => {
    const t = jellyfinItemToTrack({ Id: ID, RunTimeTicks: 2_345_670_000 });
    expect(t).toMatchObject({
      id: ID,
      title: 'Unknown',
      artist: 'Unknown Artist',
      album: '',
      duration: 234.567,
    });
    expect(t.url).toContain(`/s/${ID}.mp3?api_key=`);
    // The record has no media source, so this holds only while the quality in the settings is at
    // least 320; below that the type would be HLS.
    expect(t.type).toBe('Default');
    expect(t.artwork).toContain(`/Items/${ID}/Images/Primary?fillHeight=400&fillWidth=400&quality=96`);
  });

  // An empty artist list is still a list and joins to an empty line. The album artist is used only
  // when the list is missing.
  it.each([
    [{ Artists: ['A', 'B'], AlbumArtist: 'X' }, 'A, B'],
    [{ Artists: [], AlbumArtist: 'X' }, ''],
    [{ AlbumArtist: 'X' }, 'X'],
  ])('artist line of %j is %j', (fields, artist) => {
    expect(jellyfinItemToTrack({ Id: ID, ...fields }).artist).toBe(artist);
  });

  it('names the artists of a shared list once for all its songs, and reads a list of its own afresh', () => {
    // Frozen lists are the ones whose joined line is remembered, since they can't change
    // afterwards. The unfrozen list below is joined on every call, so the name pushed onto it
    // shows up.
    const shared = Object.freeze(['A', 'B']);
    const first = jellyfinItemToTrack({ Id: ID, Artists: shared as string[] });
    const second = jellyfinItemToTrack({ Id: ID, Artists: shared as string[] });
    expect(first.artist).toBe('A, B');
    expect(second.artist).toBe(first.artist);
    const own = ['A'];
    expect(jellyfinItemToTrack({ Id: ID, Artists: own }).artist).toBe('A');
    own.push('C');
    expect(jellyfinItemToTrack({ Id: ID, Artists: own }).artist).toBe('A, C');
    expect(jellyfinItemToTrack({ Id: ID, AlbumArtist: 'Z' }).artist).toBe('Z');
  });

  it('takes the album cover with the record tag, and the local file and cover when downloaded', () => {
    // This recorder stays lent when prefetchedUrl is lent further down; the single origin counted
    // at the end depends on that.
    const origins: unknown[] = [];
    lendPrefetch({ noteOrigin: (...a) => void origins.push(a) });
    const plain = jellyfinItemToTrack({ Id: ID, AlbumId: 'a'.repeat(32), ImageTags: { Primary: 'tg' } });
    expect(plain.artwork).toMatch(/\/Items\/a{32}\/Images\/Primary\?.*&tag=tg$/);

    lendOffline({
      offlineUrl: () => 'file:///offline/x.mp3',
      offlineArt: () => 'file:///offline/x.jpg',
    });
    const local = jellyfinItemToTrack({ Id: ID, MediaSources: [{ Container: 'flac', Bitrate: 900_000 }] });
    expect(local).toMatchObject({
      url: 'file:///offline/x.mp3',
      type: 'Default',
      artwork: 'file:///offline/x.jpg',
    });
    // only an entry on a prefetched file notes its network origin (a snapshot never stores a cache path)
    expect(origins).toEqual([]);
    // With no offline file again, the prefetched one is asked for. That lookup is skipped whenever
    // an offline address exists.
    lendOffline({ offlineUrl: () => null, offlineArt: () => null });
    lendPrefetch({ prefetchedUrl: () => 'file:///cache/prefetch/x.mp3' });
    jellyfinItemToTrack({ Id: ID });
    expect(origins).toHaveLength(1);
    // The noted arguments are id, address and type, so index 1 must be the stream address and not
    // the cache path the entry plays.
    expect(String((origins[0] as unknown[])[1])).toContain('/s/');
  });

  // The prefetched file is still lent when the offline one is added, so the last check has both to
  // choose from.
  it('prefers a downloaded file over a prefetched one, and a prefetched one over the stream', () => {
    lendPrefetch({ prefetchedUrl: () => 'file:///cache/prefetch/x.mp3' });
    expect(jellyfinItemToTrack({ Id: ID }).url).toBe('file:///cache/prefetch/x.mp3');
    lendOffline({ offlineUrl: () => 'file:///offline/x.mp3' });
    expect(jellyfinItemToTrack({ Id: ID }).url).toBe('file:///offline/x.mp3');
  });
});

it('makes a live station entry', () => {
  const t = radioStationToTrack({
    stationuuid: 'u-1',
    name: 'Jazz',
    url_resolved: 'https://r/x',
    country: '',
  });
  // An empty country counts as none and gives the "Internet Radio" line.
  expect(t).toEqual({
    id: 'radio-u-1',
    url: 'https://r/x',
    title: 'Jazz',
    artist: 'Internet Radio',
    album: 'World Radio',
    isLiveStream: true,
    kind: 'radio',
  });
  expect(
    radioStationToTrack({ stationuuid: 'u', name: 'n', url_resolved: 'u', favicon: 'f.png' }).artwork,
  ).toBe('f.png');
});

it.each([
  [ID, true],
  ['abs-ep1', false],
  ['radio-x', false],
  ['catalog-9', false],
  [42, false],
])('music id %j: %s', (id, yes) => {
  expect(isMusicId(id)).toBe(yes);
});

const ALBUM = 'a'.repeat(32);
const SOUND_KEYS = [
  'kind',
  'normalizationGain',
  'albumNormalizationGain',
  'albumId',
  'discNumber',
  'trackNumber',
];
/**
 * Cuts an entry down to its sound fields, so each expected object below must be complete: a stray
 * gain or disc number fails the case.
 */
const soundOf = (t: Track) => Object.fromEntries(SOUND_KEYS.filter((k) => k in t).map((k) => [k, t[k]]));

describe('what a song entry tells the player about its sound', () => {
  // A gain counts when it is a finite number. 0 is therefore kept, while null, NaN and Infinity
  // leave the field off the entry.
  it.each<[string, Partial<SongRecord>, Record<string, unknown>]>([
    [
      'a 10.8 song: no loudness values',
      { AlbumId: ALBUM, IndexNumber: 3 },
      { kind: 'song', albumId: ALBUM, trackNumber: 3 },
    ],
    [
      'a 10.9 song: its own value, disc and number',
      { AlbumId: ALBUM, NormalizationGain: -7.5, ParentIndexNumber: 2, IndexNumber: 1 },
      { kind: 'song', normalizationGain: -7.5, albumId: ALBUM, discNumber: 2, trackNumber: 1 },
    ],
    [
      'a 12.0 song: its album value too',
      { AlbumId: ALBUM, NormalizationGain: 1.5, AlbumNormalizationGain: -2, IndexNumber: 4 },
      { kind: 'song', normalizationGain: 1.5, albumNormalizationGain: -2, albumId: ALBUM, trackNumber: 4 },
    ],
    ['a gain of 0 dB is a value', { NormalizationGain: 0 }, { kind: 'song', normalizationGain: 0 }],
    [
      'values that are no numbers read as absent',
      { NormalizationGain: null, AlbumNormalizationGain: Number.NaN, IndexNumber: Number.POSITIVE_INFINITY },
      { kind: 'song' },
    ],
    ['a song without an album', { NormalizationGain: -3 }, { kind: 'song', normalizationGain: -3 }],
  ])('%s', (_, fields, expected) => {
    expect(soundOf(jellyfinItemToTrack({ Id: ID, ...fields }))).toEqual(expected);
  });

  // Song gain and album gain are separate fields: -6 on the song leaves the album's -4.25 in
  // place. Only an album gain on the song's own record, -1 here, beats the noted one.
  it("takes the album's value from the album's record where the song has none, its own over that", () => {
    noteAlbumLoudness({ Id: ALBUM, NormalizationGain: -4.25 });
    expect(jellyfinItemToTrack({ Id: ID, AlbumId: ALBUM, NormalizationGain: -6 })).toMatchObject({
      normalizationGain: -6,
      albumNormalizationGain: -4.25,
    });
    expect(
      jellyfinItemToTrack({ Id: ID, AlbumId: ALBUM, AlbumNormalizationGain: -1 }).albumNormalizationGain,
    ).toBe(-1);
    // another album's songs get none of it; a record seen again without a value forgets it
    expect('albumNormalizationGain' in jellyfinItemToTrack({ Id: ID, AlbumId: 'b'.repeat(32) })).toBe(false);
    noteAlbumLoudness({ Id: ALBUM, NormalizationGain: null });
    expect('albumNormalizationGain' in jellyfinItemToTrack({ Id: ID, AlbumId: ALBUM })).toBe(false);
  });

  // The album's record is worth a request only if a song has a gain of its own and the album gain
  // is missing. One measured song is enough, as the first case shows with its second song
  // unmeasured.
  it.each<[string, SongRecord[], boolean]>([
    ['measured songs without the album value', [{ Id: ID, NormalizationGain: -5 }, { Id: ID }], true],
    ['unmeasured songs (10.8, or not scanned yet)', [{ Id: ID }, { Id: ID, NormalizationGain: null }], false],
    [
      'songs that carry the album value (12.0)',
      [{ Id: ID, NormalizationGain: -5, AlbumNormalizationGain: -4 }],
      false,
    ],
    ['no songs', [], false],
  ])("the album's record is asked for with %s: %s", async (_, songs, asks) => {
    const asked: string[] = [];
    await learnAlbumLoudness(ALBUM, songs, async (id) => {
      asked.push(id);
      return { Id: id, NormalizationGain: -3.5 };
    });
    expect(asked).toEqual(asks ? [ALBUM] : []);
    // The learned value reaches the entry through the same store that noteAlbumLoudness fills.
    expect(jellyfinItemToTrack({ Id: ID, AlbumId: ALBUM }).albumNormalizationGain).toBe(
      asks ? -3.5 : undefined,
    );
    // once known it is not asked for again
    await learnAlbumLoudness(ALBUM, songs, async (id) => {
      // A second request would make the count 2 and fail the check below.
      asked.push(id);
      return { Id: id };
    });
    expect(asked.length).toBe(asks ? 1 : 0);
  });

  it('an album record without a value is not asked for again; a failed ask is, the next time', async () => {
    const songs = [{ Id: ID, NormalizationGain: -5 }];
    let asks = 0;
    const failing = async (): Promise<{ Id: string }> => {
      asks++;
      throw new Error('offline');
    };
    // The error reaches the caller and nothing is remembered about the album, so the next call
    // asks again.
    await expect(learnAlbumLoudness(ALBUM, songs, failing)).rejects.toThrow('offline');
    const unmeasured = async (id: string) => {
      asks++;
      return { Id: id };
    };
    await learnAlbumLoudness(ALBUM, songs, unmeasured);
    await learnAlbumLoudness(ALBUM, songs, unmeasured);
    // One for the failed ask, one for the first answer without a value, none for the last call.
    expect(asks).toBe(2);
    expect('albumNormalizationGain' in jellyfinItemToTrack({ Id: ID, AlbumId: ALBUM })).toBe(false);
  });
});

describe('entry kinds', () => {
  it('an episode entry is an episode, a station a radio entry, and a saved id tells which', () => {
    const episode = absEpisodeToTrack({
      id: 'ep1',
      itemId: 'show1',
      title: 'Episode',
      podcastTitle: 'Show',
      url: 'https://pod.example/ep1.mp3',
      artwork: '',
      duration: 1200,
      publishedAt: 0,
      description: '',
    });
    expect(episode).toMatchObject({ id: 'abs-ep1', kind: 'episode' });
    expect('normalizationGain' in episode).toBe(false);
    expect(radioStationToTrack({ stationuuid: 'u', name: 'n', url_resolved: 'https://r/x' }).kind).toBe(
      'radio',
    );
    // A catalog id counts as a song here although isMusicId refuses it: kindOfId singles out only
    // the episode and radio prefixes.
    expect([ID, 'abs-ep1', 'radio-u', 'catalog-9'].map(kindOfId)).toEqual([
      'song',
      'episode',
      'radio',
      'song',
    ]);
  });
});
