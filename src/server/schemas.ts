// What the media server's records must look like before anything reads them. Records are loose: every
// field passes on as it came (offline records, the snapshot and the car keep them whole); only the
// fields the app reads are checked, and a record whose field has the wrong type is left out. (A list in a
// record's place fails on its missing `Id`; where nothing is required, `looseRecord` refuses lists.)
import * as v from 'valibot';
import { looseRecord, textMatching } from '#/lib/checked';

const text = v.optional(v.string());
const count = v.optional(v.number());

/** An item named by another: an artist of a song, a genre. */
export const ItemRefSchema = v.looseObject({ Id: v.string(), Name: text });

const refs = v.optional(v.array(ItemRefSchema));

/** The media server's own ids: 32 hexadecimal digits. A record with another id could not be asked for again. */
const mediaServerId = textMatching(/^[0-9a-fA-F]{32}$/);

export const LibraryItemSchema = v.looseObject({
  Id: mediaServerId,
  Name: text,
  Type: text,
  Artists: v.optional(v.array(v.string())),
  ArtistItems: refs,
  AlbumArtist: text,
  AlbumArtists: refs,
  GenreItems: refs,
  Album: text,
  AlbumId: text,
  ImageTags: v.optional(v.looseObject({ Primary: text })),
  /** Units of 100 ns; 10,000,000 ticks are one second. */
  RunTimeTicks: count,
  MediaSources: v.optional(v.array(v.looseObject({ Container: text, Bitrate: count }))),
  UserData: v.optional(
    v.looseObject({ IsFavorite: v.optional(v.boolean()), Played: v.optional(v.boolean()) }),
  ),
  ProductionYear: count,
  ChildCount: count,
  IndexNumber: count,
  ParentIndexNumber: count,
  /** dB to the server's reference loudness (10.9 on; null while not measured); an album's on its record. */
  NormalizationGain: count,
  /** The value of a song's album, on the song (12.0 on). */
  AlbumNormalizationGain: count,
  DateCreated: text,
  /** Only in playlist entry lists; differs from the song's `Id`. */
  PlaylistItemId: text,
});

/** A list answer: `Items` may be missing (counts as empty) and so may `TotalRecordCount`. */
export const ItemListSchema = looseRecord({
  Items: v.optional(v.array(v.unknown())),
  TotalRecordCount: v.optional(v.number()),
});
