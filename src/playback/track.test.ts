import { afterEach, describe, expect, it } from 'vitest';
import { lendOffline, lendPrefetch, resetLentServices } from './lent-services';
import { isMusicId, jellyfinItemToTrack, radioStationToTrack, streamTypeFor } from './track';

afterEach(() => resetLentServices());

const ID = '0123456789abcdef0123456789abcdef';

describe('stream type', () => {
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
    expect(t.type).toBe('Default');
    expect(t.artwork).toContain(`/Items/${ID}/Images/Primary?fillHeight=400&fillWidth=400&quality=96`);
  });

  it.each([
    [{ Artists: ['A', 'B'], AlbumArtist: 'X' }, 'A, B'],
    [{ Artists: [], AlbumArtist: 'X' }, ''],
    [{ AlbumArtist: 'X' }, 'X'],
  ])('artist line of %j is %j', (fields, artist) => {
    expect(jellyfinItemToTrack({ Id: ID, ...fields }).artist).toBe(artist);
  });

  it('takes the album cover with the record tag, and the local file and cover when downloaded', () => {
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
    lendOffline({ offlineUrl: () => null, offlineArt: () => null });
    lendPrefetch({ prefetchedUrl: () => 'file:///cache/prefetch/x.mp3' });
    jellyfinItemToTrack({ Id: ID });
    expect(origins).toHaveLength(1);
    expect(String((origins[0] as unknown[])[1])).toContain('/s/');
  });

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
  expect(t).toEqual({
    id: 'radio-u-1',
    url: 'https://r/x',
    title: 'Jazz',
    artist: 'Internet Radio',
    album: 'World Radio',
    isLiveStream: true,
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
