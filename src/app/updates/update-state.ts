// The app-update state: one record in memory, replaced whole on each change; nothing is persisted, so a
// dismissed banner comes back after a restart.
import { moduleStore } from '#/lib/store';

/**
 * The update document "version.json". `sha256` is the package's hex digest: a document without a valid
 * one announces a release that is not downloaded ("This update cannot be verified").
 */
export interface ReleaseInfo {
  fingerprint?: string;
  url?: string;
  notes?: string;
  size?: number;
  versionCode?: number;
  sha256?: string;
}

export interface UpdateState {
  checking: boolean;
  release: ReleaseInfo | null;
  available: boolean;
  otaReady: boolean;
  /** Fraction 0–1 while the package downloads, else null. */
  downloading: number | null;
  installing: boolean;
  error: string | null;
  lastCheck: number;
  dismissed: boolean;
  inAppInstall: boolean;
}

export const INITIAL_UPDATE_STATE: Readonly<UpdateState> = Object.freeze({
  checking: false,
  release: null,
  available: false,
  otaReady: false,
  downloading: null,
  installing: false,
  error: null,
  lastCheck: 0,
  dismissed: false,
  inAppInstall: true,
});

const state = moduleStore<UpdateState>({ ...INITIAL_UPDATE_STATE });

export const getUpdateState = (): UpdateState => state.get();

export function subscribeUpdateState(fn: (s: UpdateState) => void): () => void {
  return state.subscribe(fn);
}

export function patchUpdateState(patch: Partial<UpdateState>): UpdateState {
  state.update((s) => ({ ...s, ...patch }));
  return state.get();
}

export function dismissUpdate(): void {
  patchUpdateState({ dismissed: true });
}

/** Reads a document defensively: fields of the wrong type are left out rather than trusted. */
export function readReleaseInfo(value: unknown): ReleaseInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The update document is not valid');
  }
  const v = value as Record<string, unknown>;
  const out: ReleaseInfo = {};
  if (typeof v.fingerprint === 'string' && v.fingerprint !== '') out.fingerprint = v.fingerprint;
  if (typeof v.url === 'string' && v.url !== '') out.url = v.url;
  if (typeof v.notes === 'string' && v.notes.trim() !== '') out.notes = v.notes.trim();
  if (typeof v.size === 'number' && Number.isFinite(v.size) && v.size > 0) out.size = v.size;
  if (typeof v.versionCode === 'number' && Number.isFinite(v.versionCode)) out.versionCode = v.versionCode;
  if (typeof v.sha256 === 'string' && /^[0-9a-f]{64}$/i.test(v.sha256)) out.sha256 = v.sha256.toLowerCase();
  return out;
}
