// The artist screen's record, albums and popular songs: cached values at once, replaced only when all
// three fresh answers arrived; then the related artists are worked out in the background.
import { queryOptions } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { userQueryKey } from '#/app/query/query-keys';
import { useAppQuery } from '#/app/query/use-app-query';
import { isLibraryItem } from '#/app/stores/cache-shapes';
import { recordRecent } from '#/app/stores/recents';
import {
  ageOf,
  artistAlbumsCacheKey,
  artistCacheKey,
  artistTopCacheKey,
  fetchCached,
  peekChecked,
  peekList,
} from '#/app/stores/response-cache';
import {
  getArtistAlbums,
  getArtistDetails,
  getArtistTopTracks,
  getImageUrl,
  type LibraryItem,
} from '#/server/library';
import { type RelatedArtist, relatedArtists } from './related-artists';

/**
 * Supplies the artist page with data and records the visit in the recents. An effect per artist id
 * shows the cached values, fetches the record, albums and popular songs together, then starts the
 * related lookup from the fresh popular songs. A flag local to each effect run keeps answers for a
 * previous artist off the page.
 */
export const TOP_SONGS = 10;

export interface ArtistPage {
  artist: LibraryItem | null;
  albums: readonly LibraryItem[];
  popular: readonly LibraryItem[];
  related: readonly RelatedArtist[];
  loading: boolean;
  /** Why the fresh page did not come, or null; the cached page stays on screen meanwhile. */
  failed: string | null;
  retry(): void;
}

interface Page {
  artist: LibraryItem | null;
  albums: readonly LibraryItem[];
  popular: readonly LibraryItem[];
}

/** The cached page, once its popular songs are cached (they decide whether the page is still loading). */
function cachedPage(artistId: string): Page | undefined {
  const popular = peekList(artistTopCacheKey(artistId), isLibraryItem);
  if (popular === undefined) return undefined;
  return {
    artist: peekChecked(artistCacheKey(artistId), isLibraryItem) ?? null,
    albums: peekList(artistAlbumsCacheKey(artistId), isLibraryItem) ?? [],
    popular,
  };
}

async function loadPage(artistId: string): Promise<Page> {
  const [artist, albums, popular] = await Promise.all([
    fetchCached(artistCacheKey(artistId), () => getArtistDetails(artistId)),
    fetchCached(artistAlbumsCacheKey(artistId), () => getArtistAlbums(artistId)),
    fetchCached(artistTopCacheKey(artistId), () => getArtistTopTracks(artistId, TOP_SONGS)),
  ]);
  return {
    artist: isLibraryItem(artist) ? artist : null,
    albums: Array.isArray(albums) ? albums.filter(isLibraryItem) : [],
    popular: Array.isArray(popular) ? popular.filter(isLibraryItem) : [],
  };
}

const NONE: readonly LibraryItem[] = [];
const NO_RELATED: readonly RelatedArtist[] = [];

export function useArtist(artistId: string, title: string): ArtistPage {
  const titleRef = useRef(title);
  titleRef.current = title;
  // The three answers are one query: the page is replaced only when all three came.
  const page = useAppQuery(
    queryOptions({
      queryKey: userQueryKey('artist', artistId),
      queryFn: async ({ signal }) => {
        const fresh = await loadPage(artistId);
        const tag = fresh.artist?.ImageTags?.Primary;
        // Left before it came: the page is cached all the same, but it is no recent.
        if (!signal.aborted)
          recordRecent({
            kind: 'artist',
            id: artistId,
            name: titleRef.current,
            sub: 'Artist',
            image: tag ? getImageUrl(artistId, tag, 200) : undefined,
          });
        return fresh;
      },
      initialData: () => cachedPage(artistId),
      initialDataUpdatedAt: () => {
        const age = ageOf(artistTopCacheKey(artistId));
        return Number.isFinite(age) ? Date.now() - age : undefined;
      },
      structuralSharing: false,
    }),
  );
  const fresh = page.isSuccess && page.isFetchedAfterMount ? page.data : undefined;
  // Worked out from each fresh page, in the background; a failure leaves the section out.
  const related = useAppQuery({
    queryKey: userQueryKey('artist', artistId, 'related', page.dataUpdatedAt),
    queryFn: () => relatedArtists(artistId, fresh?.popular ?? NONE),
    enabled: fresh !== undefined,
    retry: false,
    structuralSharing: false,
  });
  const shown = page.data;
  const { refetch } = page;
  const retry = useCallback(() => void refetch(), [refetch]);
  return {
    artist: shown?.artist ?? null,
    albums: shown?.albums ?? NONE,
    popular: shown?.popular ?? NONE,
    related: fresh && related.data ? related.data : NO_RELATED,
    loading: shown === undefined && (page.isPending || page.isFetching),
    // A failed load leaves the cached page on screen, and says why.
    failed: page.isError ? failureText(page.error, 'The server could not be reached') : null,
    retry,
  };
}
