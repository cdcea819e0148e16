// The media server's recently played songs, asked for each time the recents screen opens; a failure says
// what went wrong and can be retried rather than passing for "nothing played".
import { useCallback } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { userQueryKey } from '#/app/query/query-keys';
import { useAppQuery } from '#/app/query/use-app-query';
import { getRecentlyPlayedTracks, type LibraryItem } from '#/server/library';
import { type SongListSource, songListState } from '../shared/song-list/song-list-source';

export const RECENT_SONGS_LIMIT = 100;

export type RecentSongs = SongListSource;

const NONE: readonly LibraryItem[] = [];

export function useRecentSongs(): RecentSongs {
  const query = useAppQuery({
    queryKey: userQueryKey('recent-songs', RECENT_SONGS_LIMIT),
    queryFn: async () => (await getRecentlyPlayedTracks(RECENT_SONGS_LIMIT)).slice(0, RECENT_SONGS_LIMIT),
    structuralSharing: false,
  });
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  const songs = query.data ?? NONE;
  const loading = query.isPending || (query.isError && query.isFetching);
  const failed = query.isError ? failureText(query.error, 'The server could not be reached') : null;
  // A failure hides the songs of an earlier answer: the list is "failed" whatever it held.
  const state = failed && !loading ? 'failed' : songListState(loading, songs.length, failed);
  return { state, items: songs, error: failed, retry };
}
