// One mood's mix: the companion's song ids, then their records from the media server in the mix's
// order. An answer for a mood the screen no longer shows (or an older try) is dropped.
import { useCallback } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { userQueryKey } from '#/app/query/query-keys';
import { useAppQuery } from '#/app/query/use-app-query';
import { recordRecent } from '#/app/stores/recents';
import { getMoodMix } from '#/companion/mixes';
import { getTracksByIds, type LibraryItem } from '#/server/library';
import { type SongListSource, songListState } from '../shared/song-list/song-list-source';

export const MOOD_MIX_LIMIT = 50;

/** `items`: the records of the mix's ids that the library has, in the mix's order. */
export interface MoodMix extends SongListSource {
  /** The mix's ids as the service gave them; the hero counts these. */
  ids: readonly string[];
}

/** The mood's display name: its id with the first letter in upper case. */
export const moodName = (mood: string): string => mood.charAt(0).toUpperCase() + mood.slice(1);

export function inMixOrder(ids: readonly string[], items: readonly LibraryItem[]): LibraryItem[] {
  const byId = new Map(items.map((i) => [i.Id, i]));
  const out: LibraryItem[] = [];
  for (const id of ids) {
    const item = byId.get(id);
    if (item) out.push(item);
  }
  return out;
}

const NO_IDS: readonly string[] = [];
const NONE: readonly LibraryItem[] = [];

export function useMoodMix(mood: string): MoodMix {
  const query = useAppQuery({
    queryKey: userQueryKey('mood-mix', mood, MOOD_MIX_LIMIT),
    queryFn: async ({ signal }) => {
      const mix = (await getMoodMix(mood, MOOD_MIX_LIMIT)) ?? [];
      const items = mix.length > 0 ? await getTracksByIds(mix) : [];
      // The screen left this mood before the answer came (the query was cancelled): not a recent.
      if (!signal.aborted)
        recordRecent({ kind: 'mood', id: mood, name: `${moodName(mood)} Mix`, sub: 'Mood mix' });
      return { ids: mix, songs: inMixOrder(mix, items) };
    },
    structuralSharing: false,
  });
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  const failed = query.isError ? failureText(query.error, 'The mix could not be loaded') : null;
  // A failed try shows the failure, not the mix of an earlier one.
  const mix = failed ? undefined : query.data;
  const loading = query.isPending || (query.isError && query.isFetching);
  const songs = mix?.songs ?? NONE;
  return {
    state: songListState(loading, songs.length, failed),
    items: songs,
    error: failed,
    ids: mix?.ids ?? NO_IDS,
    retry,
  };
}
