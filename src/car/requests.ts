// What the driver asks for: an item of the car tree, a spoken search, or "resume". Requests fail quietly:
// the car simply does not start playing.
import { clock } from '#/lib/clock';
import { type RecentKind, recordRecent } from '../app/stores/recents';
import { clientLog } from '../companion/client-log';
import { getMoodMix } from '../companion/mixes';
import { getOfflineList } from '../offline/offline-store';
import { audioPlayer, fileStore } from '../platform';
import { loadAndPlayIds } from '../playback/queue-loader';
import { restoreQueueState } from '../playback/snapshot';
import { getAbsProgress, getPodcastEpisodes } from '../podcasts/client';
import { loadAndPlayEpisodes } from '../podcasts/queue';
import type { ProgressMap } from '../podcasts/types';
import {
  getAlbumTracks,
  getArtistTopTracks,
  getFavoriteTracks,
  getPlaylistTracks,
  getTracksByGenre,
} from '../server/queries';
import { search } from '../server/search';
import { isLoggedIn } from '../server/session';
import type { LibraryItem } from '../server/types';
import { carFilePath, PENDING_FILE, type PendingRequest } from './files';
import { readPendingRequest } from './pending-request';
import { ensureReady } from './ready';
import { playId, rankedCollections, songsFromResults } from './search';
import { playFreshMix, playSomethingNew } from './shortcuts';
import { refreshCarTree, treeItem } from './tree';

export const PENDING_LIFETIME_MS = 60_000;
export const TREE_REFRESH_AFTER_REQUEST_MS = 3000;

let lastStamp = 0;
let random: () => number = Math.random;

/** The shuffle's randomness (tests). */
export function setCarRandom(fn: (() => number) | null): void {
  random = fn ?? Math.random;
}

const ids = (items: readonly LibraryItem[]) => items.map((i) => i.Id);

/** A uniform random order of a copy (Fisher–Yates from the last place down). */
export function shuffled<T>(list: readonly T[], rnd: () => number = random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function remember(kind: RecentKind, fullId: string, arg: string): void {
  const item = treeItem(fullId);
  if (!item || !('playable' in item)) return;
  recordRecent({
    kind,
    id: arg,
    name: item.title,
    sub: item.subtitle,
    ...(item.art ? { image: item.art } : {}),
  });
}

/** The list from the server; when that fails, the downloaded copy under `offlineKey` if it has songs. */
async function songsWithFallback(fetch: () => Promise<LibraryItem[]>, offlineKey: string): Promise<string[]> {
  try {
    return ids(await fetch());
  } catch (e) {
    const stored = getOfflineList(offlineKey)?.ids ?? [];
    if (stored.length > 0) return [...stored];
    throw e;
  }
}

async function play(list: readonly string[]): Promise<void> {
  await loadAndPlayIds(list, 0);
}

/** Plays a podcast from the episode asked for, else where listening left off, else its newest open one. */
export async function playPodcast(itemId: string, episodeId?: string): Promise<void> {
  const episodes = await getPodcastEpisodes(itemId);
  if (episodes.length === 0) return;
  let at = episodeId ? episodes.findIndex((e) => e.id === episodeId) : -1;
  if (at < 0) {
    let progress: ProgressMap;
    try {
      progress = await getAbsProgress();
    } catch {
      progress = new Map();
    }
    at = episodes.findIndex((e) => {
      const p = progress.get(e.id);
      return p !== undefined && !p.isFinished && p.currentTime > 10;
    });
    if (at < 0) at = episodes.findIndex((e) => !progress.get(e.id)?.isFinished);
    if (at < 0) at = 0;
  }
  await loadAndPlayEpisodes(episodes, at);
}

/** Plays a tree item by its id; ids of no known kind do nothing. */
export async function playById(id: string): Promise<void> {
  if (id === 'resume' || id === 'resume:auto') {
    void clientLog({ kind: 'car', ev: id === 'resume' ? 'resume' : 'resume_auto' });
    await restoreQueueState();
    const queue = await audioPlayer().getQueue();
    if (queue.length > 0) await audioPlayer().play();
    else await playFreshMix();
    return;
  }
  if (id === 'mix') return playFreshMix();
  if (id === 'discover') return playSomethingNew();
  if (id === 'liked') {
    remember('liked', 'liked', 'liked');
    return play(await songsWithFallback(() => getFavoriteTracks(), 'liked'));
  }
  const colon = id.indexOf(':');
  if (colon <= 0) return;
  const kind = id.slice(0, colon);
  const arg = id.slice(colon + 1);
  if (arg === '') return;
  switch (kind) {
    case 'pl':
      remember('playlist', id, arg);
      return play(await songsWithFallback(() => getPlaylistTracks(arg), `playlist:${arg}`));
    case 'al':
      remember('album', id, arg);
      return play(await songsWithFallback(() => getAlbumTracks(arg), `album:${arg}`));
    case 'song': {
      // a song the car's search listed: the songs it listed, from this one
      const { ids: list, start } = songsFromResults(arg);
      return loadAndPlayIds(list, start);
    }
    case 'ar':
      remember('artist', id, arg);
      return play(ids(await getArtistTopTracks(arg, 50)));
    case 'genre':
      remember('genre', id, arg);
      return play(shuffled(ids(await getTracksByGenre(arg, 500))));
    case 'mood':
      remember('mood', id, arg);
      return play((await getMoodMix(arg, 50)) ?? []);
    case 'pod':
      remember('podcast', id, arg);
      return playPodcast(arg);
    case 'ep': {
      const sep = arg.indexOf(':');
      if (sep <= 0) return;
      return playPodcast(arg.slice(0, sep), arg.slice(sep + 1));
    }
    default:
      return;
  }
}

/** A spoken search: a playlist, artist or album by name (exact first), else the songs found. */
export async function playBySearch(query: string): Promise<void> {
  const q = query.trim().toLowerCase();
  if (q === '') return playById('resume');
  const results = await search(q);
  const candidates = rankedCollections(results);
  const name = (r: LibraryItem) => (r.Name ?? '').toLowerCase();
  const best = candidates.find((r) => name(r) === q) ?? candidates.find((r) => name(r).startsWith(q));
  const id = best && playId(best);
  if (id) return playById(id);
  const songs = results.filter((r) => r.Type === 'Audio');
  if (songs.length > 0) await play(ids(songs));
}

function deletePending(): void {
  void fileStore()
    .delete(carFilePath(PENDING_FILE))
    .catch(() => undefined);
}

/**
 * One request from the car. A stamp that is not newer than the last one handled is the same request
 * again (by event and by file) or an old one: it is dropped.
 */
export async function handleCarRequest(id: string, query: string, stamp?: number): Promise<void> {
  try {
    if (stamp !== undefined) {
      if (stamp <= lastStamp) return;
      lastStamp = stamp;
    }
    await ensureReady();
    if (stamp !== undefined) deletePending();
    if (!isLoggedIn()) return;
    if (id !== '') await playById(id);
    else await playBySearch(query);
    clock().setTimeout(() => void refreshCarTree({ force: true }), TREE_REFRESH_AFTER_REQUEST_MS);
  } catch {
    // the car shows nothing more than its own state
  }
}

/** Reads and deletes the pending request file, and carries the request out when it is under 60 s old. */
export async function takePendingRequest(): Promise<void> {
  let req: PendingRequest;
  try {
    const path = carFilePath(PENDING_FILE);
    const info = await fileStore().getInfo(path);
    if (!info.exists) return;
    req = readPendingRequest(JSON.parse(await fileStore().readText(path)));
    await fileStore()
      .delete(path)
      .catch(() => undefined);
  } catch {
    return; // an unreadable file waits for the next stamped request to delete it
  }
  const ts = typeof req.ts === 'number' && Number.isFinite(req.ts) ? req.ts : 0;
  if (clock().now() - ts >= PENDING_LIFETIME_MS) return;
  await handleCarRequest(
    typeof req.id === 'string' ? req.id : '',
    typeof req.query === 'string' ? req.query : '',
    ts,
  );
}

/** Back to a fresh process (tests). */
export function resetCarRequests(): void {
  lastStamp = 0;
  random = Math.random;
}
