// The second lines that cards, rows and sheet headers show for a library item.
import type { LibraryItem } from '#/server/library';

const joined = (names: readonly string[] | undefined): string => (names ?? []).filter(Boolean).join(', ');

/** Album card: the album artist, else the artists, followed by " · " and the year when there is one. */
export function albumCardSubtitle(item: LibraryItem): string {
  const who = item.AlbumArtist || joined(item.Artists);
  return item.ProductionYear ? `${who} · ${item.ProductionYear}` : who;
}

/**
 * Song row inside its album: the album is the screen itself and its artist is in the header, so only
 * artists other than the album artist are named.
 */
export function albumRowArtists(item: LibraryItem, albumArtist: string): string {
  const who = joined(item.Artists) || item.AlbumArtist || '';
  return who.trim().toLowerCase() === albumArtist.trim().toLowerCase() ? '' : who;
}

/** Song row: the artists, else the album artist, followed by " · " and the album when there is one. */
export function trackRowSubtitle(item: LibraryItem): string {
  const who = joined(item.Artists) || item.AlbumArtist || '';
  return item.Album ? `${who} · ${item.Album}` : who;
}

/** Song sheet header: the artists, else the album artist. */
export function trackArtists(item: LibraryItem): string {
  return joined(item.Artists) || item.AlbumArtist || '';
}

/** Album sheet header: the album artist, else the artists. */
export function albumArtists(item: LibraryItem): string {
  return item.AlbumArtist || joined(item.Artists);
}

/** Seconds of a media-server duration (ticks of 100 ns); 0 when missing. */
export function ticksToSeconds(ticks: number | undefined): number {
  return typeof ticks === 'number' && Number.isFinite(ticks) ? ticks / 10_000_000 : 0;
}

/** The album screen's route parameters for an album record: what it can draw before its songs load. */
export function albumRouteParams(album: LibraryItem) {
  return {
    albumId: album.Id,
    title: album.Name ?? '',
    artist: album.AlbumArtist || joined(album.Artists) || undefined,
    imageTag: album.ImageTags?.Primary,
  };
}
