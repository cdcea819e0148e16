// Sign-out: the one place that ends a session, and the slot through which the root screen hears of it.
import { audioPlayer } from '../platform';
import { lentPrefetch } from '../playback/lent-services';
import { logout } from '../server/session';

type LogoutCallback = () => void;
let onLogout: LogoutCallback | null = null;

/** Stores the callback that `signOut` calls last, replacing any earlier one. */
export function setOnLogout(callback: LogoutCallback | null): void {
  onLogout = callback;
}

/**
 * Stops playback and empties the queue, removes the stored session, then tells the root screen.
 * Downloads, settings, recents, caches and the device id stay. A failure to remove the session is passed
 * on (the user is still signed in then).
 */
export async function signOut(): Promise<void> {
  lentPrefetch().cancelPrefetch();
  try {
    await audioPlayer().reset();
  } catch {
    // Nothing playing, or no player yet: nothing to stop.
  }
  await logout();
  onLogout?.();
}
