// The start-up sequence behind the splash, and the one place where its steps are called.

import { clock } from '#/lib/clock';
import { startCarLink } from '../car/start';
import { startRemote } from '../companion/remote-link';
import { initNetwork } from '../offline/network';
import { initOffline } from '../offline/offline-store';
import { initPrefetch } from '../playback/prefetch';
import { setupPlayer } from '../playback/setup';
import { restoreQueueState } from '../playback/snapshot';
import { isLoggedIn, loadSession } from '../server/session';
import { launchRecord, sendFailure, sendLogRecord } from './errors/log-records';
import { setOnLogout } from './logout';
import { loadRecentSearches } from './stores/recent-searches';
import { loadRecents } from './stores/recents';
import { loadCache } from './stores/response-cache';
import { loadSettings } from './stores/settings';

export interface StartupResult {
  /** A stored session was found: the shell is shown rather than the login screen. */
  signedIn: boolean;
}

/** Smart downloads wait this long after the queue restore, so they do not compete with it. */
const SMART_DOWNLOADS_DELAY_MS = 8000;
/** The car link starts this long after the sequence, signed in or not. */
const CAR_DELAY_MS = 5000;

let run: Promise<StartupResult> | null = null;

/**
 * Runs the start-up sequence once; a second call shares the run. A run that failed is forgotten so that
 * "Try again" starts afresh (each step guards itself, so finished steps are not repeated needlessly).
 */
export function startApp(onLogout: () => void): Promise<StartupResult> {
  run ??= sequence(onLogout).catch((e: unknown) => {
    run = null;
    sendFailure('rejection', e);
    throw e;
  });
  return run;
}

async function sequence(onLogout: () => void): Promise<StartupResult> {
  setOnLogout(onLogout);
  // The update checks' code comes after the first frame's: their first step waits on the network anyway.
  void import('./updates/update-checks').then((m) => m.startUpdateChecks()).catch(() => undefined);
  await Promise.all([
    loadSession(),
    loadSettings(),
    loadRecents(),
    loadRecentSearches(),
    loadCache(),
    initNetwork(),
  ]);
  await setupPlayer();
  sendLogRecord(launchRecord());
  startRemote();
  await initOffline();
  await initPrefetch();
  // Only a session stored at launch brings its queue back; a sign-in on the login screen starts empty.
  if (isLoggedIn()) {
    await restoreQueueState();
    // Their code loads when they start: the first frame does without it.
    clock().setTimeout(
      () =>
        void import('../offline/smart-downloads').then((m) => m.startSmartDownloads()).catch(() => undefined),
      SMART_DOWNLOADS_DELAY_MS,
    );
  }
  clock().setTimeout(() => {
    // No player here: the audio service starts the car link when it starts.
    startCarLink().catch(() => undefined);
  }, CAR_DELAY_MS);
  return { signedIn: isLoggedIn() };
}

/** Forgets a finished run, as in a fresh process (tests). */
export function resetStartup(): void {
  run = null;
}
