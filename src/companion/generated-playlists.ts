// The companion writes playlists of its own into the media server ("Brisanto — {user}", "Discover
// Weekly — {user}"); they are known only by their names. Lists of the user's own playlists (the
// library, home, the car, the playlist picker) leave them out, and the Brisanto one is never edited.

const GENERATED_PREFIXES = ['Brisanto', 'Discover Weekly'] as const;

interface Named {
  Name?: string | null;
}

/** A playlist the companion made, not the user. */
export const isGeneratedPlaylist = (playlist: Named | null | undefined): boolean => {
  const name = playlist?.Name ?? '';
  return GENERATED_PREFIXES.some((prefix) => name.startsWith(prefix));
};

/** The companion's own playlist, which the app shows read-only: no rename, delete, download or removal. */
export const isReadOnlyPlaylist = (playlist: Named | null | undefined): boolean =>
  (playlist?.Name ?? '').startsWith('Brisanto');

/** The user's own playlists, in the given order. */
export const ownPlaylists = <T extends Named>(playlists: readonly T[]): T[] =>
  playlists.filter((p) => !isGeneratedPlaylist(p));
