// Whether a sheet or Now Playing covers the screens below it, so that what they refresh on a timer can
// wait until they show again. Each cover holds its place until it gives it back.
import { moduleStore } from '#/lib/store';

const covers = moduleStore(0);

/** Marks the screens below as covered; the returned call gives the cover back (once). */
export function coverScreens(): () => void {
  covers.update((n) => n + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    covers.update((n) => Math.max(0, n - 1));
  };
}

export const areScreensCovered = (): boolean => covers.get() > 0;

export function subscribeScreenCover(listener: (covered: boolean) => void): () => void {
  return covers.select((n) => n > 0, listener);
}
