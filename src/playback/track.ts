// The queue entry model: how a media-server song and a radio station become an entry of the player.
import { getSettings } from '../app/stores/settings';
import type { PlayerTrack, TrackType } from '../platform/audio-player/types';
import { getCoverUrl, getStreamUrl } from '../server/media-urls';
import { sharedSource, sharedText } from '../server/shared-values';
import { albumLoudnessOf } from './album-loudness';
import { lentOffline, lentPrefetch } from './lent-services';

export type Track = PlayerTrack;

/** The fields of a media-server song record that entries are made from. */
export interface SongRecord {
  Id: string;
  Name?: string;
  Artists?: string[];
  AlbumArtist?: string;
  Album?: string;
  AlbumId?: string;
  ImageTags?: { Primary?: string };
  RunTimeTicks?: number;
  MediaSources?: MediaSource[];
  /** dB to the server's reference loudness (10.9 and later; null or absent when not measured). */
  NormalizationGain?: number | null;
  /** The same for the song's whole album (12.0 and later). */
  AlbumNormalizationGain?: number | null;
  /** Track number on its disc. */
  IndexNumber?: number;
  /** Disc number. */
  ParentIndexNumber?: number;
}

export interface MediaSource {
  Container?: string;
  Bitrate?: number;
}

/** The fields of a Radio Browser station record that its entry is made from. */
export interface StationRecord {
  stationuuid: string;
  name: string;
  url_resolved: string;
  country?: string;
  favicon?: string;
}

/** Containers that the stream address lets the server send unchanged. */
export const SUPPORTED_CONTAINERS: readonly string[] = ['mp3', 'aac', 'opus', 'flac'];

const TICKS_PER_SECOND = 10_000_000;
const NON_MUSIC_PREFIXES = ['abs-', 'radio-', 'catalog-'];

/** A song id: a text that is not an episode, a station or a catalog preview. */
export function isMusicId(id: unknown): id is string {
  return typeof id === 'string' && !NON_MUSIC_PREFIXES.some((p) => id.startsWith(p));
}

/** What an entry is, told by its id: episodes and stations have ids of their own. */
export function kindOfId(id: string): NonNullable<PlayerTrack['kind']> {
  if (id.startsWith('abs-')) return 'episode';
  if (id.startsWith('radio-')) return 'radio';
  return 'song';
}

/** From this quality on every song streams as stored, whatever its source: the choice reads none. */
const AS_STORED_KBPS = 320;

/**
 * Whether the stream choice at this quality reads a song's media source (container and bit rate):
 * below 320 kbps it does, so records for queue entries must carry `MediaSources`; at 320 they need not.
 */
export function streamChoiceReadsSources(kbps = getSettings().streamKbps): boolean {
  return kbps < AS_STORED_KBPS;
}

export function streamTypeFor(
  item: Pick<SongRecord, 'MediaSources'>,
  kbps = getSettings().streamKbps,
): TrackType {
  if (!streamChoiceReadsSources(kbps)) return 'Default';
  const source = item.MediaSources?.[0];
  if (!source) return 'HLS';
  const container = (source.Container ?? '').toLowerCase();
  const bitrate = Number(source.Bitrate ?? 0);
  return SUPPORTED_CONTAINERS.includes(container) && bitrate > 0 && bitrate <= kbps * 1000
    ? 'Default'
    : 'HLS';
}

const finite = (x: unknown): number | undefined =>
  typeof x === 'number' && Number.isFinite(x) ? x : undefined;

/** What the player needs to level a song and to tell an album played in order (set on the entry: a long
 * list makes many). */
function addSoundFields(track: Track, item: SongRecord): void {
  track.kind = 'song';
  const gain = finite(item.NormalizationGain);
  if (gain !== undefined) track.normalizationGain = gain;
  // Servers before 12.0 keep the album's value on the album's own record only.
  const albumGain =
    finite(item.AlbumNormalizationGain) ?? (item.AlbumId ? albumLoudnessOf(item.AlbumId) : undefined);
  if (albumGain !== undefined) track.albumNormalizationGain = albumGain;
  if (item.AlbumId) track.albumId = sharedText(item.AlbumId);
  const disc = finite(item.ParentIndexNumber);
  if (disc !== undefined) track.discNumber = disc;
  const number = finite(item.IndexNumber);
  if (number !== undefined) track.trackNumber = number;
}

// The artist line of a shared (frozen) list of artists, made once for all the songs that share it.
const artistLines = new WeakMap<readonly string[], string>();

function artistLine(item: SongRecord): string {
  const artists = item.Artists;
  if (Array.isArray(artists) && Object.isFrozen(artists)) {
    let line = artistLines.get(artists);
    if (line === undefined) {
      line = sharedText(artists.join(', '));
      artistLines.set(artists, line);
    }
    return line;
  }
  if (Array.isArray(artists)) return artists.join(', ');
  return item.AlbumArtist ?? 'Unknown Artist';
}

/**
 * The entry of a song. The first media source is kept on the entry (`source`) so that a restored
 * snapshot can work out the stream type again for the quality of that day.
 */
export function jellyfinItemToTrack(item: SongRecord): Track {
  const streamUrl = getStreamUrl(item.Id);
  const type = streamTypeFor(item);
  const offline = lentOffline().offlineUrl(item.Id);
  const prefetched = offline ? null : lentPrefetch().prefetchedUrl(item.Id);
  // Only an entry that plays a prefetched file needs its network address noted for the snapshot; a
  // later swap to such a file notes it then.
  if (prefetched) lentPrefetch().noteOrigin(item.Id, streamUrl, type);
  const local = offline ?? prefetched;
  const ticks = Number(item.RunTimeTicks ?? 0);
  const track: Track = {
    id: item.Id,
    url: local ?? streamUrl,
    type: local ? 'Default' : type,
    title: item.Name ?? 'Unknown',
    artist: sharedText(artistLine(item)),
    album: sharedText(item.Album ?? ''),
    artwork:
      lentOffline().offlineArt(item.Id) ?? getCoverUrl(item.AlbumId || item.Id, item.ImageTags?.Primary),
    duration: Number.isFinite(ticks) && ticks > 0 ? ticks / TICKS_PER_SECOND : 0,
  };
  addSoundFields(track, item);
  const source = item.MediaSources?.[0];
  if (source) track.source = sharedSource(source);
  return track;
}

export function radioStationToTrack(station: StationRecord): Track {
  const track: Track = {
    id: `radio-${station.stationuuid}`,
    url: station.url_resolved,
    title: station.name,
    artist: station.country ? station.country : 'Internet Radio',
    album: 'World Radio',
    isLiveStream: true,
    kind: 'radio',
  };
  if (station.favicon) track.artwork = station.favicon;
  return track;
}

/** The stream address and type of a song for the current session and quality, from what its entry kept. */
export function currentStreamFor(track: { id: string; source?: unknown }): { url: string; type: TrackType } {
  const source = track.source && typeof track.source === 'object' ? (track.source as MediaSource) : null;
  return {
    url: getStreamUrl(track.id),
    type: streamTypeFor({ MediaSources: source ? [source] : undefined }),
  };
}
