// The artist screen's record, albums and popular songs: cached values at once, replaced only when all
// three fresh answers arrived; then the related artists are worked out in the background.
import { useEffect, useRef, useState } from 'react';
import { recordRecent } from '../../../app/stores/recents';
import {
  artistAlbumsCacheKey,
  artistCacheKey,
  artistTopCacheKey,
  fetchCached,
  peek,
} from '../../../app/stores/response-cache';
import {
  getArtistAlbums,
  getArtistDetails,
  getArtistTopTracks,
  getImageUrl,
  type LibraryItem,
} from '../../../server/library';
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
}

function cachedPage(artistId: string) {
  return {
    artist: peek<LibraryItem>(artistCacheKey(artistId)) ?? null,
    albums: peek<LibraryItem[]>(artistAlbumsCacheKey(artistId)) ?? [],
    popular: peek<LibraryItem[]>(artistTopCacheKey(artistId)) ?? [],
  };
}

export function useArtist(artistId: string, title: string): ArtistPage {
  const [page, setPage] = useState(() => cachedPage(artistId));
  const [related, setRelated] = useState<readonly RelatedArtist[]>([]);
  // Only the popular songs decide this, so cached ones show the page even if the record or albums
  // are still missing.
  const [loading, setLoading] = useState(() => peek(artistTopCacheKey(artistId)) === undefined);
  const titleRef = useRef(title);
  // Lets the recents entry use the latest title without making title a dependency, which would
  // fetch everything again when it changes.
  titleRef.current = title;

  useEffect(() => {
    let live = true;
    setPage(cachedPage(artistId));
    setRelated([]);
    setLoading(peek(artistTopCacheKey(artistId)) === undefined);
    // One rejection discards all three answers, so fresh and cached parts are never mixed.
    Promise.all([
      fetchCached(artistCacheKey(artistId), () => getArtistDetails(artistId)),
      fetchCached(artistAlbumsCacheKey(artistId), () => getArtistAlbums(artistId)),
      fetchCached(artistTopCacheKey(artistId), () => getArtistTopTracks(artistId, TOP_SONGS)),
    ])
      .then(([artist, albums, popular]) => {
        if (!live) return;
        setPage({ artist, albums, popular });
        const tag = artist.ImageTags?.Primary;
        recordRecent({
          kind: 'artist',
          id: artistId,
          name: titleRef.current,
          sub: 'Artist',
          image: tag ? getImageUrl(artistId, tag, 200) : undefined,
        });
        // Not returned to the chain, so loading ends without waiting for it. A failure just leaves
        // the section empty.
        relatedArtists(artistId, popular).then(
          (r) => live && setRelated(r),
          () => {},
        );
      })
      // A failed load leaves the cached page on screen, without a message.
      .catch(() => {})
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [artistId]);

  return { ...page, related, loading };
}
