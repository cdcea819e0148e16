// Episodes as offline downloads: inputs for the offline store (episodes without audio left out), and
// the audio address of a stored episode rebuilt with the token held now, so waiting downloads never
// need to keep one.
import { ABS_URL } from '../config';
import type { DownloadInput, OfflineItem } from '../offline/offline-types';
import { coverUrl, hasAudio } from './records';
import { absToken } from './token';
import type { Episode } from './types';

/** Download inputs for the episodes that have an audio file, in the given order. */
export function episodeDownloadInputs(episodes: readonly Episode[]): DownloadInput[] {
  return (
    episodes
      .filter(hasAudio)
      // No cover address: the download builds it with the token held when it runs.
      .map((e) => ({ id: `abs-${e.id}`, url: e.url, item: { ...e } }))
  );
}

/**
 * The audio (or cover) address of a stored episode record with the current token; null when signed out
 * of the podcast server or when the record names no audio file (or show) of that server.
 */
export function episodeDownloadAddress(
  item: OfflineItem,
  _id?: string,
  what: 'audio' | 'art' = 'audio',
): string | null {
  const token = absToken();
  if (what === 'art') {
    const cover = token && typeof item.itemId === 'string' && item.itemId ? coverUrl(item.itemId) : '';
    // The download runs through the file store, not an image: the token may ride in its query.
    return cover ? `${cover}?token=${encodeURIComponent(token)}` : null;
  }
  const url = item.url;
  if (!token || typeof url !== 'string' || !url.startsWith(`${ABS_URL}/api/items/`)) return null;
  const path = url.slice(ABS_URL.length).split(/[?#]/)[0];
  if (!/^\/api\/items\/[^/]+\/file\/[^/]+$/.test(path)) return null;
  return `${ABS_URL}${path}?token=${encodeURIComponent(token)}`;
}
