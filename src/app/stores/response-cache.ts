// The last answer of each screen's main query, so a screen can draw at once and then refresh.
// Kept in memory for the life of the process; a copy bounded to CACHE_BUDGET_CHARS of value JSON is
// written under "api_cache_v1" at most once per CACHE_SAVE_DELAY_MS.
import { clock, type TimerHandle } from '#/lib/clock';
import { noteShapeFault } from '../errors/shape-faults';
import { currentOwner } from './store-owner';
import { isRecord, readStoredJson, writeStoredText } from './stored-json';

export const CACHE_KEY = 'api_cache_v1';
export const CACHE_SAVE_DELAY_MS = 1500;
/** Characters of value JSON in the stored copy. */
export const CACHE_BUDGET_CHARS = 2_000_000;
/** Whole stored text, value JSON plus keys and fields; a longer stored text is not read at all. */
const MAX_STORED_CHARS = 3_000_000;

/** The registry of cache keys: who writes what is listed beside each. */
export const CACHE_KEYS = {
  // library screen (the car reads LIB_PLAYLISTS); albums, artists and songs keep their first page only
  LIB_PLAYLISTS: 'lib:playlists',
  LIB_ARTISTS: 'lib:artists',
  LIB_ALBUMS: 'lib:albums',
  LIB_GENRES: 'lib:genres',
  LIB_MOODS: 'lib:moods',
  LIB_SONGS: 'lib:songs',
  LIB_SONGS_TOTAL: 'lib:songsTotal',
  // home screen
  HOME_RECENT_ADDED: 'home:recentAdded',
  HOME_PLAYED: 'home:played',
  HOME_PLAYLISTS: 'home:playlists',
  HOME_MOODS: 'home:moods',
  // liked songs screen
  LIKED: 'liked',
} as const;

/** The album screen's songs. */
export const albumCacheKey = (albumId: string) => `album:${albumId}`;
/** The artist screen's record, albums and top songs. */
export const artistCacheKey = (artistId: string) => `artist:${artistId}`;
export const artistAlbumsCacheKey = (artistId: string) => `artist:${artistId}:albums`;
export const artistTopCacheKey = (artistId: string) => `artist:${artistId}:top`;
/** The playlist screen's entries. */
export const playlistCacheKey = (playlistId: string) => `playlist:${playlistId}`;
/** The genre screen's songs. */
export const genreCacheKey = (genreId: string) => `genre:${genreId}`;

interface Entry {
  v: unknown;
  /** Wall-clock milliseconds when stored. */
  t: number;
  /** Length of the value's JSON text; 0 when it has none. */
  n: number;
  /** The user whose answer this is. */
  u: string;
  /** The value's JSON text as it was when stored; absent when it has none or can never be saved. */
  json?: string;
}

// Map order is storage order: the newest entry is last.
const entries = new Map<string, Entry>();
let saveTimer: TimerHandle | null = null;
let loadRun: Promise<boolean> | null = null;

function makeEntry(value: unknown, t: number, owner: string): Entry {
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    json = undefined; // cycles, BigInt, a failing toJSON
  }
  const n = typeof json === 'string' ? json.length : 0;
  return n > 0 && n <= CACHE_BUDGET_CHARS ? { v: value, t, n, u: owner, json } : { v: value, t, n, u: owner };
}

function ownEntry(key: string): Entry | undefined {
  const e = entries.get(key);
  return e && e.u === currentOwner() ? e : undefined;
}

/** Reads the stored copy once per process; later calls share that read. A failed read is tried again. */
export async function loadCache(): Promise<void> {
  await ensureLoaded();
}

function ensureLoaded(): Promise<boolean> {
  loadRun ??= readStored().then(
    () => true,
    () => {
      loadRun = null; // the store was unavailable: the next call tries again
      return false;
    },
  );
  return loadRun;
}

async function readStored(): Promise<void> {
  const stored = await readStoredJson(CACHE_KEY, MAX_STORED_CHARS);
  if (!isRecord(stored)) return;
  const loaded: [string, Entry][] = [];
  for (const [key, e] of Object.entries(stored)) {
    if (entries.has(key)) continue; // answered again since start: the newer one stays
    if (!isRecord(e) || !('v' in e) || typeof e.u !== 'string') continue;
    const t = typeof e.t === 'number' && Number.isFinite(e.t) ? e.t : 0;
    loaded.push([key, makeEntry(e.v, t, e.u)]);
  }
  if (loaded.length === 0) return;
  loaded.sort((a, b) => a[1].t - b[1].t);
  const newer = [...entries];
  entries.clear();
  for (const [k, e] of loaded) entries.set(k, e);
  for (const [k, e] of newer) entries.set(k, e);
}

/** The signed-in user's stored value under the key, or undefined. */
export function peek<T = unknown>(key: string): T | undefined {
  return ownEntry(key)?.v as T | undefined;
}

/**
 * The cached value when it fits `fits`; a value that does not is dropped from the cache (and noted), so a
 * damaged stored copy costs one reload instead of a broken screen.
 */
export function peekChecked<T>(key: string, fits: (v: unknown) => v is T): T | undefined {
  const e = ownEntry(key);
  if (!e) return undefined;
  if (fits(e.v)) return e.v;
  drop(key);
  return undefined;
}

/**
 * The cached list with only the entries that fit `fits`; undefined when there is none or it is no list
 * (then it is dropped). Both layouts stored over the app's versions are read: a bare list, and a page
 * whose `Items` is the list. Dropped entries are noted once per kind of key.
 */
export function peekList<T>(key: string, fits: (v: unknown) => v is T): T[] | undefined {
  const e = ownEntry(key);
  if (!e) return undefined;
  const list = Array.isArray(e.v) ? e.v : isRecord(e.v) && Array.isArray(e.v.Items) ? e.v.Items : null;
  if (list === null) {
    drop(key);
    return undefined;
  }
  const kept = list.filter(fits);
  if (kept.length !== list.length) noteDamagedCache(key);
  return kept;
}

/** Logs the first damaged cached value of each kind of key ("lib", "album", …); later ones drop silently. */
function noteDamagedCache(key: string): void {
  noteShapeFault(`cached answer ${key.split(':')[0]}`);
}

function drop(key: string): void {
  noteDamagedCache(key);
  entries.delete(key);
  scheduleSave();
}

/** Milliseconds since the value was stored; Infinity when there is none for the signed-in user. */
export function ageOf(key: string): number {
  const e = ownEntry(key);
  return e ? clock().now() - e.t : Number.POSITIVE_INFINITY;
}

/** Stores the value with the time now, for the signed-in user. */
export function put(key: string, value: unknown): void {
  putFor(currentOwner(), key, value);
}

function putFor(owner: string, key: string, value: unknown): void {
  entries.delete(key);
  entries.set(key, makeEntry(value, clock().now(), owner));
  scheduleSave();
}

/**
 * Runs the loader, stores its result and gives it back; a failing loader stores nothing. It always loads:
 * a screen draws `peek` first, then refreshes with this.
 */
export async function fetchCached<T>(key: string, loader: () => Promise<T>): Promise<T> {
  const owner = currentOwner(); // the answer belongs to whoever asked, even if another user signs in meanwhile
  const value = await loader();
  putFor(owner, key, value);
  return value;
}

function scheduleSave(): void {
  if (saveTimer !== null) return;
  saveTimer = clock().setTimeout(() => {
    saveTimer = null;
    void save();
  }, CACHE_SAVE_DELAY_MS);
}

async function save(): Promise<void> {
  // Writing before the stored copy was read would replace it with only this run's answers; while the
  // store cannot be read, the copy in memory stays the truth and nothing is written.
  if (!(await ensureLoaded())) return;
  await writeStoredText(CACHE_KEY, serializeCache());
}

/**
 * The stored copy: newest entries first while they fit the budget; an entry that does not fit is skipped
 * and smaller, older ones are still tried. Entries without JSON text are left out.
 */
export function serializeCache(): string {
  const parts: string[] = [];
  let budget = CACHE_BUDGET_CHARS;
  let room = MAX_STORED_CHARS - 2;
  const all = [...entries];
  for (let i = all.length - 1; i >= 0; i--) {
    const [key, e] = all[i];
    if (e.json === undefined || e.n > budget) continue;
    const part = `${JSON.stringify(key)}:{"v":${e.json},"t":${e.t},"n":${e.n},"u":${JSON.stringify(e.u)}}`;
    if (part.length + 1 > room) continue;
    parts.push(part);
    budget -= e.n;
    room -= part.length + 1;
  }
  return `{${parts.join(',')}}`;
}

/** Forgets every entry and the stored copy's read, as in a fresh process (tests). */
export function resetCacheMemory(): void {
  entries.clear();
  if (saveTimer !== null) clock().clearTimeout(saveTimer);
  saveTimer = null;
  loadRun = null;
}
