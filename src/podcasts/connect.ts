// Lends the podcast queue rules to the playback engine: episode loads by id, queue extension, progress
// reports and the catch-up after a restored snapshot.
import { setEpisodeDownloadAddress } from '../offline/offline-inputs';
import { lendPodcasts, type StoredEpisode } from '../playback/lent-services';
import { episodeDownloadAddress } from './downloads';
import { maybeReportAbsProgress, syncPodcastPosition } from './progress-sync';
import { extendPodcastQueue, loadAndPlayEpisodes } from './queue';
import { isAbsLoggedIn } from './session';
import type { Episode } from './types';

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A downloaded episode's stored record as an `Episode`, whatever fields it kept. */
export function storedToEpisode(r: StoredEpisode): Episode {
  return {
    id: r.id,
    itemId: r.itemId,
    title: text(r.title, 'Episode'),
    podcastTitle: text(r.podcastTitle, 'Podcast'),
    artwork: text(r.artwork, ''),
    url: text(r.url, ''),
    duration: count(r.duration),
    publishedAt: count(r.publishedAt),
    description: text(r.description, ''),
  };
}

/** Called once when the app's code loads. */
export function connectPodcasts(): void {
  lendPodcasts({
    loadAndPlayEpisodes: (episodes, start) => loadAndPlayEpisodes(episodes.map(storedToEpisode), start),
    extendPodcastQueue,
    maybeReportAbsProgress,
    syncPodcastPosition,
  });
  // Waiting episode downloads are stored without a token: they are fetched with the one held then.
  setEpisodeDownloadAddress(episodeDownloadAddress, isAbsLoggedIn);
}
