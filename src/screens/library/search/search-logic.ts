// What the search screen derives from its answers: the lists by kind, the top result, and the state of a
// catalog result's download.
import type { CatalogResult, DownloadStatus } from '#/companion/catalog';
import type { LibraryItem } from '#/server/library';
import { normaliseTitle } from '../shared/one-of-each';

export type SearchFilter = 'all' | 'songs' | 'artists' | 'albums' | 'playlists';

export const FILTERS: readonly { key: SearchFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'songs', label: 'Songs' },
  { key: 'artists', label: 'Artists' },
  { key: 'albums', label: 'Albums' },
  { key: 'playlists', label: 'Playlists' },
];

export const isFilter = (v: unknown): v is SearchFilter => FILTERS.some((f) => f.key === v);

export interface Grouped {
  songs: LibraryItem[];
  albums: LibraryItem[];
  artists: LibraryItem[];
  playlists: LibraryItem[];
}

export function groupResults(items: readonly LibraryItem[]): Grouped {
  const out: Grouped = { songs: [], albums: [], artists: [], playlists: [] };
  for (const it of items) {
    if (it.Type === 'Audio') out.songs.push(it);
    else if (it.Type === 'MusicAlbum') out.albums.push(it);
    else if (it.Type === 'MusicArtist') out.artists.push(it);
    else if (it.Type === 'Playlist') out.playlists.push(it);
  }
  return out;
}

const TYPE_BONUS: Record<string, number> = { MusicArtist: 0.6, MusicAlbum: 0.3, Playlist: 0.2, Audio: 0 };

/** The best match by name (equal 3, starts with 2, contains 1) plus a bonus by kind; the earlier on ties. */
export function topResult(items: readonly LibraryItem[], text: string): LibraryItem | null {
  const needle = text.trim().toLowerCase();
  if (needle === '') return null;
  let best: LibraryItem | null = null;
  let bestScore = 0;
  for (const it of items) {
    const bonus = TYPE_BONUS[it.Type ?? ''];
    if (bonus === undefined) continue;
    const name = (it.Name ?? '').toLowerCase();
    const base = name === needle ? 3 : name.startsWith(needle) ? 2 : name.includes(needle) ? 1 : 0;
    if (base === 0) continue;
    if (base + bonus > bestScore) {
      best = it;
      bestScore = base + bonus;
    }
  }
  return best;
}

const TYPE_LABEL: Record<string, string> = {
  MusicArtist: 'Artist',
  MusicAlbum: 'Album',
  Audio: 'Song',
  Playlist: 'Playlist',
};

/** "Song · {album artist}", "Album · {artists}", "Artist", "Playlist". */
export function topResultLabel(item: LibraryItem): string {
  const label = TYPE_LABEL[item.Type ?? ''] ?? '';
  if (item.Type !== 'Audio' && item.Type !== 'MusicAlbum') return label;
  const who = item.AlbumArtist || (item.Artists ?? []).filter(Boolean).join(', ');
  return who ? `${label} · ${who}` : label;
}

/** The first letter of a name in upper case, "?" when there is none. */
export const initialOf = (name: string | undefined): string => (name?.trim()[0] ?? '?').toUpperCase();

/** One job record per started job, kept in the order they were started. */
export interface JobRecord {
  jobId: string;
  video_id: string;
  status: DownloadStatus | string;
  title: string;
  artist: string;
  album: string;
  duration?: number;
  /** The playlist asked for, when one was. */
  playlist?: { id: string; name: string };
  playlistStatus?: string;
}

/** The job a result's row follows: the newest one for its song, so a retry replaces a failed one. */
export function jobFor(jobs: readonly JobRecord[], videoId: string): JobRecord | undefined {
  for (let i = jobs.length - 1; i >= 0; i--) if (jobs[i].video_id === videoId) return jobs[i];
  return undefined;
}

export type RowState = 'none' | 'active' | 'added' | 'in-list' | 'failed';

export function rowState(job: JobRecord | undefined): RowState {
  if (!job) return 'none';
  if (job.status === 'done') return job.playlist && job.playlistStatus === 'added' ? 'in-list' : 'added';
  if (job.status === 'queued' || job.status === 'downloading' || job.status === 'indexing') return 'active';
  return 'failed';
}

export const ROW_LABEL: Record<RowState, string> = {
  none: 'Add',
  active: '...',
  added: 'Added',
  'in-list': 'In list',
  failed: 'Retry',
};

/** The toast for a job that has just finished. */
export function doneToast(job: JobRecord): string {
  if (!job.playlist) return `"${job.title}" added to your library`;
  return job.playlistStatus === 'added'
    ? `Added "${job.title}" to ${job.playlist.name}`
    : `"${job.title}" downloaded, but adding it to ${job.playlist.name} failed`;
}

const songKey = (title: string | undefined, artist: string | undefined): string =>
  `${normaliseTitle(title)}\u0000${(artist ?? '').trim().toLowerCase()}`;

/** The catalog results that are not among the library's songs in hand (same title and artist). */
export function notInLibrary(
  catalog: readonly CatalogResult[],
  library: readonly LibraryItem[],
): CatalogResult[] {
  const held = new Set<string>();
  for (const s of library) {
    if (s.Type !== 'Audio') continue;
    for (const artist of [...(s.Artists ?? []), s.AlbumArtist]) held.add(songKey(s.Name, artist));
  }
  return catalog.filter((r) => !held.has(songKey(r.title, r.artist)));
}
