/** An item record exactly as the media server returns it; only the fields the app reads are named. */
export interface LibraryItem {
  Id: string;
  Name?: string;
  Type?: string;
  Artists?: string[];
  ArtistItems?: { Id: string; Name?: string }[];
  AlbumArtist?: string;
  AlbumArtists?: { Id: string; Name?: string }[];
  Album?: string;
  AlbumId?: string;
  ImageTags?: { Primary?: string; [kind: string]: string | undefined };
  /** Units of 100 ns; 10,000,000 ticks are one second. */
  RunTimeTicks?: number;
  MediaSources?: { Container?: string; Bitrate?: number; [field: string]: unknown }[];
  UserData?: { IsFavorite?: boolean; [field: string]: unknown };
  ProductionYear?: number;
  ChildCount?: number;
  DateCreated?: string;
  /** Only in playlist entry lists; differs from the song's `Id`. */
  PlaylistItemId?: string;
  [field: string]: unknown;
}

/** A list answer; `Items` may be missing (counts as empty) and so may `TotalRecordCount`. */
export interface ItemList {
  Items: LibraryItem[];
  TotalRecordCount?: number;
  [field: string]: unknown;
}

export interface SongsPage {
  items: LibraryItem[];
  total: number;
}
