// One show's episodes (newest first) and the user's progress in them; when the server cannot be
// reached, the episodes kept with the show's download.
import { useCallback, useMemo, useRef } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { userQueryKey } from '#/app/query/query-keys';
import { useAppQuery } from '#/app/query/use-app-query';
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

const NO_EPISODES: readonly Episode[] = [];
const NO_PROGRESS: ProgressMap = new Map();

export function usePodcastShow(itemId: string, title: string): PodcastShow {
  const titleRef = useRef(title);
  titleRef.current = title;
  const show = useAppQuery({
    queryKey: userQueryKey('podcast', itemId),
    queryFn: async ({ signal }) => {
      // Opened straight from an address, before the tab has read the stored token.
      if (!isAbsLoggedIn()) await loadAbsSession().catch(() => '');
      const list = await getPodcastEpisodes(itemId);
      // Opened from an address, the route may not carry the title: the show's own name serves.
      const name = titleRef.current || list[0]?.podcastTitle || 'Podcast';
      if (!signal.aborted)
        recordRecent({ kind: 'podcast', id: itemId, name, sub: 'Podcast', image: list[0]?.artwork });
      return list;
    },
    structuralSharing: false,
  });
  const answered = show.isSuccess;
  // The user's progress, asked again after each answer of the episodes; without it the rows show none.
  const progress = useAppQuery({
    queryKey: userQueryKey('podcast-progress', itemId, show.dataUpdatedAt),
    queryFn: () => getAbsProgress(),
    enabled: answered,
    retry: false,
    structuralSharing: false,
  });
  const failed = show.isError;
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again at each failure
  const stored = useMemo(
    () => (failed ? downloadedEpisodes(itemId) : null),
    [failed, itemId, show.errorUpdatedAt],
  );
  const { refetch } = show;
  const retry = useCallback(() => void refetch(), [refetch]);
  return {
    episodes: stored ?? show.data ?? NO_EPISODES,
    progress: answered ? (progress.data ?? NO_PROGRESS) : NO_PROGRESS,
    loading: show.isPending || (failed && show.isFetching),
    error: failed ? failureText(show.error, 'Could not reach the podcast server') : null,
    retry,
  };
}
