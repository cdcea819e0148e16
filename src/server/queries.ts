// Read-only queries of the music library. Every id that goes into a path or query is checked first
// (see ids.ts); lists of ids keep only the ones that pass.
import { allPages } from './all-pages';
import { fetchBareList, fetchItem, fetchItems, fetchList, loadQuickFitting, uniqueById } from './answers';

export { loadQuickFitting };

import { joinIds, path, requireId, validIds } from './ids';
import { currentUserId } from './request';
import { viaForm, withFormQuery } from './route-forms';
import {
  type SharedRef,
  sharedList,
  sharedOneRef,
  sharedOneText,
  sharedPrimaryTags,
  sharedSource,
  sharedText,
} from './shared-values';
import type { ItemList, LibraryItem, SongsPage } from './types';

/**
 * Page size for the lists that are read to their end through `allPages`.
 */
const ALL_PAGE_SIZE = 500;
const IDS_PER_REQUEST = 80;
/** Song lists ask for the media sources: a queue entry is made from the record on screen. */
const SONG_FIELDS = 'MediaSources';

/** Fields of a song kept as they come (their texts shared between songs where they repeat). */
const SONG_VALUES = [
  'Name',
  'Type',
  'RunTimeTicks',
  'ProductionYear',
  'DateCreated',
  'PlaylistItemId',
  'IndexNumber',
  'ParentIndexNumber',
  'NormalizationGain',
  'AlbumNormalizationGain',
] as const;
/**
 * Songs of one album repeat these texts, so `slimSong` passes them through `sharedText` instead of
 * copying them as they come.
 */
const SONG_TEXTS = ['AlbumArtist', 'Album', 'AlbumId'] as const;
const SONG_REFS = ['ArtistItems', 'AlbumArtists', 'GenreItems'] as const;

type Ref = SharedRef;

/** The key naming a list of refs of a kind, or null when one of them has no id. */
function refsKey(kind: string, refs: readonly unknown[]): string | null {
  let key = `${kind}:`;
  for (let i = 0; i < refs.length; i++) {
    const r = refs[i] as Partial<Ref> | null | undefined;
    const id = r?.Id;
    if (typeof id !== 'string') return null;
    key += `${i === 0 ? '' : '\u0002'}${id}\u0001${r?.Name ?? ''}`;
  }
  return key;
}

/**
 * A long list keeps of each song only what the screens, the queue and the downloads read, of its media
 * source what the stream choice reads, and one copy of what songs of an album repeat: the server's full
 * records of a 100,000-song library would take several times the memory.
 */
function slimSong(item: LibraryItem): LibraryItem {
  const out: Record<string, unknown> = { Id: item.Id };
  for (const k of SONG_VALUES) if (item[k] !== undefined) out[k] = item[k];
  for (const k of SONG_TEXTS) {
    const v = item[k];
    if (typeof v === 'string') out[k] = sharedText(v);
  }
  for (const k of SONG_REFS) {
    const v: unknown = item[k];
    if (!Array.isArray(v)) continue;
    const one = v.length === 1 ? (v[0] as Partial<Ref> | null | undefined) : undefined;
    if (typeof one?.Id === 'string') {
      out[k] = sharedOneRef(k, one.Id, one.Name);
      continue;
    }
    const key = refsKey(k, v);
    if (key !== null)
      out[k] = sharedList(key, () => (v as Ref[]).map((r) => Object.freeze({ Id: r.Id, Name: r.Name })));
  }
  const artists = item.Artists;
  if (Array.isArray(artists) && artists.length === 1 && typeof artists[0] === 'string')
    out.Artists = sharedOneText(artists[0]);
  else if (Array.isArray(artists) && artists.every((a) => typeof a === 'string'))
    out.Artists = sharedList(`Artists:${artists.join('\u0001')}`, () => [...artists]);
  const primary = item.ImageTags?.Primary;
  if (typeof primary === 'string') out.ImageTags = sharedPrimaryTags(primary);
  if (item.UserData) out.UserData = { IsFavorite: item.UserData.IsFavorite, Played: item.UserData.Played };
  const source = item.MediaSources?.[0];
  if (source) {
    const one = sharedSource(source);
    out.MediaSources = sharedList(`Source:${one.Container}|${one.Bitrate}`, () => [one]);
  }
  return out as LibraryItem;
}

export async function getArtists(limit = 100, start = 0): Promise<ItemList> {
  const user = currentUserId();
  const query = {
    UserId: user,
    Recursive: true,
    IncludeItemTypes: 'Audio',
    SortBy: 'SortName',
    SortOrder: 'Ascending',
    StartIndex: start,
    Limit: limit,
  };
  // The request is put together inside the callback because its path comes from the form that
  // `viaForm` hands over.
  return viaForm('artists', user, '', (form) =>
    fetchList({ path: form.path, query: withFormQuery(form, query) }),
  );
}

export async function getAlbums(parent?: string, limit = 100, start = 0): Promise<ItemList> {
  const query = {
    UserId: currentUserId(),
    ParentId: parent === undefined ? undefined : requireId(parent, 'parent'),
    IncludeItemTypes: 'MusicAlbum',
    Recursive: true,
    SortBy: 'SortName',
    SortOrder: 'Ascending',
    Fields: 'PrimaryImageAspectRatio',
    StartIndex: start,
    Limit: limit,
  };
  return fetchList({ path: '/Items', query });
}

export async function getAllArtists(): Promise<LibraryItem[]> {
  // `allPages` passes start before limit, while `getArtists` takes limit first. Handing the
  // function over directly would swap the two numbers.
  return allPages((start, limit) => getArtists(limit, start), ALL_PAGE_SIZE);
}

export async function getAllAlbums(): Promise<LibraryItem[]> {
  return allPages((start, limit) => getAlbums(undefined, limit, start), ALL_PAGE_SIZE);
}

export async function getAlbumTracks(albumId: string): Promise<LibraryItem[]> {
  // Sorting by the parent index first keeps discs together: track 1 of disc 2 follows the last
  // track of disc 1.
  return fetchItems({
    path: '/Items',
    query: {
      UserId: currentUserId(),
      ParentId: requireId(albumId, 'album'),
      IncludeItemTypes: 'Audio',
      SortBy: 'ParentIndexNumber,IndexNumber',
      SortOrder: 'Ascending',
      Fields: SONG_FIELDS,
    },
  });
}

export async function getPlaylists(): Promise<LibraryItem[]> {
  return fetchItems({
    path: '/Items',
    query: {
      UserId: currentUserId(),
      IncludeItemTypes: 'Playlist',
      Recursive: true,
      SortBy: 'SortName',
      SortOrder: 'Ascending',
    },
  });
}

export async function getPlaylistTracks(playlistId: string): Promise<LibraryItem[]> {
  const playlist = requireId(playlistId, 'playlist');
  // No sort is sent, so the songs stay in the order of the server's answer.
  return fetchItems({
    path: path`/Playlists/${playlist}/Items`,
    query: { UserId: currentUserId(), Fields: SONG_FIELDS },
  });
}

/**
 * Unlike `getPlaylistTracks`, this also asks for `PlaylistItemId`, which names the entry and not
 * the song, so two entries of the same song can be told apart.
 */
export async function getPlaylistItemEntries(playlistId: string): Promise<LibraryItem[]> {
  const playlist = requireId(playlistId, 'playlist');
  return fetchItems({
    path: path`/Playlists/${playlist}/Items`,
    query: { UserId: currentUserId(), Fields: `PlaylistItemId,DateCreated,${SONG_FIELDS}` },
  });
}

/** The records of the given songs, asked for in runs of 80 ids one after the other, joined in run order. */
export async function getTracksByIds(ids: readonly string[]): Promise<LibraryItem[]> {
  // Ids that fail the check are dropped without an error. If none is left, the answer is empty and
  // no request is made.
  const wanted = validIds(ids);
  if (wanted.length === 0) return [];
  const user = currentUserId();
  const out: LibraryItem[] = [];
  // With 170 valid ids, `i` takes the values 0, 80 and 160, giving runs of 80, 80 and 10. If one
  // run fails the whole call fails, and the records already collected are not returned.
  for (let i = 0; i < wanted.length; i += IDS_PER_REQUEST) {
    const run = wanted.slice(i, i + IDS_PER_REQUEST);
    const items = await fetchItems({
      path: '/Items',
      query: { UserId: user, Ids: joinIds(run), Fields: 'MediaSources' },
    });
    // Inside a run the order is the server's; nothing here restores the order of `ids`, so a
    // caller that needs it must sort by id.
    out.push(...items);
  }
  return out;
}

export async function getMusicGenres(): Promise<LibraryItem[]> {
  const user = currentUserId();
  const query = { UserId: user, SortBy: 'SortName', SortOrder: 'Ascending' };
  return viaForm('genres', user, '', (form) =>
    fetchItems({ path: form.path, query: withFormQuery(form, query) }),
  );
}

export async function getTracksByGenre(genreId: string, limit = 1000): Promise<LibraryItem[]> {
  // A genre with more songs than `limit` comes back cut, and the plain array does not show it.
  return fetchItems({
    path: '/Items',
    query: {
      UserId: currentUserId(),
      IncludeItemTypes: 'Audio',
      Recursive: true,
      GenreIds: requireId(genreId, 'genre'),
      SortBy: 'AlbumArtist,Album,SortName',
      Limit: limit,
      Fields: 'MediaSources',
    },
  });
}

export async function getFavoriteCount(): Promise<number> {
  // The count comes from the total, not from the items: with 250 favourites one record is asked
  // for and 250 is returned. A missing total reads as 0.
  const list = await fetchList({
    path: '/Items',
    query: {
      UserId: currentUserId(),
      IncludeItemTypes: 'Audio',
      Recursive: true,
      Filters: 'IsFavorite',
      Limit: 1,
      Fields: '',
    },
  });
  return list.TotalRecordCount ?? 0;
}

export async function getFavoriteTracks(limit = 5000): Promise<LibraryItem[]> {
  // The filter matches that of `getFavoriteCount`, but the limit applies here: with 5200
  // favourites the count can say 5200 while this list stops at 5000.
  return fetchItems({
    path: '/Items',
    query: {
      UserId: currentUserId(),
      IncludeItemTypes: 'Audio',
      Recursive: true,
      Filters: 'IsFavorite',
      SortBy: 'Name',
      SortOrder: 'Ascending',
      Fields: `UserData,PrimaryImageAspectRatio,DateCreated,${SONG_FIELDS}`,
      Limit: limit,
    },
  });
}

export async function getRecentlyPlayedTracks(limit = 20): Promise<LibraryItem[]> {
  const user = currentUserId();
  // The query holds no `UserId`, unlike those for artists and genres; the user goes to `viaForm`
  // instead.
  const query = {
    IncludeItemTypes: 'Audio',
    Recursive: true,
    SortBy: 'DatePlayed',
    SortOrder: 'Descending',
    Filters: 'IsPlayed',
    Limit: limit,
    Fields: `PrimaryImageAspectRatio,${SONG_FIELDS}`,
  };
  return viaForm('items', user, '', (form) =>
    fetchItems({ path: form.path, query: withFormQuery(form, query) }),
  );
}

export async function getRecentlyAdded(limit = 20): Promise<LibraryItem[]> {
  const user = currentUserId();
  const query = { IncludeItemTypes: 'Audio', Limit: limit, Fields: `PrimaryImageAspectRatio,${SONG_FIELDS}` };
  // This route answers with a bare array and not with an object around `Items`, hence
  // `fetchBareList`.
  return viaForm('latest', user, '', (form) =>
    fetchBareList({ path: form.path, query: withFormQuery(form, query) }),
  );
}

/** The songs tab's orders: newest first, or by title (the server's sort name). */
export type SongOrder = 'newest' | 'title';

/**
 * `SortName` as second key orders songs that share a creation date, which matters when the list is
 * read page by page. The Record type makes the compiler demand an entry for a new order.
 */
const SONG_SORT: Record<SongOrder, { SortBy: string; SortOrder: string }> = {
  newest: { SortBy: 'DateCreated,SortName', SortOrder: 'Descending' },
  title: { SortBy: 'SortName', SortOrder: 'Ascending' },
};

/**
 * How a page is asked for: `fill` is a page of a whole-list fill (play all, a queue of the library), whose
 * records become rows and queue entries, so it carries only what those read — the primary image's tag,
 * and the media sources only when `sources` (the stream choice reads them at the current quality).
 */
export interface SongsPageOptions {
  fill?: boolean;
  sources?: boolean;
}

export async function getSongsPage(
  start = 0,
  limit = 200,
  searchText = '',
  order: SongOrder = 'newest',
  options: SongsPageOptions = {},
): Promise<SongsPage> {
  const user = currentUserId();
  const fields = options.fill
    ? options.sources === false
      ? 'DateCreated'
      : `DateCreated,${SONG_FIELDS}`
    : `PrimaryImageAspectRatio,DateCreated,${SONG_FIELDS}`;
  const query = {
    IncludeItemTypes: 'Audio',
    Recursive: true,
    ...SONG_SORT[order],
    StartIndex: start,
    Limit: limit,
    Fields: fields,
    ...(options.fill ? { EnableImageTypes: 'Primary', ImageTypeLimit: 1 } : {}),
    SearchTerm: searchText === '' ? undefined : searchText,
  };
  const keep = options.fill ? await loadQuickFitting() : undefined;
  const list = await viaForm('items', user, '', (form) =>
    fetchList({ path: form.path, query: withFormQuery(form, query) }, keep),
  );
  return { items: list.Items.map(slimSong), total: list.TotalRecordCount ?? 0 };
}

/** The name-ordered lists that can be entered at a letter. */
export type NamedList = 'albums' | 'artists' | 'songs';

/**
 * How many items of a name-ordered list sort before the given text: the index where that text would
 * start. Asks for no items, only the count (`NameLessThan` with `Limit` 0).
 */
export async function countNamesBefore(list: NamedList, before: string, searchText = ''): Promise<number> {
  const user = currentUserId();
  // With the names Abba, Beck and Cher, the text C gives 2, the zero-based index of Cher. Each
  // branch must select the same items as the list on screen, or the index points at the wrong row.
  const filter = { NameLessThan: before, StartIndex: 0, Limit: 0, Recursive: true };
  let answer: ItemList;
  if (list === 'artists') {
    const query = { ...filter, UserId: user, IncludeItemTypes: 'Audio', SortBy: 'SortName' };
    answer = await viaForm('artists', user, '', (form) =>
      fetchList({ path: form.path, query: withFormQuery(form, query) }),
    );
  } else if (list === 'albums') {
    const query = { ...filter, UserId: user, IncludeItemTypes: 'MusicAlbum', SortBy: 'SortName' };
    answer = await fetchList({ path: '/Items', query });
  } else {
    // The search text has to be the one given to `getSongsPage`, and the index fits its `title`
    // order, not `newest`.
    const query = {
      ...filter,
      IncludeItemTypes: 'Audio',
      SortBy: 'SortName',
      SearchTerm: searchText === '' ? undefined : searchText,
    };
    answer = await viaForm('items', user, '', (form) =>
      fetchList({ path: form.path, query: withFormQuery(form, query) }),
    );
  }
  return answer.TotalRecordCount ?? 0;
}

/** One item's record, in the form of the server's generation. */
export async function getItemRecord(id: string): Promise<LibraryItem> {
  const item = requireId(id);
  const user = currentUserId();
  // The id is checked before it reaches `viaForm`, and the form's own query is sent with nothing
  // added.
  return viaForm('item', user, item, (form) => fetchItem({ path: form.path, query: form.query }));
}

export async function getArtistDetails(artistId: string): Promise<LibraryItem> {
  // Checking here as well lets a bad id be reported as an artist id; `getItemRecord` checks
  // without a label.
  return getItemRecord(requireId(artistId, 'artist'));
}

export async function getArtistAlbums(artistId: string): Promise<LibraryItem[]> {
  // Filters on the album artist, whereas the track queries below use `ArtistIds`, which matches
  // artists credited on the songs.
  return fetchItems({
    path: '/Items',
    query: {
      UserId: currentUserId(),
      AlbumArtistIds: requireId(artistId, 'artist'),
      IncludeItemTypes: 'MusicAlbum',
      Recursive: true,
      SortBy: 'ProductionYear,SortName',
      SortOrder: 'Descending',
      Fields: 'PrimaryImageAspectRatio',
    },
  });
}

export async function getTracksByArtistIds(
  artistIds: readonly string[],
  limit = 3000,
): Promise<LibraryItem[]> {
  const ids = validIds(artistIds);
  if (ids.length === 0) return [];
  const items = await fetchItems({
    path: '/Items',
    query: {
      UserId: currentUserId(),
      ArtistIds: joinIds(ids),
      IncludeItemTypes: 'Audio',
      Recursive: true,
      SortBy: 'AlbumArtist,Album,ParentIndexNumber,IndexNumber,SortName',
      Fields: `PrimaryImageAspectRatio,${SONG_FIELDS}`,
      Limit: limit,
    },
  });
  // A song credited to several of the artists may come back more than once. Repeats are removed
  // after the server applied `limit`, so the result can be shorter than it.
  return uniqueById(items);
}

export async function getArtistTopTracks(artistId: string, limit = 10): Promise<LibraryItem[]> {
  return fetchItems({
    path: '/Items',
    query: {
      UserId: currentUserId(),
      ArtistIds: requireId(artistId, 'artist'),
      IncludeItemTypes: 'Audio',
      Recursive: true,
      SortBy: 'PlayCount,SortName',
      SortOrder: 'Descending',
      Limit: limit,
      Fields: SONG_FIELDS,
    },
  });
}

/** Whether the signed-in user likes the item; false when unknown, and false on any failure. */
export async function isFavorite(id: string): Promise<boolean> {
  // The await must stay inside the try, or a rejected request would escape the catch. A malformed
  // id also ends as false, since it is checked within this call.
  try {
    const answer = await getItemRecord(id);
    return answer.UserData?.IsFavorite === true;
  } catch {
    return false;
  }
}
