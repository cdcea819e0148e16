// The start-up sequence behind the splash. Steps of features that are not in the app yet join here, in
// their place: update checks (after the logout slot), recents, recent searches, the response cache and
// the network monitor (beside the session and settings loads), the player set-up (before the launch
// record), the remote link, the offline store and the prefetch cache (after it), the queue restore with
// smart downloads 8 s later (signed-in starts only), and the car side 5 s later.
import { isLoggedIn, loadSession } from '../server/session';
import { launchRecord, sendFailure, sendLogRecord } from './log-records';
import { setOnLogout } from './logout';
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
  await Promise.all([loadSession(), loadSettings()]);
  sendLogRecord(launchRecord());
  return { signedIn: isLoggedIn() };
}

/** Forgets a finished run, as in a fresh process (tests). */
export function resetStartup(): void {
  run = null;
}
