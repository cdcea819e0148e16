// Smart downloads: keep the phone's offline copy in step with the server in the background — finish
// waiting downloads, run the one-time file check, keep liked songs, playlists and albums current, drop
// what no list needs, and fetch songs just added from the catalog into "Added on the go".
import { clock } from '#/lib/clock';
import { getSettings, subscribeSettings } from '../app/stores/settings';
import { kv } from '../platform';
import { getAlbumTracks, getFavoriteTracks, getPlaylistItemEntries, getTracksByIds } from '../server/queries';
import { search } from '../server/search';
import { isLoggedIn } from '../server/session';
import type { LibraryItem } from '../server/types';
import { subscribeNetwork } from './network';
import { jellyfinInputs } from './offline-inputs';
import {
  appendToList,
  describeEntries,
  downloadAllowed,
  downloadList,
  getOfflineList,
  getOfflineLists,
  pruneOrphans,
  resumePending,
  undescribedSongIds,
  verifyOfflineFilesDetailed,
} from './offline-store';

export const VERIFIED_KEY = 'offline.verified.2026-10-30';
export const ADDED_KEY = 'added';
export const ADDED_NAME = 'Added on the go';
export const LIKED_NAME = 'Liked Songs';
/** Unforced syncs are at least this far apart. */
export const SYNC_SPACING_MS = 600000;
export const PULL_ATTEMPTS = 12;
export const PULL_RETRY_MS = 20000;

/** Syncs in a row that answered a downloaded album or playlist with no songs. */
const EMPTY_ANSWERS_TO_CLEAR = 2;
const emptyAnswers = new Map<string, number>();

let busy = false;
/** A change seen while a sync ran (Wi-Fi back, new settings): one more sync runs when that one ends. */
let again = false;
let lastStart = 0;
let started = false;
let offs: (() => void)[] = [];

export const isSmartSyncBusy = (): boolean => busy;

/** A forced sync, then syncs on network and settings changes. Once per process. */
export function startSmartDownloads(): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  offs = [
    subscribeNetwork((state) => {
      if (state.wifi) void syncSmartDownloads(true, true);
      else if (state.online) void resumePending();
    }),
    subscribeSettings(() => void syncSmartDownloads(true, true)),
  ];
  return syncSmartDownloads(true);
}

/**
 * One sync pass; calls while one runs share it, except a change (`afterChange`), which the running pass
 * may have read too early: it asks for one more pass when that one ends.
 */
export async function syncSmartDownloads(force = false, afterChange = false): Promise<void> {
  if (busy) {
    if (afterChange) again = true;
    return;
  }
  if (!isLoggedIn() || !downloadAllowed()) return;
  const now = clock().now();
  if (!force && now - lastStart < SYNC_SPACING_MS) return;
  busy = true;
  lastStart = now;
  try {
    await resumePending().catch(() => undefined);
    await verifyOnce();
    await describeRecovered();
    if (!getSettings().smartDownloads) return;
    try {
      const liked = await getFavoriteTracks();
      if (liked.length > 0) await downloadList('liked', LIKED_NAME, 'liked', jellyfinInputs(liked));
    } catch {
      // the liked list stays as it is
    }
    for (const list of getOfflineLists()) {
      if (list.kind !== 'playlist' && list.kind !== 'album') continue;
      try {
        const items =
          list.kind === 'playlist'
            ? await getPlaylistItemEntries(list.key.slice('playlist:'.length))
            : await getAlbumTracks(list.key.slice('album:'.length));
        // A list that suddenly answers empty may be a server hiccup: only a second empty answer in a
        // row empties it on the phone.
        if (items.length === 0) {
          const streak = (emptyAnswers.get(list.key) ?? 0) + 1;
          emptyAnswers.set(list.key, streak);
          if (streak < EMPTY_ANSWERS_TO_CLEAR) continue;
        }
        emptyAnswers.delete(list.key);
        await downloadList(list.key, list.name, list.kind, jellyfinInputs(items));
      } catch {
        // this list keeps its content (a missing list too); the next one follows
        emptyAnswers.delete(list.key);
      }
    }
    await pruneOrphans().catch(() => undefined);
  } finally {
    busy = false;
    if (again) {
      again = false;
      void syncSmartDownloads(true);
    }
  }
}

/** Songs found on disk after the index was lost get their records back, so they play offline with names. */
async function describeRecovered(): Promise<void> {
  const ids = undescribedSongIds();
  if (ids.length === 0) return;
  try {
    describeEntries(await getTracksByIds(ids));
  } catch {
    // tried again at the next sync
  }
}

async function verifyOnce(): Promise<void> {
  try {
    if ((await kv().getItem(VERIFIED_KEY)) != null) return;
    const result = await verifyOfflineFilesDetailed();
    // A pass cut short by the network runs again at the next sync.
    if (!result.complete) return;
    await kv().setItem(VERIFIED_KEY, JSON.stringify({ at: clock().now(), dropped: result.dropped.length }));
  } catch {
    // unwritten marker: the check runs again next time
  }
}

const lower = (s: unknown): string => (typeof s === 'string' ? s.toLowerCase() : '');

/** The library song that matches a title and artist just added from the catalog, or null. */
export function matchAddedSong(
  items: readonly LibraryItem[],
  title: string,
  artist: string,
): LibraryItem | null {
  const songs = items.filter((i) => i.Type === 'Audio');
  const t = lower(title);
  const a = lower(artist);
  const exact = songs.find(
    (i) =>
      lower(i.Name) === t &&
      (i.Artists ?? []).some((x) => {
        const ia = lower(x);
        return a.includes(ia) || ia.includes(a);
      }),
  );
  if (exact) return exact;
  const needle = `${t} ${a}`.slice(0, 20);
  return (
    songs.find((i) => `${lower(i.Name)} ${(i.Artists ?? []).map(lower).join(' ')}`.includes(needle)) ?? null
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/** Finds a song the catalog just added to the library and appends it to "Added on the go". */
export async function pullAddedSong(title: string, artist: string): Promise<void> {
  if (!getSettings().smartDownloads) return;
  for (let attempt = 1; attempt <= PULL_ATTEMPTS; attempt++) {
    try {
      const found = matchAddedSong(await search(title), title, artist);
      if (found) {
        await appendToList(ADDED_KEY, ADDED_NAME, 'added', jellyfinInputs([found]));
        return;
      }
    } catch {
      // try again after the pause
    }
    if (attempt < PULL_ATTEMPTS) await wait(PULL_RETRY_MS);
  }
}

export function hasAddedList(): boolean {
  return (getOfflineList(ADDED_KEY)?.ids.length ?? 0) > 0;
}

/** Back to a fresh process (tests). */
export function resetSmartDownloads(): void {
  for (const off of offs) off();
  offs = [];
  started = false;
  busy = false;
  again = false;
  lastStart = 0;
  emptyAnswers.clear();
}
