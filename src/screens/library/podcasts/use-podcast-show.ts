// One show's episodes (newest first) and the user's progress in them; when the server cannot be
// reached, the episodes kept with the show's download.
import { useEffect, useState } from 'react';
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

  useEffect(() => {
    let live = true;
    setLoading(true);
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
      } catch {
        if (live) setEpisodes(downloadedEpisodes(itemId));
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [itemId, title]);

  return { episodes, progress, loading };
}
