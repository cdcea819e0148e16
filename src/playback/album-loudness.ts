// Albums' loudness values as their own records give them: servers before 12.0 put no album value on
// the songs, so an album record seen on the way (the album screen's) lends its value to their entries.

const gains = new Map<string, number>();
/** Albums whose record was asked for (with or without a value): asked once per process. */
const asked = new Set<string>();
/** Albums remembered at most: each is a few bytes, and a session rarely opens this many. */
const MAX_ALBUMS = 2000;

/** Remembers an album record's `NormalizationGain` (dB); a record without one forgets an older value. */
export function noteAlbumLoudness(album: { Id?: unknown; NormalizationGain?: unknown }): void {
  if (typeof album.Id !== 'string' || album.Id === '') return;
  const gain = album.NormalizationGain;
  gains.delete(album.Id);
  if (typeof gain !== 'number' || !Number.isFinite(gain)) return;
  if (gains.size >= MAX_ALBUMS) {
    const oldest = gains.keys().next().value;
    if (oldest !== undefined) gains.delete(oldest);
  }
  gains.set(album.Id, gain);
}

/** The album's loudness value (dB) when its record was seen, else undefined. */
export function albumLoudnessOf(albumId: string): number | undefined {
  return gains.get(albumId);
}

/** Forgets every album (tests). */
export function resetAlbumLoudness(): void {
  gains.clear();
  asked.clear();
}

const measured = (x: unknown) => typeof x === 'number' && Number.isFinite(x);

/**
 * For an album's songs that are measured but carry no album value (a server before 12.0), asks once for
 * the album's own record and remembers its value; nothing to ask for otherwise. Rejects as the ask does.
 */
export async function learnAlbumLoudness(
  albumId: string,
  songs: readonly { NormalizationGain?: unknown; AlbumNormalizationGain?: unknown }[],
  fetchAlbum: (id: string) => Promise<{ Id?: unknown; NormalizationGain?: unknown }>,
): Promise<void> {
  if (gains.has(albumId) || asked.has(albumId)) return;
  if (!songs.some((s) => measured(s.NormalizationGain))) return;
  if (songs.some((s) => measured(s.AlbumNormalizationGain))) return;
  if (asked.size >= MAX_ALBUMS) asked.clear();
  asked.add(albumId);
  try {
    const album = await fetchAlbum(albumId);
    if (album.Id === albumId) noteAlbumLoudness(album);
  } catch (e) {
    // A failed ask may be repeated the next time the album opens.
    asked.delete(albumId);
    throw e;
  }
}
