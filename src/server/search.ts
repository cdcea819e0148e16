import { fetchItems, uniqueById } from './answers';
import type { ArtistLookups } from './artist-lookups';
import { isMediaServerId, joinIds } from './ids';
import { currentUserId } from './request';
import { viaForm, withFormQuery } from './route-forms';
import type { LibraryItem } from './types';

/** Artists asked for by the lookup; an answer this long may have left some out. */
const ARTIST_LOOKUP_LIMIT = 10;

export interface SearchOptions {
  /**
   * The artist lookups of earlier texts: when one of them already names the artists this text can
   * match, their songs are asked for at once, beside the lookup, and used when the lookup agrees.
   */
  lookups?: ArtistLookups;
  /**
   * Called once with the albums, artists, playlists and songs found by name, when the songs of matching
   * artists are still to come (not called when they are in by then, or the search failed).
   */
  onFirstPart?: (items: LibraryItem[]) => void;
}

/**
 * Library search: albums, artists and playlists, then songs, then the songs of artists whose name
 * contains the text, each item once at its first place. The artist lookup may fail without failing the
 * search; the other requests may not. A blank text finds nothing and asks nothing. `signal` cancels
 * every request of the search.
 */
export async function search(
  text: string,
  signal?: AbortSignal,
  { lookups, onFirstPart }: SearchOptions = {},
): Promise<LibraryItem[]> {
  const term = text.trim();
  if (term === '') return [];
  const needle = term.toLowerCase();
  const user = currentUserId();
  const songsOf = (artistIds: string[]) =>
    fetchItems({
      path: '/Items',
      query: {
        UserId: user,
        Recursive: true,
        Fields: 'PrimaryImageAspectRatio',
        ArtistIds: joinIds(artistIds),
        IncludeItemTypes: 'Audio',
        SortBy: 'Album,SortName',
        Limit: 1000,
      },
      signal,
    });
  const common = { UserId: user, Recursive: true, Fields: 'PrimaryImageAspectRatio', SearchTerm: term };
  const others = fetchItems({
    path: '/Items',
    query: { ...common, IncludeItemTypes: 'MusicAlbum,MusicArtist,Playlist', Limit: 30 },
    signal,
  });
  const songs = fetchItems({
    path: '/Items',
    query: { ...common, IncludeItemTypes: 'Audio', Limit: 200 },
    signal,
  });
  // The artists' songs wait on this lookup when no earlier lookup names them.
  const artists = viaForm('artists', user, '', (form) =>
    fetchItems({
      path: form.path,
      query: withFormQuery(form, { UserId: user, SearchTerm: term, Limit: ARTIST_LOOKUP_LIMIT }),
      signal,
    }),
  );
  const predicted = lookups?.predict(user, needle);
  const early = predicted?.length ? songsOf(predicted) : undefined;
  early?.catch(() => undefined); // used only when the lookup agrees; its failure is handled there
  // Once either of them has failed, the search has failed: the artist's songs are not asked for then.
  let failed = false;
  for (const p of [others, songs])
    p.catch(() => {
      failed = true;
    });
  let artistSongsIn = false;
  const artistSongs = artists
    .then(
      (found) => {
        const matching = found
          .filter((a) => isMediaServerId(a.Id) && (a.Name ?? '').toLowerCase().includes(needle))
          .map((a) => ({ id: a.Id, name: a.Name ?? '' }));
        lookups?.note(user, needle, matching, found.length < ARTIST_LOOKUP_LIMIT);
        const ids = matching.map((a) => a.id);
        if (ids.length === 0 || failed) return [];
        const same = early && predicted && sameMembers(predicted, ids);
        return same ? early.catch(() => songsOf(ids)) : songsOf(ids);
      },
      (): LibraryItem[] => [],
    )
    .finally(() => {
      artistSongsIn = true;
    });
  if (onFirstPart)
    void Promise.all([others, songs]).then(
      ([otherItems, songItems]) => {
        if (!artistSongsIn && !signal?.aborted) onFirstPart(uniqueById([...otherItems, ...songItems]));
      },
      () => undefined,
    );
  const [otherItems, songItems, byArtist] = await Promise.all([others, songs, artistSongs]);
  return uniqueById([...otherItems, ...songItems, ...byArtist]);
}

function sameMembers(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((x) => set.has(x));
}
