// The player's queue as the queue sheet shows it: read when the sheet opens, again on every change of
// the playing entry while it is open, and after each change the sheet makes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { audioPlayer } from '#/platform';
import type { PlayerTrack } from '#/platform/audio-player/types';

export interface QueueView {
  queue: PlayerTrack[];
  /** The player's active index, -1 when it has none. */
  active: number;
  /** False until the player has answered once since the sheet opened. */
  loaded: boolean;
}

const EMPTY: QueueView = { queue: [], active: -1, loaded: false };

/** The entry shown as playing: the active one, or the first when there is none. */
export const baseIndex = (active: number): number => Math.max(0, active);

export function upcomingOf(view: QueueView): PlayerTrack[] {
  return view.queue.slice(baseIndex(view.active) + 1);
}

/** Moves one entry of a list (the shown copy, before the player answers). */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = list.slice();
  const [entry] = next.splice(from, 1);
  if (entry !== undefined) next.splice(to, 0, entry);
  return next;
}

export function usePlayerQueue(visible: boolean) {
  const [view, setView] = useState<QueueView>(EMPTY);
  const seq = useRef(0);

  const refresh = useCallback(async () => {
    const mine = ++seq.current;
    const player = audioPlayer();
    const [queue, active] = await Promise.all([
      player.getQueue().catch(() => [] as PlayerTrack[]),
      player.getActiveTrackIndex().catch(() => undefined),
    ]);
    // A later read (after a later change) wins.
    if (mine === seq.current) setView({ queue, active: active ?? -1, loaded: true });
  }, []);

  useEffect(() => {
    if (!visible) {
      seq.current++;
      setView(EMPTY);
      return;
    }
    void refresh();
    return audioPlayer().addEventListener('active-track-changed', () => void refresh());
  }, [visible, refresh]);

  /** Shows a change at once; the next refresh puts it in step with the player. */
  const show = useCallback((fn: (v: QueueView) => QueueView) => {
    seq.current++;
    setView(fn);
  }, []);

  return { view, refresh, show };
}
