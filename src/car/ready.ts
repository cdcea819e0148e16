// The car's readiness: everything car work needs, loaded once, also when the car started the app without
// its screens. Steps the screens' start-up ran already only share or repeat their own guarded runs.
import { currentUpdateId } from '../app/errors/log-records';
import { loadRecents } from '../app/stores/recents';
import { loadCache } from '../app/stores/response-cache';
import { loadSettings } from '../app/stores/settings';
import { clientLog } from '../companion/client-log';
import { startRemote } from '../companion/remote-link';
import { initOffline } from '../offline/offline-store';
import { setupPlayer } from '../playback/setup';
import { restoreQueueState } from '../playback/snapshot';
import { loadAbsSession } from '../podcasts/session';
import { isLoggedIn, loadSession } from '../server/session';

let run: Promise<void> | null = null;

/** Shared by every caller; a failed run is forgotten so the next caller starts again. */
export function ensureReady(): Promise<void> {
  run ??= sequence().catch((e: unknown) => {
    run = null;
    throw e;
  });
  return run;
}

async function sequence(): Promise<void> {
  const wasSignedIn = isLoggedIn();
  if (!wasSignedIn) await Promise.all([loadSession(), loadSettings(), loadRecents(), loadCache()]);
  await loadAbsSession();
  await initOffline();
  await setupPlayer();
  if (wasSignedIn) return;
  // a start without the screens: bring the last queue back and make the phone visible to the others
  if (isLoggedIn()) await restoreQueueState();
  void clientLog({ kind: 'launch', mode: 'headless', update: currentUpdateId() });
  startRemote();
}

/** Forgets the run, as in a fresh process (tests). */
export function resetCarReadiness(): void {
  run = null;
}
