import { fetchItems, uniqueById } from './answers';
import { joinIds, validIds } from './ids';
import { currentUserId } from './request';
import { viaForm, withFormQuery } from './route-forms';
import type { LibraryItem } from './types';

/**
 * Library search: albums, artists and playlists, then songs, then the songs of artists whose name
 * contains the text, each item once at its first place. The artist lookup may fail without failing the
 * search; the other requests may not. A blank text finds nothing and asks nothing. `signal` cancels
 * every request of the search.
 */
export async function search(text: string, signal?: AbortSignal): Promise<LibraryItem[]> {
  const term = text.trim();
  if (term === '') return [];
  const needle = term.toLowerCase();
  const user = currentUserId();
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
  // Once either of them has failed, the search has failed: the artist's songs are not asked for then.
  let failed = false;
  for (const p of [others, songs])
    p.catch(() => {
      failed = true;
    });
  // The songs of matching artists are asked for as soon as the artist lookup answers, beside the
  // other two requests rather than after them.
  const artistSongs = viaForm('artists', user, '', (form) =>
    fetchItems({
      path: form.path,
      query: withFormQuery(form, { UserId: user, SearchTerm: term, Limit: 10 }),
      signal,
    }),
  ).then(
    (artists) => {
      const matching = validIds(
        artists.filter((a) => (a.Name ?? '').toLowerCase().includes(needle)).map((a) => a.Id),
      );
      return matching.length === 0 || failed
        ? []
        : fetchItems({
            path: '/Items',
            query: {
              UserId: user,
              Recursive: true,
              Fields: 'PrimaryImageAspectRatio',
              ArtistIds: joinIds(matching),
              IncludeItemTypes: 'Audio',
              SortBy: 'Album,SortName',
              Limit: 1000,
            },
            signal,
          });
    },
    (): LibraryItem[] => [],
  );
  const [otherItems, songItems, byArtist] = await Promise.all([others, songs, artistSongs]);
  return uniqueById([...otherItems, ...songItems, ...byArtist]);
}
