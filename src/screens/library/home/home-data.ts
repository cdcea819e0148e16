// The home page's pure rules: the greeting, the generated playlists, top artists, the shortcut grid
// and the mood tiles.

import type { RecentEntry } from '#/app/stores/recents';
import { ownPlaylists } from '#/companion/generated-playlists';
import type { LibraryItem } from '#/server/library';
import { palette } from '#/ui/theme';

/**
 * Takes an hour from 0 to 23. The limits belong to the later greeting: 11 is morning, 12 is
 * afternoon and 17 is evening, while the hours after midnight count as morning.
 */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/**
 * The generated playlists are null when the list holds none for this user.
 */
export interface GeneratedPlaylists {
  brisanto: LibraryItem | null;
  weekly: LibraryItem | null;
  /** The user's own, in the server's order. */
  own: LibraryItem[];
}

/**
 * These titles are also what `splitPlaylists` searches for, so changing a character, even the
 * dash, stops the playlist from being found.
 */
export const brisantoTitle = (username: string) => `Brisanto — ${username}`;
export const weeklyTitle = (username: string) => `Discover Weekly — ${username}`;

/**
 * Generated playlists are recognised by their exact title, including the username, and the first
 * match wins. The user's own come from a separate pass over the whole list.
 */
export function splitPlaylists(all: readonly LibraryItem[], username: string): GeneratedPlaylists {
  return {
    brisanto: all.find((p) => p.Name === brisantoTitle(username)) ?? null,
    weekly: all.find((p) => p.Name === weeklyTitle(username)) ?? null,
    own: ownPlaylists(all),
  };
}

export interface TopArtist {
  Id: string;
  Name: string;
  count: number;
}

/** Artists by songs played, most first; ties keep the order met (the most recently played first). */
export function topFrom(played: readonly LibraryItem[], limit = 10): TopArtist[] {
  // A map keeps insertion order, which is what lets the stable sort below settle ties. Songs by A,
  // B, B, A, C give A 2, B 2, C 1, with A first because it was met first.
  const byId = new Map<string, TopArtist>();
  for (const song of played) {
    // Only the first artist of a song is counted, so guests gain nothing. Songs without an artist
    // id are skipped.
    const artist = song.ArtistItems?.[0];
    if (!artist?.Id) continue;
    const seen = byId.get(artist.Id);
    if (seen) seen.count += 1;
    else byId.set(artist.Id, { Id: artist.Id, Name: artist.Name ?? '', count: 1 });
  }
  // Array.prototype.sort is stable: equal counts stay in the order they were met.
  return [...byId.values()].sort((a, b) => b.count - a.count).slice(0, limit);
}

export type ShortcutIcon =
  'heart' | 'sparkles' | 'list' | 'disc' | 'person' | 'palette' | 'tag' | 'mic' | 'compass' | 'music';

/**
 * What a tap opens; `kind` decides which other fields exist.
 */
export type ShortcutTarget =
  | { kind: 'liked' }
  | { kind: 'playlist'; id: string; title: string }
  | { kind: 'album'; id: string; title: string }
  | { kind: 'recent'; entry: RecentEntry };

export interface Shortcut {
  /**
   * Kind and id joined, as in "album:42". It is unique within one grid.
   */
  key: string;
  name: string;
  image?: string;
  icon: ShortcutIcon;
  colors: [string, string];
  round: boolean;
  target: ShortcutTarget;
  /** Playlists only: what the long press selects. */
  playlist?: { Id: string; Name: string };
}

import { RECENT_ICON } from '#/car/shortcuts';

export { RECENT_ICON };

const TILE_COLORS: [string, string] = ['#2a2a38', '#1b1b24'];
const MAX_SHORTCUTS = 8;

/**
 * Fills the grid by priority: liked songs, the Brisanto playlist, recent entries, albums of songs
 * played, then the user's own playlists. Each source only gets the places the earlier ones left,
 * and an item met twice keeps its first place.
 */
export function buildShortcuts(input: {
  recents: readonly RecentEntry[];
  played: readonly LibraryItem[];
  own: readonly LibraryItem[];
  brisanto: LibraryItem | null;
  username: string;
  imageUrl: (id: string, tag: string | undefined, size: number) => string;
}): Shortcut[] {
  const tiles: Shortcut[] = [];
  const used = new Set<string>(['liked:liked']);
  const full = () => tiles.length >= MAX_SHORTCUTS;
  tiles.push({
    key: 'liked:liked',
    name: 'Liked Songs',
    icon: 'heart',
    colors: ['#7c3aed', '#4c1d95'],
    round: false,
    target: { kind: 'liked' },
  });
  // Marking the key as used keeps this playlist from returning through the recents or the own
  // playlists. The tile has no `playlist` field, so a long press has nothing to select.
  if (input.brisanto) {
    const key = `playlist:${input.brisanto.Id}`;
    used.add(key);
    tiles.push({
      key,
      name: 'Your Brisanto',
      icon: 'sparkles',
      colors: [palette.accent, palette.accentDark],
      round: false,
      target: { kind: 'playlist', id: input.brisanto.Id, title: brisantoTitle(input.username) },
    });
  }
  for (const entry of input.recents) {
    if (full()) return tiles;
    // Liked songs already have their tile, and mixes and discoveries get none in this grid.
    if (entry.kind === 'liked' || entry.kind === 'mix' || entry.kind === 'discover') continue;
    // Must have the same form as the keys built below: a recent album "42" gives "album:42", which
    // then blocks a tile for a played song from that album.
    const key = `${entry.kind}:${entry.id}`;
    if (used.has(key)) continue;
    used.add(key);
    tiles.push({
      key,
      name: entry.name,
      image: entry.image,
      icon: RECENT_ICON[entry.kind],
      colors: TILE_COLORS,
      round: entry.kind === 'artist',
      target: { kind: 'recent', entry },
      ...(entry.kind === 'playlist' ? { playlist: { Id: entry.id, Name: entry.name } } : {}),
    });
  }
  // The limit counts songs, not albums: ten songs from one album yield at most one tile.
  for (const song of input.played.slice(0, 10)) {
    if (full()) return tiles;
    if (!song.AlbumId) continue;
    const key = `album:${song.AlbumId}`;
    if (used.has(key)) continue;
    used.add(key);
    tiles.push({
      key,
      name: song.Album || 'Album',
      image: input.imageUrl(song.AlbumId, song.ImageTags?.Primary, 100),
      icon: 'disc',
      colors: TILE_COLORS,
      round: false,
      target: { kind: 'album', id: song.AlbumId, title: song.Album ?? '' },
    });
  }
  for (const p of input.own) {
    if (full()) return tiles;
    const key = `playlist:${p.Id}`;
    if (used.has(key)) continue;
    used.add(key);
    tiles.push({
      key,
      name: p.Name ?? '',
      image: input.imageUrl(p.Id, p.ImageTags?.Primary, 100),
      icon: 'list',
      colors: TILE_COLORS,
      round: false,
      target: { kind: 'playlist', id: p.Id, title: p.Name ?? '' },
      playlist: { Id: p.Id, Name: p.Name ?? '' },
    });
  }
  // Reached when the sources run out, so the grid may hold fewer than eight tiles, but at least
  // the liked one.
  return tiles;
}

export { moodTile } from '../shared/mood-style';

/** "A, B" from the song's artists, else its album artist, else nothing. */
export function songArtists(song: LibraryItem): string {
  // An empty artist list counts as missing and falls through to the album artist.
  if (song.Artists && song.Artists.length > 0) return song.Artists.join(', ');
  return song.AlbumArtist ?? '';
}
