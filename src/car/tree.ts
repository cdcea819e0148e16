// The car's browse tree: built from the recents, the user's playlists and podcasts, and written whole to
// "android_auto_tree.json", which the car side reads whenever it shows the tree.

import { clock } from '#/lib/clock';
import { plural } from '#/lib/format';
import { hasTokenParam } from '#/lib/token-params';
import { peekItems } from '../app/stores/cache-shapes';
import { getRecents, type RecentEntry } from '../app/stores/recents';
import { CACHE_KEYS, fetchCached } from '../app/stores/response-cache';
import { isGeneratedPlaylist } from '../companion/generated-playlists';
import { getInProgressEpisodes, getPodcasts } from '../podcasts/client';
import { isAbsLoggedIn } from '../podcasts/session';
import { getImageUrl } from '../server/media-urls';
import { getPlaylists } from '../server/queries';
import { isLoggedIn } from '../server/session';
import type { LibraryItem } from '../server/types';
import { TREE_FILE, writeCarFile } from './files';
import { ensureReady } from './ready';
import type { CarItem, CarTree, PlayableItem } from './schemas';

export type { BrowsableItem, CarItem, CarTree, PlayableItem } from './schemas';

export const RECENT_LIMIT = 25;
export const IN_PROGRESS_LIMIT = 5;
const FORCED_SPACING_MS = 30_000;
const NORMAL_SPACING_MS = 120_000;

const PREFIX: Partial<Record<RecentEntry['kind'], string>> = {
  playlist: 'pl:',
  album: 'al:',
  artist: 'ar:',
  mood: 'mood:',
  genre: 'genre:',
  podcast: 'pod:',
};

/** An image address the car may keep in a file other apps can read: a web address without a token. */
export function safeArt(url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '' || hasTokenParam(url)) return undefined;
  return /^https?:\/\//i.test(url) ? url : undefined;
}

function playable(id: string, title: string, subtitle: string, art?: unknown): PlayableItem {
  const item: PlayableItem = { id, title, subtitle, playable: true };
  const a = safeArt(art);
  if (a) item.art = a;
  return item;
}

const LIKED = (): PlayableItem => playable('liked', 'Liked Songs', 'Playlist');

export function recentToItem(e: RecentEntry): PlayableItem | null {
  if (e.kind === 'liked') return LIKED();
  if (e.kind === 'mix' || e.kind === 'discover') return playable(e.kind, e.name, e.sub ?? '');
  const prefix = PREFIX[e.kind];
  return prefix ? playable(prefix + e.id, e.name, e.sub ?? '', e.image) : null;
}

/** "mix", "liked", then the recents (newest first) that make an item not listed yet; 25 at most. */
export function recentList(recents: readonly RecentEntry[]): PlayableItem[] {
  const list = [playable('mix', 'Fresh Mix', 'Made for you'), LIKED()];
  const seen = new Set(list.map((i) => i.id));
  for (const e of recents) {
    if (list.length >= RECENT_LIMIT) break;
    const item = recentToItem(e);
    if (!item || seen.has(item.id)) continue;
    seen.add(item.id);
    list.push(item);
  }
  return list;
}

export function playlistList(
  playlists: readonly LibraryItem[],
  imageUrl: (id: string, tag: string | undefined) => string = (id, tag) => getImageUrl(id, tag, 300),
): PlayableItem[] {
  const list = [LIKED()];
  for (const p of playlists) {
    const name = p.Name ?? '';
    if (isGeneratedPlaylist(p)) continue;
    const count = p.ChildCount ?? 0;
    list.push(
      playable(
        `pl:${p.Id}`,
        name || 'Playlist',
        count > 0 ? plural(count, 'song') : 'Playlist',
        imageUrl(p.Id, p.ImageTags?.Primary ?? undefined),
      ),
    );
  }
  return list;
}

/**
 * Episodes in progress, then every show. Podcast covers carry the podcast token in their address, so
 * these items go without art. A failing call ends the list with what it holds.
 */
export async function podcastList(): Promise<PlayableItem[]> {
  const list: PlayableItem[] = [];
  if (!isAbsLoggedIn()) return list;
  try {
    for (const { episode } of await getInProgressEpisodes(IN_PROGRESS_LIMIT)) {
      list.push(
        playable(
          `ep:${episode.itemId}:${episode.id}`,
          episode.title,
          `Continue · ${episode.podcastTitle}`,
          episode.artwork,
        ),
      );
    }
    for (const p of await getPodcasts())
      list.push(playable(`pod:${p.id}`, p.title, p.author || 'Podcast', p.artwork));
  } catch {
    // what is there so far stays
  }
  return list;
}

export function assembleTree(
  recent: CarItem[],
  playlists: CarItem[],
  podcasts: CarItem[],
  ts: number,
): CarTree {
  const root: CarItem[] = [
    { id: 'tab:recent', title: 'Recent', browsable: true },
    { id: 'tab:playlists', title: 'Playlists', browsable: true },
  ];
  if (podcasts.length > 0) root.push({ id: 'tab:podcasts', title: 'Podcasts', browsable: true });
  const nodes: Record<string, CarItem[]> = { root, 'tab:recent': recent, 'tab:playlists': playlists };
  if (podcasts.length > 0) nodes['tab:podcasts'] = podcasts;
  return { v: 1, ts, nodes };
}

// --- refresh ----------------------------------------------------------------------------------------
const registry = new Map<string, CarItem>();
let busy = false;
let lastWrite = 0;
let again = false;

/** The last item written under this id in any list (what the driver played, for the recents). */
export const treeItem = (id: string): CarItem | undefined => registry.get(id);

/** Items the car lists outside the tree (search results), so that playing one records it too. */
export function registerItems(items: readonly CarItem[]): void {
  for (const item of items) registry.set(item.id, item);
}

async function userPlaylists(): Promise<LibraryItem[]> {
  try {
    return await fetchCached(CACHE_KEYS.LIB_PLAYLISTS, getPlaylists);
  } catch {
    return peekItems(CACHE_KEYS.LIB_PLAYLISTS) ?? [];
  }
}

/** Writes the tree whole (beside the file, then moved over). */
export const writeTreeText = (text: string): Promise<void> => writeCarFile(TREE_FILE, text);

export interface RefreshOptions {
  /** A forced refresh waits 30 s after the last write, a normal one 2 min. */
  force?: boolean;
  /** Written whatever the age of the last write (the tree holds what must go, such as podcasts). */
  now?: boolean;
}

/** Builds and writes the tree; skipped while one runs or shortly after the last write; never fails. */
export async function refreshCarTree(options: RefreshOptions | boolean = {}): Promise<void> {
  const { force = false, now = false } = typeof options === 'boolean' ? { force: options } : options;
  if (busy) {
    if (now) again = true;
    return;
  }
  if (!now && lastWrite > 0 && clock().now() - lastWrite < (force ? FORCED_SPACING_MS : NORMAL_SPACING_MS))
    return;
  busy = true;
  try {
    await ensureReady();
    if (!isLoggedIn()) return;
    const [playlists, podcasts] = await Promise.all([userPlaylists(), podcastList()]);
    const tree = assembleTree(recentList(getRecents()), playlistList(playlists), podcasts, clock().now());
    for (const list of Object.values(tree.nodes)) for (const item of list) registry.set(item.id, item);
    await writeTreeText(JSON.stringify(tree));
    lastWrite = clock().now();
    onWritten?.();
  } catch {
    // the old file stays; the next refresh tries again
  } finally {
    busy = false;
  }
  if (again) {
    again = false;
    await refreshCarTree({ now: true });
  }
}

let onWritten: (() => void) | null = null;

/** Told after every write of the tree (the car bridge passes it on to the car). */
export function setTreeWrittenListener(fn: (() => void) | null): void {
  onWritten = fn;
}

/** Back to a fresh process (tests). */
export function resetCarTree(): void {
  registry.clear();
  busy = false;
  lastWrite = 0;
  again = false;
  onWritten = null;
}
