// The start-up sequence behind the splash, and the one place where its steps are called. Steps of
// features that are not in the app yet join here in their place: update checks (after the logout slot),
// the network monitor (beside the loads), the remote link (after the launch record), the offline store
// and the prefetch cache (before the queue restore), smart downloads 8 s after the restore, and the car
// side 5 s after the sequence.
import { setupPlayer } from '../playback/setup';
import { restoreQueueState } from '../playback/snapshot';
import { isLoggedIn, loadSession } from '../server/session';
import { launchRecord, sendFailure, sendLogRecord } from './log-records';
import { setOnLogout } from './logout';
import { loadRecentSearches } from './recent-searches';
import { loadRecents } from './recents';
import { loadCache } from './response-cache';
import { loadSettings } from './settings';

export interface StartupResult {
  /** A stored session was found: the shell is shown rather than the login screen. */
  signedIn: boolean;
}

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
  await Promise.all([loadSession(), loadSettings(), loadRecents(), loadRecentSearches(), loadCache()]);
  await setupPlayer();
  sendLogRecord(launchRecord());
  // Only a session stored at launch brings its queue back; a sign-in on the login screen starts empty.
  if (isLoggedIn()) await restoreQueueState();
  return { signedIn: isLoggedIn() };
}

/** Forgets a finished run, as in a fresh process (tests). */
export function resetStartup(): void {
  run = null;
}
