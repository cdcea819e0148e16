import { fetchItems, uniqueById } from './answers';
import { joinIds, validIds } from './ids';
import { currentUserId } from './request';
import { viaForm, withFormQuery } from './route-forms';
import type { LibraryItem } from './types';

/**
 * Library search: albums, artists and playlists, then songs, then the songs of artists whose name
 * contains the text, each item once at its first place. The artist lookup may fail without failing the
 * search; the other requests may not. A blank text finds nothing and asks nothing.
 */
export async function search(text: string): Promise<LibraryItem[]> {
  const term = text.trim();
  if (term === '') return [];
  const needle = term.toLowerCase();
  const user = currentUserId();
  const common = { UserId: user, Recursive: true, Fields: 'PrimaryImageAspectRatio', SearchTerm: term };
  const [others, songs, artists] = await Promise.all([
    fetchItems({
      path: '/Items',
      query: { ...common, IncludeItemTypes: 'MusicAlbum,MusicArtist,Playlist', Limit: 30 },
    }),
    fetchItems({ path: '/Items', query: { ...common, IncludeItemTypes: 'Audio', Limit: 200 } }),
    viaForm('artists', user, '', (form) =>
      fetchItems({
        path: form.path,
        query: withFormQuery(form, { UserId: user, SearchTerm: term, Limit: 10 }),
      }),
    ).catch((): LibraryItem[] => []),
  ]);
  const matching = validIds(
    artists.filter((a) => (a.Name ?? '').toLowerCase().includes(needle)).map((a) => a.Id),
  );
  const byArtist =
    matching.length === 0
      ? []
      : await fetchItems({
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
        });
  return uniqueById([...others, ...songs, ...byArtist]);
}
