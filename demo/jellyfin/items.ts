// Item records as the media server answers them, and the item query behind /Items and its relatives.
import { mp3Size, pickBitrate, sampleCount } from '../audio/mp3';
import { HttpError } from '../kit/http';
import type { DemoGeneration } from './generation';
import { type ItemKind, type Library, sortName } from './library';
import type { DemoUser, UserItemData, Users } from './users';

/**
 * Ticks per second: durations are held in seconds and multiplied by this, so a 2.5 s song has
 * RunTimeTicks 25,000,000. Products are rounded because the seconds may be fractional.
 */
const TICKS = 10_000_000;

export type ItemRecord = Record<string, unknown>;

export interface RecordContext {
  library: Library;
  users: Users;
  user: DemoUser | undefined;
  serverId: string;
  /** Lower-cased names from the Fields parameter. */
  fields: Set<string>;
  /** Every optional field, as single-item answers carry. */
  allFields?: boolean;
  /** The server generation answering (absent: 10.10): which loudness fields the records carry. */
  generation?: DemoGeneration;
  /** `EnableUserData=false` leaves the user's data out (default: in, when there is a user). */
  userData?: boolean;
  /** Which image tags the records carry (`EnableImages`, `EnableImageTypes`); default both. */
  images?: ImageChoice;
}

/** The image tags of a record: the primary image's (`ImageTags`) and the backdrops' (`BackdropImageTags`). */
export interface ImageChoice {
  primary: boolean;
  backdrop: boolean;
}

/** NormalizationGain came with 10.9, songs' AlbumNormalizationGain with 10.11 (12 here). */
const hasGain = (ctx: RecordContext) => ctx.generation !== '10.8';
const hasAlbumGain = (ctx: RecordContext) => ctx.generation === '12';

/**
 * Lower-casing here is what makes the Fields parameter case-insensitive: the builders below test
 * lower-case names such as 'datecreated' against this set.
 */
export function parseFields(list: string[]): Set<string> {
  return new Set(list.map((f) => f.toLowerCase()));
}

/**
 * The image tags asked for: none with `EnableImages=false`, else those of `EnableImageTypes` (every
 * type when it is not given), as the server's lists do.
 */
export function parseImageChoice(enableImages: string | undefined, types: string[]): ImageChoice {
  if (enableImages?.toLowerCase() === 'false') return { primary: false, backdrop: false };
  if (types.length === 0) return { primary: true, backdrop: true };
  const named = new Set(types.map((t) => t.toLowerCase()));
  return { primary: named.has('primary'), backdrop: named.has('backdrop') };
}

const withUserData = (ctx: RecordContext) => ctx.user !== undefined && ctx.userData !== false;

/** Takes out of an item's record what the request's image and user-data options leave out. */
function trimRecord(ctx: RecordContext, rec: ItemRecord): ItemRecord {
  if (ctx.userData === false) delete rec.UserData;
  if (ctx.images && !ctx.images.primary) delete rec.ImageTags;
  if (ctx.images && !ctx.images.backdrop) delete rec.BackdropImageTags;
  return rec;
}

/**
 * `toISOString` throws a RangeError for NaN or a time outside the Date range, so `ms` must be a
 * real timestamp.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Missing user data gives the defaults of an untouched item. LastPlayedDate is left out when
 * `lastPlayed` is unset or 0. `userDataJson` writes the same fields in the same order, so a change
 * here has to be made there too.
 */
export function userDataRecord(itemId: string, d: UserItemData | undefined): ItemRecord {
  return {
    PlaybackPositionTicks: 0,
    PlayCount: d?.PlayCount ?? 0,
    IsFavorite: d?.IsFavorite ?? false,
    Played: d?.Played ?? false,
    ...(d?.lastPlayed ? { LastPlayedDate: iso(d.lastPlayed) } : {}),
    Key: itemId,
    ItemId: itemId,
  };
}

/** `userDataRecord` as JSON, written directly: every entry of every list carries one. */
function userDataJson(itemId: string, d: UserItemData | undefined): string {
  // The fragment carries its own leading comma, so leaving it out still gives valid JSON.
  const last = d?.lastPlayed ? `,"LastPlayedDate":"${iso(d.lastPlayed)}"` : '';
  // The id goes in without escaping, which works because ids are plain hex digits.
  return `{"PlaybackPositionTicks":0,"PlayCount":${d?.PlayCount ?? 0},"IsFavorite":${d?.IsFavorite ?? false},"Played":${d?.Played ?? false}${last},"Key":"${itemId}","ItemId":"${itemId}"}`;
}

/** Bytes of `,"UserData":{…}}` for an item its user never touched (ids are 32 ASCII hex digits). */
const DEFAULT_TAIL = `,"UserData":${userDataJson('0'.repeat(32), undefined)}}`.length;

/** Size in bytes of a song's stored MP3. */
export function songFileSize(library: Library, song: number): number {
  const kbps = pickBitrate(library.songKbps[song]);
  return mp3Size(sampleCount(library.songSeconds[song]), kbps);
}

/**
 * Builds the one source a song has, with one mono stream. The path and ETag come from ids alone,
 * and bitrates are given in bits per second, so a stored 128 becomes 128000 here.
 */
function mediaSources(library: Library, song: number): ItemRecord[] {
  const id = library.songIds[song];
  const bitrate = library.songKbps[song] * 1000;
  const ticks = Math.round(library.songSeconds[song] * TICKS);
  return [
    {
      Protocol: 'File',
      Id: id,
      Path: `/music/${library.albums[library.songAlbum[song]].id}/${id}.mp3`,
      Type: 'Default',
      Container: 'mp3',
      Size: songFileSize(library, song),
      Name: library.songNames[song],
      IsRemote: false,
      ETag: id.slice(0, 16),
      RunTimeTicks: ticks,
      ReadAtNativeFramerate: false,
      IgnoreDts: false,
      IgnoreIndex: false,
      GenPtsInput: false,
      SupportsTranscoding: true,
      SupportsDirectStream: true,
      SupportsDirectPlay: true,
      IsInfiniteStream: false,
      RequiresOpening: false,
      RequiresClosing: false,
      RequiresLooping: false,
      SupportsProbing: true,
      MediaStreams: [
        {
          Codec: 'mp3',
          TimeBase: '1/32000',
          DisplayTitle: `MP3 - Mono - ${library.songKbps[song]} kbps`,
          IsInterlaced: false,
          ChannelLayout: 'mono',
          BitRate: bitrate,
          Channels: 1,
          SampleRate: 32000,
          IsDefault: true,
          IsForced: false,
          Type: 'Audio',
          Index: 0,
          IsExternal: false,
          IsTextSubtitleStream: false,
          SupportsExternalStream: false,
          Level: 0,
        },
      ],
      MediaAttachments: [],
      Formats: [],
      Bitrate: bitrate,
      RequiredHttpHeaders: {},
      DefaultAudioStreamIndex: 0,
    },
  ];
}

function nameId(library: Library, ref: number): ItemRecord {
  return { Name: library.name(ref), Id: library.id(ref) };
}

/** The record of one item, with the optional fields the request asked for. */
export function itemRecord(ctx: RecordContext, ref: number, extra?: ItemRecord): ItemRecord {
  const { library: lib, user, users } = ctx;
  const kind = lib.kind(ref);
  if (kind === 'Audio') return songRecord(ctx, ref, extra);
  const want = (f: string) => ctx.allFields || ctx.fields.has(f.toLowerCase());
  const id = lib.id(ref);
  const rec: ItemRecord = { Name: lib.name(ref), ServerId: ctx.serverId, Id: id };
  if (want('DateCreated')) rec.DateCreated = iso(lib.created(ref));
  if (want('SortName')) rec.SortName = sortName(lib.name(ref));
  const seconds = lib.seconds(ref);
  const genre = lib.genreOf(ref);
  if (want('Genres') && genre !== undefined) {
    rec.Genres = [lib.name(genre)];
    rec.GenreItems = [nameId(lib, genre)];
  }
  switch (kind) {
    case 'MusicAlbum': {
      const album = lib.album(ref);
      const albumArtist = lib.albumArtist(ref);
      Object.assign(rec, {
        PremiereDate: iso(Date.UTC(album.year, 0, 1)),
        RunTimeTicks: Math.round((seconds ?? 0) * TICKS),
        ProductionYear: album.year,
        IsFolder: true,
        Type: 'MusicAlbum',
        ChildCount: album.songs.length,
        Artists: [lib.name(albumArtist)],
        ArtistItems: [nameId(lib, albumArtist)],
        AlbumArtist: lib.name(albumArtist),
        AlbumArtists: [nameId(lib, albumArtist)],
        ImageTags: { Primary: album.imageTag },
        BackdropImageTags: [],
        LocationType: 'FileSystem',
        NormalizationGain: hasGain(ctx) ? lib.albumGainDb(album) : undefined,
      });
      break;
    }
    case 'MusicArtist':
      Object.assign(rec, {
        IsFolder: true,
        Type: 'MusicArtist',
        ImageTags: { Primary: lib.artist(ref).imageTag },
        BackdropImageTags: [],
        LocationType: 'FileSystem',
      });
      break;
    case 'MusicGenre':
      Object.assign(rec, {
        IsFolder: true,
        Type: 'MusicGenre',
        ImageTags: {},
        BackdropImageTags: [],
        LocationType: 'FileSystem',
      });
      break;
    case 'Playlist': {
      const p = lib.playlist(ref);
      Object.assign(rec, {
        IsFolder: true,
        Type: 'Playlist',
        MediaType: 'Audio',
        ChildCount: p.entries.length,
        RunTimeTicks: Math.round((seconds ?? 0) * TICKS),
        ImageTags: { Primary: p.imageTag },
        BackdropImageTags: [],
        LocationType: 'FileSystem',
        CanDelete: user?.id === p.owner,
      });
      break;
    }
  }
  if (want('PrimaryImageAspectRatio') && kind !== 'MusicGenre') rec.PrimaryImageAspectRatio = 1;
  if (user) rec.UserData = userDataRecord(id, users.peek(user, ref));
  trimRecord(ctx, rec);
  return extra ? Object.assign(rec, extra) : rec;
}

/**
 * A song's record in one object literal: lists of hundreds of songs are built per request, and a
 * fixed shape keeps that cheap. Fields left undefined are not written by JSON.stringify.
 */
function songRecord(ctx: RecordContext, ref: number, extra?: ItemRecord): ItemRecord {
  const { library: lib, user, users } = ctx;
  const all = ctx.allFields === true;
  const f = ctx.fields;
  const album = lib.albums[lib.songAlbum[ref]];

  const feat = lib.songFeat[ref];
  const albumArtistItem = { Name: lib.artists[album.artist].name, Id: lib.artists[album.artist].id };
  const featItem = feat >= 0 ? { Name: lib.artists[feat].name, Id: lib.artists[feat].id } : undefined;
  const id = lib.songIds[ref];
  const genre = lib.genres[album.genre];
  const withGenres = all || f.has('genres');
  const rec: ItemRecord = {
    Name: lib.songNames[ref],
    ServerId: ctx.serverId,
    Id: id,
    DateCreated: all || f.has('datecreated') ? iso(lib.songCreated[ref]) : undefined,
    SortName: all || f.has('sortname') ? lib.songSort[ref] : undefined,
    Genres: withGenres ? [genre.name] : undefined,
    GenreItems: withGenres ? [{ Name: genre.name, Id: genre.id }] : undefined,
    Container: 'mp3',
    PremiereDate: `${String(album.year).padStart(4, '0')}-01-01T00:00:00.000Z`,
    RunTimeTicks: Math.round(lib.songSeconds[ref] * TICKS),
    ProductionYear: album.year,
    IndexNumber: lib.songTrack[ref],
    ParentIndexNumber: lib.songDisc[ref],
    IsFolder: false,
    Type: 'Audio',
    ParentId: all || f.has('parentid') ? album.id : undefined,
    Artists: featItem ? [albumArtistItem.Name, featItem.Name] : [albumArtistItem.Name],
    ArtistItems: featItem ? [albumArtistItem, featItem] : [albumArtistItem],
    Album: album.name,
    AlbumId: album.id,
    AlbumPrimaryImageTag: album.imageTag,
    AlbumArtist: albumArtistItem.Name,
    AlbumArtists: [{ Name: albumArtistItem.Name, Id: albumArtistItem.Id }],
    ImageTags: { Primary: album.imageTag },
    BackdropImageTags: [],
    LocationType: 'FileSystem',
    MediaType: 'Audio',
    MediaSources: all || f.has('mediasources') ? mediaSources(lib, ref) : undefined,
    PrimaryImageAspectRatio: all || f.has('primaryimageaspectratio') ? 1 : undefined,
    NormalizationGain: hasGain(ctx) ? lib.songGainDb(ref) : undefined,
    AlbumNormalizationGain: hasAlbumGain(ctx) ? lib.albumGainDb(album) : undefined,
    UserData: user ? userDataRecord(id, users.peek(user, ref)) : undefined,
  };
  trimRecord(ctx, rec);
  return extra ? Object.assign(rec, extra) : rec;
}

/**
 * JSON of list entries: the user-independent part is built once per item and field set and kept as
 * bytes, so a list answer is mostly copies of cached bytes rather than a large string to encode.
 */
export class RecordCache {
  /**
   * Albums, artists, genres and playlists per field set, by ref after the songs: the item's JSON followed by the UserData of a user who never touched
   * it and the closing brace; `DEFAULT_TAIL` bytes from the end is where the user's own part starts.
   */
  private readonly byFields = new Map<string, (Buffer | undefined)[]>();
  /** Songs' own fixed parts by ref (see `songCore`), kept until the library changes. */
  private readonly cores: (Buffer | undefined)[] = [];
  /**
   * The three caches (`cores`, `albumParts`, `byFields`) each keep their own version and clear
   * themselves on first use after the library's version changes. A library change that leaves the
   * version alone would therefore go on serving old bytes.
   */
  private coreVersion = -1;
  /**
   * Number of entries stored in `byFields` across all field sets, used to cap its size.
   */
  private cached = 0;
  private version = -1;

  constructor(private readonly library: Library) {}

  private lastCtx: RecordContext | undefined;
  private lastEntries: (Buffer | undefined)[] = [];

  /** By image choice (0–3: primary tag, backdrop tags) and album. */
  private readonly albumParts = [0, 1, 2, 3].map(() => new Map<number, Buffer>());
  private albumVersion = -1;

  /** The album's share of a song record (after a comma), the same for all its songs. */
  private albumPart(a: number, images: ImageChoice | undefined): Buffer {
    const lib = this.library;
    if (this.albumVersion !== lib.version) {
      for (const m of this.albumParts) m.clear();
      this.albumVersion = lib.version;
    }
    const primary = images?.primary !== false;
    const backdrop = images?.backdrop !== false;
    const parts = this.albumParts[(primary ? 1 : 0) + (backdrop ? 2 : 0)];
    let part = parts.get(a);
    if (part === undefined) {
      const album = lib.albums[a];
      const artist = lib.artists[album.artist];
      const j = JSON.stringify;
      part = Buffer.from(
        `,"Container":"mp3","PremiereDate":"${String(album.year).padStart(4, '0')}-01-01T00:00:00.000Z","ProductionYear":${album.year},` +
          `"IsFolder":false,"Type":"Audio","Album":${j(album.name)},"AlbumId":"${album.id}",` +
          `"AlbumPrimaryImageTag":"${album.imageTag}","AlbumArtist":${j(artist.name)},"AlbumArtists":[{"Name":${j(artist.name)},"Id":"${artist.id}"}],` +
          (primary ? `"ImageTags":{"Primary":"${album.imageTag}"},` : '') +
          (backdrop ? '"BackdropImageTags":[],' : '') +
          '"LocationType":"FileSystem","MediaType":"Audio"',
      );
      parts.set(a, part);
    }
    return part;
  }

  /**
   * A song's own JSON, before its album's share (`albumPart`), the optional fields, its user data and
   * closing brace; written by hand, as lists of songs are large.
   */
  private songCore(serverId: string, ref: number): Buffer {
    // Emptying the array by its length drops every song's bytes at once.
    if (this.coreVersion !== this.library.version) {
      this.cores.length = 0;
      this.coreVersion = this.library.version;
    }
    // The lookup uses the ref alone, although the bytes contain `serverId`. One cache must
    // therefore serve a single server id.
    let core = this.cores[ref];
    if (core !== undefined) return core;
    const lib = this.library;
    const j = JSON.stringify;
    const a = lib.songAlbum[ref];
    const album = lib.albums[a];
    const main = lib.artists[album.artist];
    const featIndex = lib.songFeat[ref];
    const feat = featIndex >= 0 ? lib.artists[featIndex] : undefined;
    // The object is left open on purpose: `list` appends the album's part, the optional fields and
    // the closing brace. Anything added here must keep the text free of a trailing comma.
    let out = `{"Name":${j(lib.songNames[ref])},"ServerId":"${serverId}","Id":"${lib.songIds[ref]}"`;
    out += `,"RunTimeTicks":${Math.round(lib.songSeconds[ref] * TICKS)},"IndexNumber":${lib.songTrack[ref]},"ParentIndexNumber":${lib.songDisc[ref]}`;
    out += feat
      ? `,"Artists":[${j(main.name)},${j(feat.name)}],"ArtistItems":[{"Name":${j(main.name)},"Id":"${main.id}"},{"Name":${j(feat.name)},"Id":"${feat.id}"}]`
      : `,"Artists":[${j(main.name)}],"ArtistItems":[{"Name":${j(main.name)},"Id":"${main.id}"}]`;
    core = Buffer.from(out);
    this.cores[ref] = core;
    return core;
  }

  /** The optional fields of a song that the request's Fields ask for, each with a leading comma. */
  private songOptional(ctx: RecordContext, ref: number): string {
    const lib = this.library;
    const f = ctx.fields;
    const all = ctx.allFields === true;
    const j = JSON.stringify;
    let out = '';
    if (all || f.has('datecreated')) out += `,"DateCreated":"${iso(lib.songCreated[ref])}"`;
    if (all || f.has('sortname')) out += `,"SortName":${j(lib.songSort[ref])}`;
    if (all || f.has('genres')) {
      const genre = lib.genres[lib.albums[lib.songAlbum[ref]].genre];
      out += `,"Genres":[${j(genre.name)}],"GenreItems":[{"Name":${j(genre.name)},"Id":"${genre.id}"}]`;
    }
    if (all || f.has('parentid')) out += `,"ParentId":"${lib.albums[lib.songAlbum[ref]].id}"`;
    if (all || f.has('mediasources')) out += `,"MediaSources":${j(mediaSources(lib, ref))}`;
    if (all || f.has('primaryimageaspectratio')) out += ',"PrimaryImageAspectRatio":1';
    if (hasGain(ctx)) out += `,"NormalizationGain":${lib.songGainDb(ref)}`;
    if (hasAlbumGain(ctx)) {
      const gain = lib.albumGainDb(lib.albums[lib.songAlbum[ref]]);
      if (gain !== undefined) out += `,"AlbumNormalizationGain":${gain}`;
    }
    return out;
  }

  /** Builds every song's fixed part ahead, so a page no one asked for yet costs what a repeated one does. */
  warm(serverId: string): void {
    // Only the song cores are built; album parts are still made on first use. The cores are
    // dropped when the library's version changes, after which they are rebuilt on demand or by
    // another call.
    for (const s of this.library.songs()) this.songCore(serverId, s);
  }

  /** The cached bytes of a song-less item for the request's field set (see `byFields`). */
  private entry(ctx: RecordContext, ref: number): Buffer {
    const lib = this.library;
    if (this.version !== lib.version || this.cached > 100000) {
      this.byFields.clear();
      this.cached = 0;
      this.version = lib.version;
      this.lastCtx = undefined;
    }
    if (ctx !== this.lastCtx) {
      this.lastCtx = ctx;
      const images = ctx.images ? `${ctx.images.primary}/${ctx.images.backdrop}` : '';
      const key = `${[...ctx.fields].sort().join(',')}|${images}`;
      let entries = this.byFields.get(key);
      if (!entries) {
        entries = [];
        this.byFields.set(key, entries);
      }
      this.lastEntries = entries;
    }
    const cacheable = lib.kind(ref) !== 'Playlist' && !ctx.allFields;
    let full = cacheable ? this.lastEntries[ref - lib.albumBase] : undefined;
    if (full === undefined) {
      const head = JSON.stringify(itemRecord({ ...ctx, user: undefined, userData: true }, ref)).slice(0, -1);
      full = Buffer.from(`${head},"UserData":${userDataJson(lib.id(ref), undefined)}}`);
      if (cacheable) {
        this.lastEntries[ref - lib.albumBase] = full;
        this.cached++;
      }
    }
    return full;
  }

  /** `before`, the items' JSON (with the request user's UserData) joined by commas, then `after`, as one buffer. */
  list(
    ctx: RecordContext,
    refs: number[],
    before: string,
    after: string,
    extra?: (ref: number, i: number) => ItemRecord,
  ): Buffer {
    const lib = this.library;
    const parts: Buffer[] = new Array(refs.length);
    const albums: (Buffer | undefined)[] = new Array(refs.length);
    const tails: (string | undefined)[] = new Array(refs.length);
    // Three bytes per UTF-16 unit bound any string's UTF-8 size.
    let bound = (before.length + after.length + refs.length) * 3;
    for (let i = 0; i < refs.length; i++) {
      const ref = refs[i];
      const song = lib.kind(ref) === 'Audio';
      const more = extra?.(ref, i);
      const data = ctx.user && ctx.users.peek(ctx.user, ref);
      let tail = song ? this.songOptional(ctx, ref) : '';
      let part: Buffer;
      if (song) {
        part = this.songCore(ctx.serverId, ref);
        const album = this.albumPart(lib.songAlbum[ref], ctx.images);
        albums[i] = album;
        bound += album.length;
      } else {
        const full = this.entry(ctx, ref);
        if (withUserData(ctx) && !data && !more) {
          parts[i] = full;
          bound += full.length;
          continue;
        }
        part = full.subarray(0, full.length - DEFAULT_TAIL);
      }
      if (more)
        for (const [k, v] of Object.entries(more)) tail += `,${JSON.stringify(k)}:${JSON.stringify(v)}`;
      if (withUserData(ctx)) tail += `,"UserData":${userDataJson(lib.id(ref), data || undefined)}`;
      tail += '}';
      parts[i] = part;
      tails[i] = tail;
      bound += part.length + tail.length * 3;
    }
    const out = Buffer.allocUnsafe(bound);
    let at = out.write(before, 0);
    for (let i = 0; i < refs.length; i++) {
      if (i > 0) out[at++] = 0x2c;
      at += parts[i].copy(out, at);
      const album = albums[i];
      if (album !== undefined) at += album.copy(out, at);
      const tail = tails[i];
      if (tail !== undefined) at += out.write(tail, at);
    }
    at += out.write(after, at);
    return out.subarray(0, at);
  }
}

// ---- queries ----

export interface ItemQuery {
  user: DemoUser | undefined;
  types?: Set<ItemKind>;
  excludeTypes?: Set<ItemKind>;
  /**
   * Refs, not id strings. When present they are the only candidates, and `parent` is ignored.
   */
  ids?: number[];
  parent?: number;
  artistIds?: Set<number>;
  albumArtistIds?: Set<number>;
  genreIds?: Set<number>;
  /**
   * False differs from undefined: false asks for items that are not favourites, undefined does not
   * filter. `isPlayed` works the same way.
   */
  isFavorite?: boolean;
  isPlayed?: boolean;
  searchTerm?: string;
  /** Name filters, compared with the sort name (lower case, without a leading article). */
  nameStartsWith?: string;
  /**
   * Inclusive lower bound, while `nameLessThan` is exclusive. With "b" and "c", the sort name
   * "beta" passes and "c" does not.
   */
  nameStartsWithOrGreater?: string;
  nameLessThan?: string;
  /**
   * Most significant key first, in any letter case. Names that `keyFn` does not know are skipped.
   */
  sortBy: string[];
  /**
   * Matched to `sortBy` by position; a key without an order of its own takes the first one, and an
   * empty list means ascending.
   */
  sortOrder: ('Ascending' | 'Descending')[];
  start: number;
  /**
   * Undefined returns everything from `start` on; 0 returns no refs but still a full total.
   */
  limit?: number;
}

export interface QueryResult {
  refs: number[];
  /**
   * Matches before paging, so it can be larger than `refs.length`.
   */
  total: number;
}

type KeyFn = (ref: number) => string | number;

/**
 * Sort keys that depend on the library alone, in lower case. Orders by these can be shared between
 * users and requests. Play counts, dates played and favourites differ by user and 'random' by
 * call, so adding one of them here would serve a wrong cached order.
 */
const STATIC_KEYS = new Set([
  'sortname',
  'name',
  'datecreated',
  'parentindexnumber',
  'indexnumber',
  'albumartist',
  'album',
  'artist',
  'productionyear',
  'premieredate',
  'runtime',
]);

export class ItemQueries {
  private readonly orderCache = new Map<string, Int32Array>();
  private cacheVersion = -1;

  constructor(
    private readonly lib: Library,
    private readonly users: Users,
  ) {}

  /**
   * Each key must return one type for every ref, because a string and a number compared with < and
   * > can both be false and would count as equal. Missing values therefore become '' or 0 to suit
   * the key.
   */
  private keyFn(key: string, user: DemoUser | undefined, salt: number): KeyFn | undefined {
    const lib = this.lib;
    switch (key) {
      case 'sortname':
        return (r) => (r < lib.songCount ? lib.songSort[r] : sortName(lib.name(r)));
      case 'name':
        return (r) => (r < lib.songCount ? lib.songLower[r] : lib.name(r).toLowerCase());
      case 'datecreated':
        return (r) => lib.created(r);
      case 'parentindexnumber':
        return (r) => (r < lib.songCount ? lib.songDisc[r] : 0);
      case 'indexnumber':
        return (r) => (r < lib.songCount ? lib.songTrack[r] : 0);
      case 'albumartist':
        return (r) => {
          // A negative result means the item has no album artist; '' places such items first in
          // ascending order.
          const a = lib.albumArtist(r);
          return a < 0 ? '' : sortName(lib.name(a));
        };
      case 'album':
        return (r) => (r < lib.songCount ? sortName(lib.albums[lib.songAlbum[r]].name) : '');
      case 'artist':
        return (r) => (r < lib.songCount ? sortName(lib.name(lib.songArtists(r)[0])) : '');
      case 'productionyear':
      case 'premieredate':
        return (r) => lib.year(r) ?? 0;
      case 'runtime':
        return (r) => lib.seconds(r) ?? 0;
      case 'playcount':
        return (r) => (user ? (this.users.peek(user, r)?.PlayCount ?? 0) : 0);
      case 'dateplayed':
        return (r) => (user ? (this.users.peek(user, r)?.lastPlayed ?? 0) : 0);
      case 'isfavoriteorliked':
        return (r) => (user && this.users.peek(user, r)?.IsFavorite ? 1 : 0);
      case 'random':
        // The multiplier is odd, so distinct refs give distinct 32-bit keys, and `>>> 0` makes
        // them non-negative. A ref keeps its key throughout one sort because the salt is fixed for
        // that comparator.
        return (r) => Math.imul(r ^ salt, 2654435761) >>> 0;
      default:
        return undefined;
    }
  }

  private comparator(q: ItemQuery): ((a: number, b: number) => number) | undefined {
    const salt = (Math.random() * 2 ** 31) | 0;
    const keys: { fn: KeyFn; dir: number }[] = [];
    q.sortBy.forEach((k, i) => {
      const fn = this.keyFn(k.toLowerCase(), q.user, salt);
      if (!fn) return;
      // With three keys and the orders Descending, Ascending, the third key falls back to index 0
      // and sorts descending. The index counts unknown keys too, so a skipped key does not shift
      // the orders of those after it.
      const order = q.sortOrder[q.sortOrder.length > i ? i : 0] ?? 'Ascending';
      keys.push({ fn, dir: order === 'Descending' ? -1 : 1 });
    });
    // With no usable key the caller keeps the candidates' own order, such as the track order of an
    // album.
    if (!keys.length) return undefined;
    return (a, b) => {
      for (const { fn, dir } of keys) {
        const x = fn(a);
        const y = fn(b);
        if (x < y) return -dir;
        if (x > y) return dir;
      }
      // Ties fall back to the ref, which makes the order complete and keeps pages of the same sort
      // consistent with each other.
      return a - b;
    };
  }

  /** All live songs in a fixed sort order, kept until the library changes. */
  private songOrder(q: ItemQuery): Int32Array | undefined {
    // One key outside the static set is enough to refuse: SortName with PlayCount goes through the
    // general path in `run`.
    if (!q.sortBy.length || !q.sortBy.every((k) => STATIC_KEYS.has(k.toLowerCase()))) return undefined;
    if (this.cacheVersion !== this.lib.version) {
      this.orderCache.clear();
      this.cacheVersion = this.lib.version;
    }
    const cacheKey = `${q.sortBy.join(',').toLowerCase()}|${q.sortOrder.join(',')}`;
    let order = this.orderCache.get(cacheKey);
    if (!order) {
      const cmp = this.comparator(q);
      if (!cmp) return undefined;
      const all = Int32Array.from(this.lib.songs());
      order = all.sort(cmp);
      this.orderCache.set(cacheKey, order);
    }
    return order;
  }

  private names: { version: number; text: string; starts: Int32Array } | undefined;

  /**
   * The songs whose lower-case name holds `term`, in index order, found in all names joined into one
   * text; undefined when the term holds the separator.
   */
  private songsNamed(term: string): number[] | undefined {
    const SEP = '\u0000';
    if (term.includes(SEP)) return undefined;
    const lib = this.lib;
    if (this.names?.version !== lib.version) {
      const starts = new Int32Array(lib.songCount + 1);
      let at = 0;
      for (let s = 0; s < lib.songCount; s++) {
        starts[s] = at;
        at += lib.songLower[s].length + 1;
      }
      starts[lib.songCount] = at;
      this.names = {
        version: lib.version,
        text: lib.songLower.slice(0, lib.songCount).join(SEP) + SEP,
        starts,
      };
    }
    const { text, starts } = this.names;
    const out: number[] = [];
    let from = text.indexOf(term);
    while (from >= 0) {
      // The song whose name holds this place: the last start at or before it.
      let lo = 0;
      let hi = lib.songCount - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= from) lo = mid;
        else hi = mid - 1;
      }
      out.push(lo);
      from = text.indexOf(term, starts[lo + 1]);
    }
    return out;
  }

  private byArtist: { version: number; songs: Map<number, number[]> } | undefined;

  /** The songs of any of the artists (as album artist or featured), in index order. */
  private songsBy(artists: Set<number>): number[] {
    const lib = this.lib;
    if (this.byArtist?.version !== lib.version) {
      const songs = new Map<number, number[]>();
      for (let s = 0; s < lib.songCount; s++) {
        if (lib.songDeleted[s]) continue;
        for (const a of lib.songArtists(s)) {
          const list = songs.get(a);
          if (list) list.push(s);
          else songs.set(a, [s]);
        }
      }
      this.byArtist = { version: lib.version, songs };
    }
    const index = this.byArtist.songs;
    const lists = [...artists].map((a) => index.get(a) ?? []);
    if (lists.length === 1) return lists[0];
    return [...new Set(lists.flat())].sort((a, b) => a - b);
  }

  /** The filter of a query; undefined when nothing is filtered out. */
  private predicate(q: ItemQuery, typesKnown = false): ((ref: number) => boolean) | undefined {
    const lib = this.lib;
    const checks: ((r: number) => boolean)[] = [];
    // The check is skipped when the caller's candidates are already of the asked type, as with the
    // cached song order.
    if (q.types?.size && !typesKnown) checks.push((r) => q.types!.has(lib.kind(r)));
    if (q.excludeTypes?.size) checks.push((r) => !q.excludeTypes!.has(lib.kind(r)));
    if (q.searchTerm) {
      const term = q.searchTerm.toLowerCase();
      checks.push((r) => (r < lib.songCount ? lib.songLower[r] : lib.name(r).toLowerCase()).includes(term));
    }
    // The same value the 'sortname' key sorts by, so the prefix and range filters cut contiguous
    // stretches of a list sorted that way.
    const sortKey = (r: number) => (r < lib.songCount ? lib.songSort[r] : sortName(lib.name(r)));
    if (q.nameStartsWith) {
      const prefix = q.nameStartsWith.toLowerCase();
      checks.push((r) => sortKey(r).startsWith(prefix));
    }
    if (q.nameStartsWithOrGreater) {
      const from = q.nameStartsWithOrGreater.toLowerCase();
      checks.push((r) => sortKey(r) >= from);
    }
    if (q.nameLessThan) {
      const below = q.nameLessThan.toLowerCase();
      checks.push((r) => sortKey(r) < below);
    }
    if (q.artistIds?.size) {
      const set = q.artistIds;
      checks.push((r) => {
        const k = lib.kind(r);
        // A song matches through any of its artists, an album only through its album artist, and
        // other kinds never match.
        if (k === 'Audio') return lib.songArtists(r).some((a) => set.has(a));
        if (k === 'MusicAlbum') return set.has(lib.albumArtist(r));
        return false;
      });
    }
    if (q.albumArtistIds?.size) {
      const set = q.albumArtistIds;
      checks.push((r) => set.has(lib.albumArtist(r)));
    }
    if (q.genreIds?.size) {
      const set = q.genreIds;
      checks.push((r) => {
        const g = lib.genreOf(r);
        return g !== undefined && set.has(g);
      });
    }
    const user = q.user;
    if (q.isFavorite !== undefined) {
      const want = q.isFavorite;
      // Without a user, or without data for the item, the state counts as false, so asking for
      // true finds nothing and asking for false lets the item through.
      checks.push((r) => (user ? (this.users.peek(user, r)?.IsFavorite ?? false) : false) === want);
    }
    if (q.isPlayed !== undefined) {
      const want = q.isPlayed;
      checks.push((r) => (user ? (this.users.peek(user, r)?.Played ?? false) : false) === want);
    }
    // Undefined tells `run` that it can slice the cached order without visiting each song.
    if (!checks.length) return undefined;
    if (checks.length === 1) return checks[0];
    return (r) => {
      for (const c of checks) if (!c(r)) return false;
      return true;
    };
  }

  /** Candidates before filters: the given ids, a parent's children, or everything of the asked types. */
  private candidates(q: ItemQuery): Iterable<number> {
    const lib = this.lib;
    // Given ids keep their order and any duplicates; the filters in `run` still apply to them.
    if (q.ids) return q.ids;
    if (q.parent !== undefined) {
      const kind = lib.kind(q.parent);
      if (kind === 'MusicAlbum') return lib.album(q.parent).songs;
      if (kind === 'Playlist') return lib.playlist(q.parent).entries.map((e) => e.song);
      if (kind === 'MusicArtist') {
        const artist = q.parent;
        // Artists and genres as parents need a pass over all songs, unlike albums and playlists,
        // which hold their own lists.
        return [...lib.songs()].filter((s) => lib.songArtists(s).includes(artist));
      }
      if (kind === 'MusicGenre') {
        const g = q.parent;
        return [...lib.songs()].filter((s) => lib.genreOf(s) === g);
      }
      return [];
    }
    // An empty set counts as no type filter. Genres are not among the defaults, so they appear
    // only when asked for by type.
    const types = q.types?.size
      ? q.types
      : new Set<ItemKind>(['MusicAlbum', 'MusicArtist', 'Playlist', 'Audio']);
    const out: number[] = [];
    if (types.has('MusicAlbum'))
      for (let i = 0; i < lib.albums.length; i++) if (lib.albums[i].songs.length) out.push(lib.albumBase + i);
    if (types.has('MusicArtist'))
      for (let i = 0; i < lib.artists.length; i++) if (!lib.artists[i].hidden) out.push(lib.artistBase + i);
    if (types.has('MusicGenre')) for (let i = 0; i < lib.genres.length; i++) out.push(lib.genreBase + i);
    if (types.has('Playlist'))
      for (let i = 0; i < lib.playlists.length; i++) {
        const p = lib.playlists[i];
        // Refs come from array positions, so deleted playlists are skipped here while the index
        // keeps counting past them.
        if (!p.deleted && p.owner === q.user?.id) out.push(lib.playlistBase + i);
      }
    if (types.has('Audio')) for (const s of lib.songs()) out.push(s);
    return out;
  }

  run(q: ItemQuery): QueryResult {
    const start = q.start;
    const end = q.limit === undefined ? Number.POSITIVE_INFINITY : start + q.limit;
    const onlySongs = q.types?.size === 1 && q.types.has('Audio') && !q.ids && q.parent === undefined;
    // A search of 100,000 songs runs on each keystroke: the names are searched as one text, an artist's
    // songs come from an index, and the other filters and the order apply to the songs found alone.
    const term = q.searchTerm?.toLowerCase();
    const found = !onlySongs
      ? undefined
      : term
        ? this.songsNamed(term)
        : q.artistIds?.size
          ? this.songsBy(q.artistIds)
          : undefined;
    if (found) {
      const lib = this.lib;
      const keep = this.predicate({ ...q, searchTerm: term ? undefined : q.searchTerm }, true);
      const all = found.filter((r) => !lib.songDeleted[r] && (!keep || keep(r)));
      // A stable sort of songs in index order: the same order as the whole library's sorted by it.
      const cmp = this.comparator(q);
      if (cmp) all.sort(cmp);
      return { refs: all.slice(start, end), total: all.length };
    }
    const order = onlySongs ? this.songOrder(q) : undefined;
    if (order) {
      const keep = this.predicate(q, true);
      if (!keep)
        return { refs: Array.from(order.subarray(start, Math.min(end, order.length))), total: order.length };
      const refs: number[] = [];
      let total = 0;
      for (let i = 0; i < order.length; i++) {
        const r = order[i];
        if (!keep(r)) continue;
        if (total >= start && total < end) refs.push(r);
        total++;
      }
      return { refs, total };
    }
    const keep = this.predicate(q) ?? (() => true);
    const all: number[] = [];
    for (const r of this.candidates(q)) if (keep(r)) all.push(r);
    const cmp = this.comparator(q);
    if (cmp) all.sort(cmp);
    return { refs: all.slice(start, end), total: all.length };
  }
}

/**
 * The spellings used throughout; `parseKinds` compares without regard to case and returns these.
 */
export const ITEM_KINDS: ItemKind[] = ['Audio', 'MusicAlbum', 'MusicArtist', 'MusicGenre', 'Playlist'];

/** IncludeItemTypes values; kinds this library never holds (Movie, Folder…) simply match nothing. */
export function parseKinds(list: string[]): Set<ItemKind> | undefined {
  if (!list.length) return undefined;
  const out = new Set<ItemKind>();
  let unknown = false;
  for (const t of list) {
    const k = ITEM_KINDS.find((x) => x.toLowerCase() === t.toLowerCase());
    if (k) out.add(k);
    else unknown = true;
  }
  // An empty set would mean no filter, so a list of only unknown kinds yields a placeholder that
  // no item's kind equals. ['Movie'] thus finds nothing, while ['Movie', 'Audio'] gives just
  // Audio.
  if (!out.size && unknown) return new Set<ItemKind>(['__none__' as ItemKind]);
  return out;
}

/**
 * Keeps one result per input, so positions still line up with `sortBy`. Any other word ends the
 * request with a 400.
 */
export function parseSortOrder(list: string[]): ('Ascending' | 'Descending')[] {
  return list.map((s) => {
    const l = s.toLowerCase();
    if (l === 'ascending') return 'Ascending';
    if (l === 'descending') return 'Descending';
    throw new HttpError(400, `SortOrder must be Ascending or Descending, not ${s}`);
  });
}
