// The heart and the library record of the entry shown now. Answers that arrive after the entry changed
// belong to the previous song and are dropped.
import { useEffect, useRef, useState } from 'react';
import { showUnlikedUndo } from '#/app/hubs/toast';
import { sendFeedback } from '#/companion/feedback';
import type { PlayerTrack } from '#/platform/audio-player/types';
import { skipToNext } from '#/playback';
import {
  getTracksByIds,
  isFavorite,
  type LibraryItem,
  onFavoriteChanged,
  restoreFavorite,
  setFavorite,
} from '#/server/library';
import { controlsFor } from './entry-kind';

/**
 * For calls whose failure changes nothing on screen: the empty catch prevents an unhandled
 * rejection.
 */
const quietly = (p: Promise<unknown>) => {
  void p.catch(() => {});
};

export interface EntryFavorite {
  liked: boolean;
  item: LibraryItem | null;
  like(): void;
  dislike(): void;
}

export function useEntryFavorite(track: PlayerTrack | null): EntryFavorite {
  const [liked, setLikedState] = useState(false);
  const [item, setItem] = useState<LibraryItem | null>(null);
  const currentId = useRef<string | null>(null);
  // The press handlers read the entry and the heart through refs: a pressable may still hold the handler
  // of an earlier render (its press config is updated in an effect), and a fast tap must not act on a
  // stale heart.
  const likedRef = useRef(false);
  const trackRef = useRef(track);
  trackRef.current = track;
  const id = track?.id ?? null;
  const setLiked = (value: boolean) => {
    likedRef.current = value;
    setLikedState(value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the id alone decides what is loaded
  useEffect(() => {
    currentId.current = id;
    setLiked(false);
    setItem(null);
    if (id === null || !controlsFor(track).favorite) return;
    void isFavorite(id).then((fav) => {
      if (currentId.current === id) setLiked(fav);
    });
    getTracksByIds([id]).then(
      (list) => {
        if (currentId.current === id) setItem(list[0] ?? null);
      },
      () => {},
    );
  }, [id]);

  // A like or unlike made elsewhere (a song row, the car) shows here too.
  useEffect(
    () =>
      onFavoriteChanged((changed, fav) => {
        if (changed !== currentId.current) return;
        likedRef.current = fav;
        setLikedState(fav);
      }),
    [],
  );

  const setIfCurrent = (entry: string, value: boolean) => {
    if (currentId.current === entry) setLiked(value);
  };

  const undoFor = (entry: string, rate: boolean) => () => {
    setIfCurrent(entry, true);
    restoreFavorite(entry).catch(() => setIfCurrent(entry, false));
    if (rate) quietly(sendFeedback(entry, 'like'));
  };

  const like = () => {
    const track = trackRef.current;
    const controls = controlsFor(track);
    if (!track || !controls.favorite) return;
    const entry = track.id;
    const next = !likedRef.current;
    setLiked(next);
    setFavorite(entry, next).then(
      () => {
        if (!next) showUnlikedUndo(undoFor(entry, controls.rate));
      },
      () => setIfCurrent(entry, !next),
    );
    if (controls.rate) quietly(sendFeedback(entry, next ? 'like' : null));
  };

  const dislike = () => {
    const track = trackRef.current;
    const controls = controlsFor(track);
    if (!track || !controls.rate) return;
    const entry = track.id;
    quietly(sendFeedback(entry, 'dislike'));
    if (likedRef.current && controls.favorite) {
      setLiked(false);
      setFavorite(entry, false).then(
        () => showUnlikedUndo(undoFor(entry, true)),
        () => {},
      );
    }
    quietly(skipToNext());
  };

  return { liked, item, like, dislike };
}
