// Checks for a newer build (the update document) and for code updates, and the restart into one.
import { VERSION_URL } from '#/config';
import { clock } from '#/lib/clock';
import { appState, audioPlayer, codeUpdate, http, kv } from '#/platform';
import type { PlaybackState } from '#/platform/audio-player/types';
import { HttpError, PlatformError } from '#/platform/errors';
import { isRecord, readStoredJson } from '../stores/stored-json';
import { getUpdateState, patchUpdateState, readReleaseInfo, type UpdateState } from './update-state';

export const FIRST_CHECK_DELAY_MS = 6000;
export const RECHECK_AFTER_MS = 21_600_000;
/**
 * At most one reload into a code update by itself in this time, whatever the updates' ids: a server
 * that names a new update at every read would otherwise restart the app in a loop. Later updates wait
 * for the user's "Restart".
 */
export const AUTO_RELOAD_SPACING_MS = 600_000;
export const LAST_RELOAD_KEY = 'code_update_reload_v1';

/** The running build's runtime version, or null when the code update service does not know it. */
export function myRuntime(): string | null {
  try {
    return codeUpdate().runtimeVersion;
  } catch {
    return null;
  }
}

// A restart must not cut off sound or a load that is about to become sound: only these states are idle.
const IDLE: ReadonlySet<PlaybackState> = new Set(['none', 'ready', 'paused', 'stopped', 'ended', 'error']);

async function playerInUse(): Promise<boolean> {
  try {
    const { state } = await audioPlayer().getPlaybackState();
    return !IDLE.has(state);
  } catch (e) {
    // A player not set up yet plays nothing (the start-up check runs before it); not knowing otherwise
    // counts as in use.
    return !(e instanceof PlatformError && e.code === 'player_not_initialized');
  }
}

let startRun: Promise<void> | null = null;
let offForeground: (() => void) | null = null;
let firstTimer: unknown = null;

/** Called first thing at start-up; a second call does nothing. */
export function startUpdateChecks(): Promise<void> {
  startRun ??= (async () => {
    void codeUpdateAtStart();
    firstTimer = clock().setTimeout(
      () => void checkForAppUpdate().catch(() => undefined),
      FIRST_CHECK_DELAY_MS,
    );
    try {
      offForeground = appState().subscribe((s) => {
        if (s !== 'active') return;
        const { lastCheck } = getUpdateState();
        if (lastCheck === 0 || clock().now() - lastCheck > RECHECK_AFTER_MS) void checkForAppUpdate();
      });
    } catch {
      // No foreground events here: the start check alone runs.
    }
  })();
  return startRun;
}

async function codeUpdateAtStart(): Promise<void> {
  try {
    const svc = codeUpdate();
    if (!(await svc.checkForUpdate()).isAvailable) return;
    if (!(await svc.fetchUpdate()).isNew) return;
    if ((await playerInUse()) || !(await noteReload())) patchUpdateState({ otaReady: true });
    else await svc.reload();
  } catch {
    // Silent at start: the settings screen's "Check now" reports failures.
  }
}

let checkRun: Promise<UpdateState> | null = null;

/** Reads the update document; with `force` also looks for a code update. One check at a time. */
export function checkForAppUpdate(force = false): Promise<UpdateState> {
  if (checkRun) return Promise.resolve(getUpdateState());
  checkRun = runCheck(force).finally(() => {
    checkRun = null;
  });
  return checkRun;
}

async function runCheck(force: boolean): Promise<UpdateState> {
  patchUpdateState({ checking: true, error: null });
  try {
    const release = readReleaseInfo(await fetchDocument());
    const runtime = myRuntime();
    const available =
      release.fingerprint !== undefined && runtime !== null && release.fingerprint !== runtime;
    patchUpdateState({ release, available, lastCheck: clock().now() });
    if (force && !available) await forcedCodeCheck();
  } catch (e) {
    patchUpdateState({ error: messageOr(e, 'Could not reach the update server') });
  }
  return patchUpdateState({ checking: false });
}

async function fetchDocument(): Promise<unknown> {
  try {
    return await http().requestJson({
      url: VERSION_URL,
      query: { t: clock().now() },
      noCache: true,
      timeoutMs: 15000,
    });
  } catch (e) {
    if (e instanceof HttpError && e.code === 'status') throw new Error(`version.json ${e.status}`);
    throw e;
  }
}

async function forcedCodeCheck(): Promise<void> {
  try {
    const svc = codeUpdate();
    if ((await svc.checkForUpdate()).isAvailable && (await svc.fetchUpdate()).isNew) {
      patchUpdateState({ otaReady: true });
    }
  } catch (e) {
    patchUpdateState({ error: messageOr(e, 'Could not check for code updates') });
  }
}

/**
 * Records a reload about to happen; false when one happened within the spacing, or when the record
 * cannot be read or written (without it the spacing could not hold).
 */
async function noteReload(force = false): Promise<boolean> {
  const now = clock().now();
  try {
    if (!force) {
      const last = await readStoredJson(LAST_RELOAD_KEY, 200);
      const at = isRecord(last) && typeof last.at === 'number' ? last.at : null;
      // A record from the future (the clock was set back) counts as recent.
      if (at !== null && now - at < AUTO_RELOAD_SPACING_MS) return false;
    }
    await kv().setItem(LAST_RELOAD_KEY, JSON.stringify({ at: now }));
    return true;
  } catch {
    return false;
  }
}

/** The user's "Restart": reloads into the fetched code update, whenever the last reload was. */
export async function restartForUpdate(): Promise<void> {
  try {
    await noteReload(true);
    await codeUpdate().reload();
  } catch (e) {
    patchUpdateState({ error: messageOr(e, 'Restart failed') });
  }
}

export function messageOr(e: unknown, fallback: string): string {
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return m && m.trim() !== '' ? m : fallback;
}

/** Forgets the start run and its listeners, as in a fresh process (tests). */
export function resetUpdateChecks(): void {
  offForeground?.();
  offForeground = null;
  if (firstTimer !== null) clock().clearTimeout(firstTimer);
  firstTimer = null;
  startRun = null;
  checkRun = null;
}
