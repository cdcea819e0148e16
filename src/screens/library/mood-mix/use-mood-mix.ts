// One mood's mix: the companion's song ids, then their records from the media server in the mix's
// order. An answer for a mood the screen no longer shows (or an older try) is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { recordRecent } from '#/app/stores/recents';
import { getMoodMix } from '#/companion/mixes';
import { getTracksByIds, type LibraryItem } from '#/server/library';

export const MOOD_MIX_LIMIT = 50;

export interface MoodMix {
  /** The mix's ids as the service gave them; the hero counts these. */
  ids: readonly string[];
  /** The records of those ids that the library has, in the mix's order. */
  songs: readonly LibraryItem[];
  loading: boolean;
  failed: string | null;
  retry(): void;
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
  const generation = useRef(0);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => mine === generation.current;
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
  }, [mood]);

  useEffect(() => {
    void load();
    return () => {
      generation.current++;
    };
  }, [load]);

  return { ids, songs, loading, failed, retry: () => void load() };
}
