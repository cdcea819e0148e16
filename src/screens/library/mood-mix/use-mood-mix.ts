// One mood's mix: the companion's song ids, then their records from the media server in the mix's
// order. An answer for a mood the screen no longer shows (or an older try) is dropped.
import { useCallback, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { recordRecent } from '#/app/stores/recents';
import { getMoodMix } from '#/companion/mixes';
import { getTracksByIds, type LibraryItem } from '#/server/library';
import { type SongListSource, songListState } from '../shared/song-list/song-list-source';
import { useListLoad } from '../shared/song-list/use-list-load';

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

export function useMoodMix(mood: string): MoodMix {
  const [ids, setIds] = useState<readonly string[]>([]);
  const [songs, setSongs] = useState<readonly LibraryItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState<string | null>(null);

  const load = useCallback(
    async (current: () => boolean) => {
      setIds([]);
      setSongs([]);
      setFailed(null);
      setLoading(true);
      try {
        const mix = (await getMoodMix(mood, MOOD_MIX_LIMIT)) ?? [];
        if (!current()) return;
        const items = mix.length > 0 ? await getTracksByIds(mix) : [];
        if (!current()) return;
        setIds(mix);
        setSongs(inMixOrder(mix, items));
        recordRecent({ kind: 'mood', id: mood, name: `${moodName(mood)} Mix`, sub: 'Mood mix' });
      } catch (e) {
        if (current()) setFailed(failureText(e, 'The mix could not be loaded'));
      } finally {
        if (current()) setLoading(false);
      }
    },
    [mood],
  );
  const run = useListLoad(load);
  const retry = useCallback(() => void run(), [run]);
  return { state: songListState(loading, songs.length, failed), items: songs, error: failed, ids, retry };
}
