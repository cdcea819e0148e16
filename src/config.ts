// Build-time configuration. Values come from VITE_* environment values when the app is built; the
// defaults point at the demo stack on the page's own origin (or the demo's default address in Node).

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8096';
}

function value(name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return v && v.trim() !== '' ? v.trim().replace(/\/+$/, '') : fallback;
}

export const JELLYFIN_URL = value('JELLYFIN_URL', `${origin()}/jellyfin`);
export const COMPANION_URL = value('COMPANION_URL', `${origin()}/companion`);
export const ABS_URL = value('ABS_URL', `${origin()}/abs`);
export const RADIO_URL = value('RADIO_URL', `${origin()}/radio`);
export const ABS_LIBRARY_ID = value('ABS_LIBRARY_ID', 'lib_podcasts');
export const VERSION_URL = value('VERSION_URL', `${origin()}/updates/version.json`);
export const WEB_URL = value('WEB_URL', `${origin()}/web`);
