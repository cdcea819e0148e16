// The artist screen's record, albums and popular songs: cached values at once, replaced only when all
// three fresh answers arrived; then the related artists are worked out in the background.
import { useCallback, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { isLibraryItem } from '#/app/stores/cache-shapes';
import { recordRecent } from '#/app/stores/recents';
import {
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
import { useListLoad } from '../shared/song-list/use-list-load';
import { type RelatedArtist, relatedArtists } from './related-artists';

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

function cachedPage(artistId: string) {
  return {
    artist: peekChecked(artistCacheKey(artistId), isLibraryItem) ?? null,
    albums: peekList(artistAlbumsCacheKey(artistId), isLibraryItem) ?? [],
    popular: peekList(artistTopCacheKey(artistId), isLibraryItem) ?? [],
  };
}

export function useArtist(artistId: string, title: string): ArtistPage {
  const [page, setPage] = useState(() => cachedPage(artistId));
  const [related, setRelated] = useState<readonly RelatedArtist[]>([]);
  const [loading, setLoading] = useState(
    () => peekList(artistTopCacheKey(artistId), isLibraryItem) === undefined,
  );
  const [failed, setFailed] = useState<string | null>(null);
  const titleRef = useRef(title);
  titleRef.current = title;

  const load = useCallback(
    (live: () => boolean) => {
      setPage(cachedPage(artistId));
      setRelated([]);
      setFailed(null);
      setLoading(peekList(artistTopCacheKey(artistId), isLibraryItem) === undefined);
      return (
        Promise.all([
          fetchCached(artistCacheKey(artistId), () => getArtistDetails(artistId)),
          fetchCached(artistAlbumsCacheKey(artistId), () => getArtistAlbums(artistId)),
          fetchCached(artistTopCacheKey(artistId), () => getArtistTopTracks(artistId, TOP_SONGS)),
        ])
          .then(([artist, albums, popular]) => {
            if (!live()) return;
            setPage({
              artist: isLibraryItem(artist) ? artist : null,
              albums: Array.isArray(albums) ? albums.filter(isLibraryItem) : [],
              popular: Array.isArray(popular) ? popular.filter(isLibraryItem) : [],
            });
            const tag = artist.ImageTags?.Primary;
            recordRecent({
              kind: 'artist',
              id: artistId,
              name: titleRef.current,
              sub: 'Artist',
              image: tag ? getImageUrl(artistId, tag, 200) : undefined,
            });
            relatedArtists(artistId, popular).then(
              (r) => live() && setRelated(r),
              () => {},
            );
          })
          // A failed load leaves the cached page on screen, and says why.
          .catch((e: unknown) => {
            if (live()) setFailed(failureText(e, 'The server could not be reached'));
          })
          .finally(() => {
            if (live()) setLoading(false);
          })
      );
    },
    [artistId],
  );
  const run = useListLoad(load);
  const retry = useCallback(() => void run(), [run]);

  return { ...page, related, loading, failed, retry };
}
