// The car's on-screen search: the library searched as for a spoken request, the results written to
// "android_auto_search.json" for the car to list, then the car side told. Choosing a result arrives as
// a play request of its id.
import { clock } from '#/lib/clock';
import { carBridge } from '../platform';
import { getImageUrl } from '../server/media-urls';
import { search } from '../server/search';
import { isLoggedIn } from '../server/session';
import type { LibraryItem } from '../server/types';
import { carFilePath, SEARCH_FILE, writeCarFile } from './files';
import { ensureReady } from './ready';
import { type PlayableItem, registerItems, safeArt } from './tree';

/** At most this many results go to the car: it lists them one page at a time, and the driver skims. */
export const SEARCH_LIMIT = 60;

/** Playlists, artists and albums first, in this order, each kind in the server's order. */
const RANK: Record<string, number> = { Playlist: 0, MusicArtist: 1, MusicAlbum: 2 };
const PLAY_AS: Record<string, string> = {
  Playlist: 'pl',
  MusicArtist: 'ar',
  MusicAlbum: 'al',
  Audio: 'song',
};
const KIND_NAME: Record<string, string> = {
  Playlist: 'Playlist',
  MusicArtist: 'Artist',
  MusicAlbum: 'Album',
};

/** The playlists, artists and albums of a search result, ranked as above. */
export function rankedCollections(results: readonly LibraryItem[]): LibraryItem[] {
  return results
    .map((r, i) => ({ r, i }))
    .filter(({ r }) => r.Type !== undefined && r.Type in RANK)
    .sort((a, b) => RANK[a.r.Type as string] - RANK[b.r.Type as string] || a.i - b.i)
    .map(({ r }) => r);
}

/** The tree id a library item is played by ("pl:", "ar:", "al:", "song:"), or null for other kinds. */
export function playId(item: LibraryItem): string | null {
  const kind = PLAY_AS[item.Type ?? ''];
  return kind && item.Id ? `${kind}:${item.Id}` : null;
}

const joined = (names: readonly string[] | undefined) => (names ?? []).filter(Boolean).join(', ');

function subtitle(item: LibraryItem): string {
  if (item.Type === 'Audio') {
    const who = joined(item.Artists) || item.AlbumArtist || '';
    return [who, item.Album].filter(Boolean).join(' · ') || 'Song';
  }
  if (item.Type === 'MusicAlbum') return item.AlbumArtist || joined(item.Artists) || 'Album';
  return KIND_NAME[item.Type ?? ''] ?? '';
}

/** The car's result list: collections, then songs, each once; art only where it carries no token. */
export function searchItems(
  results: readonly LibraryItem[],
  imageUrl: (id: string, tag: string | undefined) => string = (id, tag) => getImageUrl(id, tag, 300),
): PlayableItem[] {
  const songs = results.filter((r) => r.Type === 'Audio');
  const out: PlayableItem[] = [];
  const seen = new Set<string>();
  for (const r of [...rankedCollections(results), ...songs]) {
    if (out.length >= SEARCH_LIMIT) break;
    const id = playId(r);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const tag = r.ImageTags?.Primary;
    // A song without an image of its own shows its album's cover.
    const art =
      r.Type === 'Audio' && !tag && r.AlbumId ? imageUrl(r.AlbumId, undefined) : imageUrl(r.Id, tag);
    const item: PlayableItem = {
      id,
      title: r.Name || KIND_NAME[r.Type ?? ''] || 'Song',
      subtitle: subtitle(r),
      playable: true,
    };
    const safe = safeArt(art);
    if (safe) item.art = safe;
    out.push(item);
  }
  return out;
}

let latest = 0;
let generation = 0;
let lastSongs: string[] = [];

/**
 * The songs to play when the driver picks the song `id` among the last results: every song listed, from
 * that one on; only that song when it was not listed (the results went with the process).
 */
export function songsFromResults(id: string): { ids: string[]; start: number } {
  const at = lastSongs.indexOf(id);
  return at < 0 ? { ids: [id], start: 0 } : { ids: [...lastSongs], start: at };
}

/**
 * Answers one car search. A stamp not newer than the last is the same search again or an old one, and a
 * search overtaken by a newer one while it ran writes nothing. Fails quietly: the car then lists what
 * its own tree holds for the query.
 */
export async function answerCarSearch(query: string, stamp?: number): Promise<void> {
  if (stamp !== undefined) {
    if (stamp <= latest) return;
    latest = stamp;
  }
  const mine = ++generation;
  try {
    await ensureReady();
    if (!isLoggedIn()) return;
    const results = query.trim() === '' ? [] : await search(query);
    if (mine !== generation) return;
    const items = searchItems(results);
    registerItems(items);
    lastSongs = items.filter((i) => i.id.startsWith('song:')).map((i) => i.id.slice('song:'.length));
    await writeCarFile(SEARCH_FILE, JSON.stringify({ query, ts: stamp ?? clock().now(), items }));
    if (mine !== generation) return;
    carBridge().notifySearchResults();
  } catch {
    // nothing written: the car keeps its own matches
  }
}

/** The search file's address (tests). */
export const searchFilePath = (): string => carFilePath(SEARCH_FILE);

/** Back to a fresh process (tests). */
export function resetCarSearch(): void {
  latest = 0;
  generation = 0;
  lastSongs = [];
}
