// Build-time configuration. Values come from VITE_* environment values when the app is built; the
// defaults point at the demo stack on the page's own origin (or the demo's default address in Node).
// Addresses have no trailing slash; callers append paths that begin with "/".

import { BUILD_ENV as env } from './build-env';

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8096';
}

function value(name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return trimAddress(v && v.trim() !== '' ? v : fallback);
}

function trimAddress(v: string): string {
  return v.trim().replace(/\/+$/, '');
}

/** Base address of the media server. */
export let JELLYFIN_URL = value('JELLYFIN_URL', `${origin()}/jellyfin`);
/** Base address of the companion service. */
export let BRISANTO_URL = value('COMPANION_URL', `${origin()}/companion`);
/** Base address of the podcast server. */
export let ABS_URL = value('ABS_URL', `${origin()}/abs`);
/** Address of the station directory server (without its "/json" path). */
export let RADIO_URL = value('RADIO_URL', `${origin()}/radio`);
/** The station directory's JSON interface: the server address followed by "/json". */
export let RADIO_BROWSER_URL = `${RADIO_URL}/json`;
/** Identifier of the podcast library on the podcast server. */
export let ABS_PODCAST_LIBRARY = value('ABS_LIBRARY_ID', 'lib_podcasts');
export let VERSION_URL = value('VERSION_URL', `${origin()}/updates/version.json`);
export let WEB_URL = value('WEB_URL', `${origin()}/web`);

/** The most bytes an update package may have (VITE_UPDATE_MAX_BYTES; default 256 MiB). */
export const DEFAULT_UPDATE_MAX_BYTES = 256 * 1024 * 1024;
export let UPDATE_MAX_BYTES = byteCount(env.VITE_UPDATE_MAX_BYTES, DEFAULT_UPDATE_MAX_BYTES);

function byteCount(v: string | undefined, fallback: number): number {
  const n = Number(v?.trim() || Number.NaN);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** Sets the package size limit (tests and benchmarks); null puts back the built value. */
export function overrideUpdateMaxBytes(bytes: number | null): void {
  UPDATE_MAX_BYTES = bytes ?? byteCount(env.VITE_UPDATE_MAX_BYTES, DEFAULT_UPDATE_MAX_BYTES);
}

/** Names kept for code written against the environment names. */
export let COMPANION_URL = BRISANTO_URL;
export let ABS_LIBRARY_ID = ABS_PODCAST_LIBRARY;

export interface Endpoints {
  JELLYFIN_URL: string;
  BRISANTO_URL: string;
  ABS_URL: string;
  RADIO_URL: string;
  ABS_PODCAST_LIBRARY: string;
  VERSION_URL: string;
  WEB_URL: string;
}

/**
 * Points the endpoints elsewhere: for tests and Node tools that run the demo services on ephemeral
 * ports. The app itself never calls this. Read the constants at call time (not copied at module load)
 * so that the change reaches every caller.
 */
export function overrideEndpoints(next: Partial<Endpoints>): void {
  if (next.JELLYFIN_URL !== undefined) JELLYFIN_URL = trimAddress(next.JELLYFIN_URL);
  if (next.BRISANTO_URL !== undefined) BRISANTO_URL = COMPANION_URL = trimAddress(next.BRISANTO_URL);
  if (next.ABS_URL !== undefined) ABS_URL = trimAddress(next.ABS_URL);
  if (next.RADIO_URL !== undefined) {
    RADIO_URL = trimAddress(next.RADIO_URL);
    RADIO_BROWSER_URL = `${RADIO_URL}/json`;
  }
  if (next.ABS_PODCAST_LIBRARY !== undefined) ABS_PODCAST_LIBRARY = ABS_LIBRARY_ID = next.ABS_PODCAST_LIBRARY;
  if (next.VERSION_URL !== undefined) VERSION_URL = trimAddress(next.VERSION_URL);
  if (next.WEB_URL !== undefined) WEB_URL = trimAddress(next.WEB_URL);
}
