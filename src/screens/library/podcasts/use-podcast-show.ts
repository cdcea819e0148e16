// One show's episodes (newest first) and the user's progress in them; when the server cannot be
// reached, the episodes kept with the show's download.
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { recordRecent } from '#/app/stores/recents';
import { getOfflineItems, podcastListKey } from '#/offline';
import {
  type Episode,
  getAbsProgress,
  getPodcastEpisodes,
  isAbsLoggedIn,
  loadAbsSession,
  type ProgressMap,
  storedToEpisode,
} from '#/podcasts';

export interface PodcastShow {
  episodes: readonly Episode[];
  progress: ProgressMap;
  loading: boolean;
  /** Why the server's episodes did not come, or null; set also while the downloaded ones are shown. */
  error: string | null;
  retry(): void;
}

/** The episodes stored with the show's download, newest first as the server lists them. */
export function downloadedEpisodes(itemId: string): Episode[] {
  const out: Episode[] = [];
  for (const item of getOfflineItems(podcastListKey(itemId))) {
    const { id, itemId: owner } = item;
    if (typeof id === 'string' && typeof owner === 'string')
      out.push(storedToEpisode({ ...item, id, itemId: owner }));
  }
  return out.sort((a, b) => b.publishedAt - a.publishedAt);
}

export function usePodcastShow(itemId: string, title: string): PodcastShow {
  const [episodes, setEpisodes] = useState<readonly Episode[]>([]);
  const [progress, setProgress] = useState<ProgressMap>(() => new Map());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry loads again
  useEffect(() => {
    let live = true;
    setLoading(true);
    setError(null);
    setEpisodes([]);
    setProgress(new Map());
    (async () => {
      try {
        // Opened straight from an address, before the tab has read the stored token.
        if (!isAbsLoggedIn()) await loadAbsSession().catch(() => '');
        const list = await getPodcastEpisodes(itemId);
        if (!live) return;
        setEpisodes(list);
        // Opened from an address, the route may not carry the title: the show's own name serves.
        const name = title || list[0]?.podcastTitle || 'Podcast';
        recordRecent({ kind: 'podcast', id: itemId, name, sub: 'Podcast', image: list[0]?.artwork });
        getAbsProgress().then(
          (map) => {
            if (live) setProgress(map);
          },
          () => {},
        );
      } catch (e: unknown) {
        if (!live) return;
        setEpisodes(downloadedEpisodes(itemId));
        setError(failureText(e, 'Could not reach the podcast server'));
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [itemId, title, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { episodes, progress, loading, error, retry };
}
