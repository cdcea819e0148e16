// The media server's routes: sign-in, item queries (user-scoped 10.8 forms and 10.10 forms), edits,
// streams, HLS, downloads and images.
import { hlsSegment, masterPlaylist, mediaPlaylist } from '../audio/hls';
import { type Mp3Audio, type Mp3Store, pickBitrate } from '../audio/mp3';
import { serveMp3 } from '../audio/serve';
import { needsPlainBody } from '../kit/faults';
import {
  HttpError,
  isRecord,
  type RequestContext,
  Router,
  readJson,
  sendCompressibleJson,
  sendJson,
  sendNoContent,
  sendText,
} from '../kit/http';
import { coverSvg } from './cover';
import { coverPng } from './cover-png';
import type { DemoGeneration, ServerGeneration } from './generation';
import { normalizeId } from './ids';
import {
  ItemQueries,
  type ItemQuery,
  type ItemRecord,
  itemRecord,
  parseFields,
  parseImageChoice,
  parseKinds,
  parseSortOrder,
  RecordCache,
  type RecordContext,
  userDataRecord,
} from './items';
import type { Library } from './library';
import {
  type AuthFields,
  type DemoUser,
  lockoutAfter,
  parseAuthHeader,
  type TokenInfo,
  type Users,
} from './users';

/**
 * One logged request. logRequest builds it with secrets already masked, and its status is filled
 * in later, once the response has finished.
 */
export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Set when the handler passes a parsed body to logRequest; handlers that read no body leave the
   * property out entirely.
   */
  body?: unknown;
  /** Where the access token came from, if any. */
  auth: 'header' | 'query' | 'none';
  client?: AuthFields;
  /**
   * Undefined until the response emits 'finish', so an entry read while its request is still
   * running has no status yet.
   */
  status?: number;
}

/**
 * What a handler gets: the kit's request context plus the demo server's shared state. Handlers
 * change library, users and requests in place, so an edit made by one request is seen by the next.
 */
export interface JellyfinContext extends RequestContext {
  library: Library;
  users: Users;
  audio: Mp3Store;
  serverId: string;
  requests: RequestLogEntry[];
  version: ServerGeneration;
  /** Told of the songs in every answer (the encoder works ahead on them when that is switched on). */
  sawSongs?: (refs: readonly number[]) => void;
}

/**
 * Query names whose values are masked in the log. They are compared in lower case, so ApiKey and
 * api_key are both covered; a new spelling accepted in identity has to be added here too.
 */
const SECRET_QUERY = new Set(['api_key', 'apikey']);
/**
 * One query engine and one record cache per library, created on first use. The weak keys let both
 * go when the library itself is dropped, which matters when several servers are started in one
 * process.
 */
const queries = new WeakMap<Library, ItemQueries>();
const records = new WeakMap<Library, RecordCache>();

function recordCache(library: Library): RecordCache {
  let c = records.get(library);
  if (!c) {
    c = new RecordCache(library);
    records.set(library, c);
  }
  return c;
}

/** Builds the songs' list JSON at start-up rather than on the first request for each page. */
export function warmRecords(library: Library, serverId: string): void {
  recordCache(library).warm(serverId);
}

/** A list answer assembled from cached item JSON. */
function sendList(
  ctx: JellyfinContext,
  rc: RecordContext,
  refs: number[],
  total: number,
  start: number,
  extra?: (ref: number, i: number) => ItemRecord,
) {
  // Reports the refs of this page, not the whole result, so the encoder works on what the client
  // was actually sent.
  ctx.sawSongs?.(refs);
  const cache = recordCache(ctx.library);
  // The cache puts the items between these two pieces of text, so together they must form one
  // valid JSON object. Total and start are numbers and need no escaping. The extra callback adds
  // properties per position, such as a playlist entry's id.
  const body = cache.list(
    rc,
    refs,
    '{"Items":[',
    `],"TotalRecordCount":${total},"StartIndex":${start}}`,
    extra,
  );
  sendCompressibleJson(ctx.res, 200, body, needsPlainBody(ctx.res));
}

/**
 * The engine keeps the users object of the first call for a library, so a library and its users
 * belong together for as long as the library lives.
 */
function itemQueries(ctx: JellyfinContext): ItemQueries {
  let q = queries.get(ctx.library);
  if (!q) {
    q = new ItemQueries(ctx.library, ctx.users);
    queries.set(ctx.library, q);
  }
  return q;
}

// ---- request identity ----

interface Identity {
  fields: AuthFields | undefined;
  token: string | undefined;
  from: RequestLogEntry['auth'];
}

/**
 * Finds the caller's token without checking it; signedIn does that. A token in the headers wins
 * over one in the query. Within the headers the order is the Token field of the authorization
 * header, then X-Emby-Token, then X-MediaBrowser-Token, and an empty value falls through to the
 * next.
 */
function identity(ctx: JellyfinContext): Identity {
  const { req, query } = ctx;
  // X-Emby-Authorization is read just when there is no Authorization header at all; the two are
  // not merged.
  const header = req.headers.authorization ?? (req.headers['x-emby-authorization'] as string | undefined);
  const fields = parseAuthHeader(header);
  const headerToken =
    fields?.Token ||
    (req.headers['x-emby-token'] as string | undefined) ||
    (req.headers['x-mediabrowser-token'] as string | undefined);
  if (headerToken) return { fields, token: headerToken, from: 'header' };
  // 12.x has legacy authorization off: the old `api_key` spelling is no token at all there.
  const legacy = ctx.version.generation === '12' ? undefined : query.get('api_key');
  const q = legacy ?? query.get('ApiKey');
  if (q) return { fields, token: q, from: 'query' };
  return { fields, token: undefined, from: 'none' };
}

/**
 * Adds an entry for this request to the shared log. Most handlers call it after the user check and
 * before they look at the item, so a 404 for an item is logged while a failed sign-in on those
 * routes is not.
 */
function logRequest(ctx: JellyfinContext, id: Identity, body?: unknown): void {
  const query: Record<string, string> = {};
  // A name that occurs twice in the query keeps its last value here, because the later one
  // overwrites the earlier one.
  for (const [k, v] of ctx.query.raw) query[k] = SECRET_QUERY.has(k.toLowerCase()) ? '***' : v;
  // The token is taken out of the client fields, so the log says which client called but not with
  // which token.
  const { Token: _t, ...client } = id.fields ?? {};
  const entry: RequestLogEntry = {
    method: ctx.method,
    path: ctx.path,
    query,
    auth: id.from,
    client: id.fields ? client : undefined,
  };
  if (body !== undefined) entry.body = body;
  ctx.requests.push(entry);
  // Each call adds one entry and drops at most one, so the log stays at 2000 entries or fewer,
  // with the oldest leaving first.
  if (ctx.requests.length > 2000) ctx.requests.shift();
  // The entry is already in the log at this point; the callback changes that same object, since
  // the status is not known before the handler has answered.
  ctx.res.once('finish', () => {
    entry.status = ctx.res.statusCode;
  });
}

/** The signed-in user of a request, or 401. */
function signedIn(ctx: JellyfinContext): { user: DemoUser; token: TokenInfo } {
  // The token must be known and its user must still exist. Either failure gives 401, and the text
  // differs by whether a token was sent at all.
  const id = identity(ctx);
  const token = ctx.users.lookup(id.token);
  const user = token && ctx.users.byId(token.userId);
  if (!token || !user)
    throw new HttpError(401, id.token ? 'Access token is invalid or revoked' : 'Authentication required');
  return { user, token };
}

/**
 * Returns the normalized form of an id, so results can be compared directly with stored ids. A
 * malformed id is a 400 here, while a well-formed id that belongs to nothing is left for the
 * caller to handle.
 */
function parseId(raw: string, what = 'id'): string {
  const id = normalizeId(raw);
  if (!id) throw new HttpError(400, `Invalid ${what}: expected 32 hexadecimal digits`);
  return id;
}

/** The path's user id must be the signed-in user's own. */
function pathUser(ctx: JellyfinContext): DemoUser {
  const { user } = signedIn(ctx);
  const wanted = parseId(ctx.params.userId, 'user id');
  // Another existing user gives 403 and an id that belongs to nobody gives 404. queryUser makes no
  // such difference and answers 403 for both.
  if (wanted !== user.id)
    throw new HttpError(
      ctx.users.byId(wanted) ? 403 : 404,
      ctx.users.byId(wanted) ? 'Access to another user is denied' : 'User not found',
    );
  return user;
}

/** The UserId query value (optional in the newer routes) must be the signed-in user's own. */
function queryUser(ctx: JellyfinContext): DemoUser {
  const { user } = signedIn(ctx);
  const raw = ctx.query.get('UserId');
  // Without a UserId the request simply acts for the owner of the token.
  if (raw) {
    const wanted = parseId(raw, 'UserId');
    if (wanted !== user.id) throw new HttpError(403, 'Access to another user is denied');
  }
  return user;
}

/**
 * Resolves a path id to a library ref. With a user given, somebody else's playlist looks the same
 * as a missing one. Without a user, ownership is not checked, and updateItem relies on that to let
 * an administrator rename any playlist.
 */
function findItem(ctx: JellyfinContext, raw: string, user?: DemoUser): number {
  const ref = ctx.library.find(parseId(raw, 'item id'));
  if (ref === undefined) throw new HttpError(404, 'Item not found');
  if (ctx.library.kind(ref) === 'Playlist' && user && ctx.library.playlist(ref).owner !== user.id)
    throw new HttpError(404, 'Item not found');
  return ref;
}

/**
 * No user is passed on to findItem because a playlist fails the kind check below in any case.
 */
function findSong(ctx: JellyfinContext, raw: string): number {
  const ref = findItem(ctx, raw);
  if (ctx.library.kind(ref) !== 'Audio') throw new HttpError(404, 'Item is not a song');
  return ref;
}

/**
 * For edits and listings of a playlist: another user's playlist gives 403 here, where findItem and
 * getPlaylist answer 404.
 */
function ownPlaylist(ctx: JellyfinContext, raw: string, user: DemoUser): number {
  const ref = ctx.library.find(parseId(raw, 'playlist id'));
  if (ref === undefined || ctx.library.kind(ref) !== 'Playlist')
    throw new HttpError(404, 'Playlist not found');
  if (ctx.library.playlist(ref).owner !== user.id)
    throw new HttpError(403, 'The playlist belongs to another user');
  return ref;
}

/**
 * Collects the choices in the query that shape a record. User data is included unless
 * EnableUserData is the word false in any letter case; allFields is set by singleItem, which
 * returns the full record whatever Fields says.
 */
function recordContext(ctx: JellyfinContext, user: DemoUser | undefined, allFields = false): RecordContext {
  return {
    library: ctx.library,
    users: ctx.users,
    user,
    serverId: ctx.serverId,
    fields: parseFields(ctx.query.list('Fields')),
    allFields,
    generation: ctx.version.generation,
    userData: ctx.query.get('EnableUserData')?.toLowerCase() !== 'false',
    images: parseImageChoice(ctx.query.get('EnableImages'), ctx.query.list('EnableImageTypes')),
  };
}

// ---- item queries ----

function refSet(ctx: JellyfinContext, name: string): Set<number> | undefined {
  // Undefined means the filter was not given, which is different from a set that matches nothing.
  // A malformed id still ends the request with 400; just well-formed unknown ids become -1.
  const list = ctx.query.list(name);
  if (!list.length) return undefined;
  // -1 stands for ids that exist nowhere, so the filter still applies (and matches nothing for them).
  return new Set(list.map((raw) => ctx.library.find(parseId(raw, name)) ?? -1));
}

/** GenreIds, and Genres by name (pipe-separated, as the server documents it); both given, both apply. */
function genreFilter(ctx: JellyfinContext): Set<number> | undefined {
  // With GenreIds naming genre A and Genres=A|B, the names give {A, B} and the intersection leaves
  // {A}. Were GenreIds to name C instead, the intersection would be empty and become {-1}.
  const byId = refSet(ctx, 'GenreIds');
  const names = ctx.query
    .list('Genres')
    .flatMap((n) => n.split('|'))
    .map((n) => n.trim().toLowerCase())
    .filter(Boolean);
  if (!names.length) return byId;
  const lib = ctx.library;
  // A genre's ref is genreBase plus its index in lib.genres. Names are compared whole and in lower
  // case, and if several genres share a name, all of them match.
  const byName = new Set(
    lib.genres.flatMap((g, i) => (names.includes(g.name.toLowerCase()) ? [lib.genreBase + i] : [])),
  );
  const both = byId ? new Set([...byName].filter((r) => byId.has(r))) : byName;
  // -1 keeps the filter on when no genre matched, so that it matches nothing.
  if (!both.size) both.add(-1);
  return both;
}

/**
 * Translates the query string into an ItemQuery for the list routes. Callers override what their
 * route fixes: latest sets types and sorting, artists and genres set types and clear ids and
 * parent.
 */
function buildQuery(ctx: JellyfinContext, user: DemoUser | undefined): ItemQuery {
  const q = ctx.query;
  const filters = q.list('Filters').map((f) => f.toLowerCase());
  // An entry in Filters wins over the separate parameter: IsFavorite=false together with
  // Filters=IsFavorite asks for favorites.
  let isFavorite = q.bool('IsFavorite');
  if (filters.includes('isfavorite') || filters.includes('isfavoriteorlikes')) isFavorite = true;
  let isPlayed = q.bool('IsPlayed');
  if (filters.includes('isplayed')) isPlayed = true;
  // Checked last, so if both isplayed and isunplayed are listed, the result is unplayed.
  if (filters.includes('isunplayed')) isPlayed = false;
  // Unknown ids in Ids are dropped: of two ids with one unknown, one ref remains. If all are
  // unknown the list is empty but still present, which keeps it distinct from a request without
  // Ids.
  const idList = q.list('Ids');
  const parentRaw = q.get('ParentId');
  let parent: number | undefined;
  if (parentRaw) {
    // A parent of -1 marks one that does not exist or a playlist of another user. Both look alike
    // to the client: answerQuery turns them into an empty list instead of an error.
    parent = ctx.library.find(parseId(parentRaw, 'ParentId')) ?? -1;
    if (
      parent >= 0 &&
      ctx.library.kind(parent) === 'Playlist' &&
      ctx.library.playlist(parent).owner !== user?.id
    )
      parent = -1;
  }
  return {
    user,
    types: parseKinds(q.list('IncludeItemTypes')),
    excludeTypes: parseKinds(q.list('ExcludeItemTypes')),
    ids: idList.length
      ? idList.map((raw) => ctx.library.find(parseId(raw, 'Ids'))).filter((r): r is number => r !== undefined)
      : undefined,
    parent,
    artistIds: refSet(ctx, 'ArtistIds'),
    albumArtistIds: refSet(ctx, 'AlbumArtistIds'),
    genreIds: genreFilter(ctx),
    isFavorite,
    isPlayed,
    searchTerm: q.get('SearchTerm')?.trim() || undefined,
    nameStartsWith: q.get('NameStartsWith') || undefined,
    nameStartsWithOrGreater: q.get('NameStartsWithOrGreater') || undefined,
    nameLessThan: q.get('NameLessThan') || undefined,
    sortBy: q.list('SortBy'),
    sortOrder: parseSortOrder(q.list('SortOrder')),
    start: q.int('StartIndex', 0),
    limit: q.has('Limit') ? q.int('Limit', 0) : undefined,
  };
}

function answerQuery(ctx: JellyfinContext, user: DemoUser | undefined, query: ItemQuery) {
  // The marker is handled before the query runs, so the answer has no items and a total of 0,
  // while StartIndex still repeats what was asked.
  const result = query.parent === -1 ? { refs: [], total: 0 } : itemQueries(ctx).run(query);
  sendList(ctx, recordContext(ctx, user), result.refs, result.total, query.start);
}

/**
 * The router passes a user that has already been checked, so a request with a bad token or user id
 * ends before it is logged here.
 */
function getItems(ctx: JellyfinContext, user: DemoUser) {
  logRequest(ctx, identity(ctx));
  answerQuery(ctx, user, buildQuery(ctx, user));
}

/**
 * Newest items. Songs come grouped by album as the real server groups music: one album record per album
 * among the newest songs (its ChildCount the number of those songs), unless GroupItems=false.
 */
function latest(ctx: JellyfinContext, user: DemoUser) {
  const q = buildQuery(ctx, user);
  // Without IncludeItemTypes the answer is about songs. If types are given and Audio is not among
  // them, albums are listed.
  const songs = !q.types || q.types.has('Audio');
  const limit = ctx.query.int('Limit', 20);
  // Grouping applies to songs alone and is on by default; a missing GroupItems counts as yes.
  const group = songs && ctx.query.bool('GroupItems') !== false;
  // When grouping, the limit counts albums and not songs, so the query must run without one: the
  // newest 20 songs might all come from a single album. The grouping loop below applies the limit
  // instead. The client's StartIndex, SortBy and SortOrder are ignored.
  const result = itemQueries(ctx).run({
    ...q,
    types: new Set([songs ? 'Audio' : 'MusicAlbum']),
    sortBy: ['DateCreated', 'SortName'],
    sortOrder: ['Descending'],
    start: 0,
    limit: group ? undefined : limit,
  });
  const rc = recordContext(ctx, user);
  // The refs may be albums, or every matching song when grouping. The pre-encoder's saw skips refs
  // that are not songs and ignores lists of more than 200, so neither case starts a large encode.
  ctx.sawSongs?.(result.refs);
  if (!group) {
    sendJson(
      ctx.res,
      200,
      result.refs.map((r) => itemRecord(rc, r)),
    );
    return;
  }
  const lib = ctx.library;
  // A Map keeps insertion order, so albums come out in the order of their newest song.
  const counts = new Map<number, number>();
  for (const song of result.refs) {
    const album = lib.albumBase + lib.songAlbum[song];
    // Stops at the first song that would open an album beyond the limit. With limit 2 and songs
    // from albums A, A, B, A, C, the loop ends at C and the answer is A with 3 and B with 1. Songs
    // after that point are not counted, even those of A or B.
    if (!counts.has(album) && counts.size >= limit) break;
    counts.set(album, (counts.get(album) ?? 0) + 1);
  }
  sendJson(
    ctx.res,
    200,
    [...counts].map(([album, n]) => ({ ...itemRecord(rc, album), ChildCount: n })),
  );
}

function artists(ctx: JellyfinContext, albumArtistsOnly: boolean) {
  const { user } = signedIn(ctx);
  logRequest(ctx, identity(ctx));
  // This check comes after logging, so a request for another user shows up in the log with its
  // 403; with queryUser it would end unlogged.
  const raw = ctx.query.get('UserId');
  if (raw && parseId(raw, 'UserId') !== user.id) throw new HttpError(403, 'Access to another user is denied');
  const q = buildQuery(ctx, user);
  const query: ItemQuery = {
    ...q,
    types: new Set(['MusicArtist']),
    sortBy: q.sortBy.length ? q.sortBy : ['SortName'],
    ids: undefined,
    parent: undefined,
  };
  if (albumArtistsOnly) {
    // Refs of the artists that own at least one album with songs; an artist whose albums are all
    // empty is left out.
    const used = new Set(
      ctx.library.albums.filter((a) => a.songs.length).map((a) => ctx.library.artistBase + a.artist),
    );
    // Runs without paging because the album-artist filter is applied afterwards. Paging first
    // would give short pages and a total that counts artists the filter removes.
    const result = itemQueries(ctx).run({ ...query, start: 0, limit: undefined });
    const refs = result.refs.filter((r) => used.has(r));
    // The page is cut from the filtered list: start 2 and limit 3 give slice(2, 5). An undefined
    // end runs to the end of the list.
    const end = query.limit === undefined ? undefined : query.start + query.limit;
    sendList(ctx, recordContext(ctx, user), refs.slice(query.start, end), refs.length, query.start);
    return;
  }
  answerQuery(ctx, user, query);
}

/**
 * Serves both /MusicGenres and /Genres. Ids and ParentId are ignored, and the order is by SortName
 * unless the client asks for another.
 */
function genres(ctx: JellyfinContext) {
  const user = queryUser(ctx);
  logRequest(ctx, identity(ctx));
  const q = buildQuery(ctx, user);
  answerQuery(ctx, user, {
    ...q,
    types: new Set(['MusicGenre']),
    ids: undefined,
    parent: undefined,
    sortBy: q.sortBy.length ? q.sortBy : ['SortName'],
  });
}

function singleItem(ctx: JellyfinContext, user: DemoUser) {
  logRequest(ctx, identity(ctx));
  const ref = findItem(ctx, ctx.params.itemId, user);
  ctx.sawSongs?.([ref]);
  sendJson(ctx.res, 200, itemRecord(recordContext(ctx, user, true), ref));
}

// ---- user data ----

function setFavorite(ctx: JellyfinContext, user: DemoUser, value: boolean) {
  logRequest(ctx, identity(ctx));
  const ref = findItem(ctx, ctx.params.itemId, user);
  // The record is changed in place and not written back, so this depends on data() returning the
  // stored object and not a copy. setPlayed works the same way.
  const d = ctx.users.data(user, ref);
  d.IsFavorite = value;
  sendJson(ctx.res, 200, userDataRecord(ctx.library.id(ref), d));
}

function setPlayed(ctx: JellyfinContext, user: DemoUser, value: boolean) {
  logRequest(ctx, identity(ctx));
  const ref = findItem(ctx, ctx.params.itemId, user);
  const d = ctx.users.data(user, ref);
  if (value) {
    // The date is checked before anything is changed, so a bad DatePlayed leaves the play count
    // alone. Without one, the current time is used; both are milliseconds since the epoch.
    const when = ctx.query.get('DatePlayed');
    const t = when ? Date.parse(when) : Date.now();
    if (Number.isNaN(t)) throw new HttpError(400, 'DatePlayed is not a date');
    d.Played = true;
    d.PlayCount += 1;
    d.lastPlayed = t;
  } else {
    // Marking as unplayed clears just the flag; PlayCount and lastPlayed keep their values.
    d.Played = false;
  }
  sendJson(ctx.res, 200, userDataRecord(ctx.library.id(ref), d));
}

// ---- playlists and edits ----

async function bodyOf(ctx: JellyfinContext): Promise<unknown> {
  const body = await readJson(ctx.req);
  return body;
}

function idList(ctx: JellyfinContext, raw: unknown, what: string): number[] {
  // Accepts a JSON array or a comma-separated text, where "a,,b" gives two ids. Anything else
  // counts as an empty list, and the caller decides whether that is allowed.
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',').filter(Boolean) : [];
  // Every id is resolved before the caller changes anything, so one unknown id or one that is not
  // a song refuses the whole request. Order and duplicates are kept.
  return list.map((v) => {
    if (typeof v !== 'string') throw new HttpError(400, `${what} must be a list of ids`);
    const ref = ctx.library.find(parseId(v, what));
    if (ref === undefined || ctx.library.kind(ref) !== 'Audio')
      throw new HttpError(404, `No song with id ${v}`);
    return ref;
  });
}

async function createPlaylist(ctx: JellyfinContext) {
  const { user } = signedIn(ctx);
  // The body is read before logging so that the log entry can include it; the other handlers with
  // a body keep the same order.
  const body = await bodyOf(ctx);
  logRequest(ctx, identity(ctx), body);
  if (body !== undefined && !isRecord(body)) throw new HttpError(400, 'The body must be a JSON object');
  // Each value is taken from the body first and from the query if it is missing or null there, so
  // a request without a body can give everything in its query.
  const b = body ?? {};
  const name = b.Name ?? ctx.query.get('Name');
  if (typeof name !== 'string' || !name.trim()) throw new HttpError(400, 'Name is required');
  const owner = b.UserId ?? ctx.query.get('UserId');
  if (
    owner !== undefined &&
    owner !== null &&
    (typeof owner !== 'string' || parseId(owner, 'UserId') !== user.id)
  )
    throw new HttpError(403, 'Playlists can only be created for yourself');
  // No ids at all is fine here and creates an empty playlist, unlike addToPlaylist, which refuses
  // an empty list.
  const songs = idList(ctx, b.Ids ?? ctx.query.list('Ids'), 'Ids');
  const p = ctx.library.createPlaylist(user.id, name.trim(), songs);
  sendJson(ctx.res, 200, { Id: p.id });
}

function playlistItems(ctx: JellyfinContext) {
  const user = queryUser(ctx);
  logRequest(ctx, identity(ctx));
  const ref = ownPlaylist(ctx, ctx.params.playlistId, user);
  const p = ctx.library.playlist(ref);
  const start = ctx.query.int('StartIndex', 0);
  const limit = ctx.query.has('Limit') ? ctx.query.int('Limit', 0) : undefined;
  // For a playlist of five entries, start 1 and limit 2 give the entries at 1 and 2, and the total
  // sent is still 5. The PlaylistItemId is taken by position in this page, since the same song may
  // be in it twice.
  const page = p.entries.slice(start, limit === undefined ? undefined : start + limit);
  sendList(
    ctx,
    recordContext(ctx, user),
    page.map((e) => e.song),
    p.entries.length,
    start,
    (_r, i) => ({
      PlaylistItemId: page[i].entryId,
    }),
  );
}

async function addToPlaylist(ctx: JellyfinContext) {
  const user = queryUser(ctx);
  const body = await bodyOf(ctx);
  logRequest(ctx, identity(ctx), body);
  const ref = ownPlaylist(ctx, ctx.params.playlistId, user);
  // The songs come from the query; the body is read just for the log.
  const songs = idList(ctx, ctx.query.list('Ids'), 'Ids');
  if (!songs.length) throw new HttpError(400, 'Ids is required');
  const p = ctx.library.playlist(ref);
  // Each addition gets an entry id of its own, even for a song already in the list, so that every
  // occurrence can be moved or removed separately.
  for (const s of songs) p.entries.push({ entryId: ctx.library.newEntryId(p.id), song: s });
  sendNoContent(ctx.res);
}

function removeFromPlaylist(ctx: JellyfinContext) {
  const { user } = signedIn(ctx);
  logRequest(ctx, identity(ctx));
  const ref = ownPlaylist(ctx, ctx.params.playlistId, user);
  // These are entry ids, not song ids: removing one occurrence of a song leaves its others in
  // place. Ids that match no entry are ignored and the answer is still 204.
  const entries = ctx.query.list('EntryIds').map((e) => parseId(e, 'EntryIds'));
  if (!entries.length) throw new HttpError(400, 'EntryIds is required');
  const gone = new Set(entries);
  const p = ctx.library.playlist(ref);
  p.entries = p.entries.filter((e) => !gone.has(e.entryId));
  sendNoContent(ctx.res);
}

async function movePlaylistItem(ctx: JellyfinContext) {
  const { user } = signedIn(ctx);
  const body = await bodyOf(ctx);
  logRequest(ctx, identity(ctx), body);
  const ref = ownPlaylist(ctx, ctx.params.playlistId, user);
  // The route calls this parameter itemId, but it holds the id of a playlist entry.
  const entryId = parseId(ctx.params.itemId, 'entry id');
  if (!/^\d+$/.test(ctx.params.newIndex)) throw new HttpError(400, 'newIndex must be a non-negative integer');
  const p = ctx.library.playlist(ref);
  const from = p.entries.findIndex((e) => e.entryId === entryId);
  if (from < 0) throw new HttpError(404, 'Playlist entry not found');
  // The entry is taken out before the new index is applied, so the index refers to the final
  // order. In A, B, C, moving A to 1 gives B, A, C. An index past the end, such as 99, is cut to
  // the remaining length and puts the entry last.
  const [entry] = p.entries.splice(from, 1);
  p.entries.splice(Math.min(Number(ctx.params.newIndex), p.entries.length), 0, entry);
  sendNoContent(ctx.res);
}

async function updateItem(ctx: JellyfinContext) {
  const { user } = signedIn(ctx);
  const body = await bodyOf(ctx);
  logRequest(ctx, identity(ctx), body);
  // Metadata edits need administrator rights; an administrator may rename any user's playlist.
  if (!user.isAdmin) throw new HttpError(403, 'Only administrators may edit item metadata');
  const ref = findItem(ctx, ctx.params.itemId);
  if (!isRecord(body)) throw new HttpError(400, 'The body must be the item record as a JSON object');
  // The Id in the record is optional, but if sent it must name the item in the path. It is
  // normalized first, so another accepted spelling of the same id passes.
  if (body.Id !== undefined && (typeof body.Id !== 'string' || normalizeId(body.Id) !== ctx.library.id(ref)))
    throw new HttpError(400, 'The record is of another item');
  if (typeof body.Name !== 'string' || !body.Name.trim())
    throw new HttpError(400, 'Name must be a non-empty text');
  // Name is the one field applied; the rest of the record is accepted and ignored.
  ctx.library.rename(ref, body.Name.trim());
  sendNoContent(ctx.res);
}

/**
 * GET /Playlists/{id} (10.9+): the song ids in playlist order, and who else may open it (demo playlists
 * are private and shared with nobody). A playlist the user may not see is not found, as on the server.
 */
function getPlaylist(ctx: JellyfinContext) {
  const { user } = signedIn(ctx);
  logRequest(ctx, identity(ctx));
  // Does its own lookup because ownPlaylist would answer 403 for another user's playlist and so
  // reveal that it exists.
  const ref = ctx.library.find(parseId(ctx.params.playlistId, 'playlist id'));
  if (
    ref === undefined ||
    ctx.library.kind(ref) !== 'Playlist' ||
    ctx.library.playlist(ref).owner !== user.id
  )
    throw new HttpError(404, 'Playlist not found');
  const p = ctx.library.playlist(ref);
  sendJson(ctx.res, 200, {
    OpenAccess: false,
    Shares: [],
    ItemIds: p.entries.map((e) => ctx.library.id(e.song)),
  });
}

/** POST /Playlists/{id} (10.9+): the owner changes the name; fields left out or null stay as they are. */
async function updatePlaylist(ctx: JellyfinContext) {
  const { user } = signedIn(ctx);
  const body = await bodyOf(ctx);
  logRequest(ctx, identity(ctx), body);
  const ref = ownPlaylist(ctx, ctx.params.playlistId, user);
  if (!isRecord(body)) throw new HttpError(400, 'The body must be a JSON object');
  const { Name, Ids } = body;
  if (Name !== undefined && Name !== null && (typeof Name !== 'string' || !Name.trim()))
    throw new HttpError(400, 'Name must be a non-empty text');
  // Resolved before the rename below, so an unknown song id refuses the request with both the name
  // and the entries unchanged.
  const songs = Ids === undefined || Ids === null ? undefined : idList(ctx, Ids, 'Ids');
  if (typeof Name === 'string') ctx.library.rename(ref, Name.trim());
  // An empty array is a value too: Ids of [] empties the playlist, while leaving Ids out keeps its
  // entries.
  if (songs) {
    const p = ctx.library.playlist(ref);
    // The list is replaced as a whole and every entry gets a new id, even for songs that were
    // there before, so entry ids a client read earlier no longer match.
    p.entries = songs.map((song) => ({ entryId: ctx.library.newEntryId(p.id), song }));
  }
  sendNoContent(ctx.res);
}

/** The server's default policy: administrators may delete media, other users may not. */
const mayDeleteContent = (user: DemoUser): boolean => user.isAdmin;

function deleteItem(ctx: JellyfinContext) {
  const { user } = signedIn(ctx);
  logRequest(ctx, identity(ctx));
  // Passing the user makes another user's playlist a 404, so any playlist that gets past this line
  // belongs to the caller.
  const ref = findItem(ctx, ctx.params.itemId, user);
  const kind = ctx.library.kind(ref);
  if (kind !== 'Audio' && kind !== 'Playlist') throw new HttpError(403, `A ${kind} cannot be deleted here`);
  // A song leaves everyone's library: only a user whose policy allows deletion may; a playlist, its owner.
  if (kind === 'Audio' && !mayDeleteContent(user))
    throw new HttpError(403, 'This user may not delete media (EnableContentDeletion is off)');
  ctx.library.remove(ref);
  sendNoContent(ctx.res);
}

// ---- sign-in ----

async function authenticate(ctx: JellyfinContext) {
  const body = await bodyOf(ctx);
  const id = identity(ctx);
  // The password is not kept in the request log.
  logRequest(ctx, id, isRecord(body) ? { ...body, Pw: body.Pw === undefined ? undefined : '***' } : body);
  if (!isRecord(body)) throw new HttpError(400, 'The body must be a JSON object with Username and Pw');
  const { Username, Pw } = body;
  if (typeof Username !== 'string' || !Username.trim()) throw new HttpError(400, 'Username is required');
  if (Pw !== undefined && Pw !== null && typeof Pw !== 'string')
    throw new HttpError(400, 'Pw must be a text');
  const f = id.fields;
  // All four fields are required before the password is looked at, since the token is issued for
  // this device and the session record repeats the values.
  if (!f?.Client || !f.DeviceId || !f.Device || !f.Version)
    throw new HttpError(400, 'The Authorization header must name Client, Device, DeviceId and Version');
  // A missing or null Pw is treated as the empty password. The result is a user, the word
  // 'disabled', or a falsy value for a wrong name or password; 'disabled' must be tested first
  // because it is truthy.
  const user = ctx.users.authenticate(Username, Pw ?? '');
  if (user === 'disabled') throw new HttpError(403, 'This user account is disabled');
  if (!user) throw new HttpError(401, 'Invalid user name or password');
  const token = ctx.users.issue(user, { deviceId: f.DeviceId, device: f.Device, client: f.Client });
  sendJson(ctx.res, 200, {
    User: userRecord(ctx, user),
    SessionInfo: {
      Id: token.token.slice(0, 16),
      UserId: user.id,
      UserName: user.name,
      Client: f.Client,
      DeviceName: f.Device,
      DeviceId: f.DeviceId,
      ApplicationVersion: f.Version,
      ServerId: ctx.serverId,
      IsActive: true,
      LastActivityDate: new Date().toISOString(),
      PlayableMediaTypes: [],
      SupportedCommands: [],
    },
    AccessToken: token.token,
    ServerId: ctx.serverId,
  });
}

/**
 * Shared by sign-in and the user routes. The password itself is not sent, just whether it is
 * non-empty, and EnableContentDeletion uses the same rule that deleteItem enforces, so the policy
 * shown matches what the server does.
 */
function userRecord(ctx: JellyfinContext, user: DemoUser) {
  return {
    Name: user.name,
    ServerId: ctx.serverId,
    Id: user.id,
    HasPassword: user.password !== '',
    HasConfiguredPassword: user.password !== '',
    HasConfiguredEasyPassword: false,
    EnableAutoLogin: false,
    Configuration: {
      PlayDefaultAudioTrack: true,
      DisplayMissingEpisodes: false,
      EnableNextEpisodeAutoPlay: true,
    },
    Policy: {
      IsAdministrator: user.isAdmin,
      IsHidden: false,
      IsDisabled: user.disabled,
      LoginAttemptsBeforeLockout: lockoutAfter(user),
      EnableAudioPlaybackTranscoding: true,
      EnableContentDeletion: mayDeleteContent(user),
      AuthenticationProviderId: 'Jellyfin.Server.Implementations.Users.DefaultAuthenticationProvider',
      PasswordResetProviderId: 'Jellyfin.Server.Implementations.Users.DefaultPasswordResetProvider',
    },
  };
}

// ---- media ----

/** The MP3 of a song: the stored file, or a transcode at a lower bit rate. */
export function songAudioOf(lib: Library, audio: Mp3Store, song: number, kbps?: number): Mp3Audio {
  const source = lib.songKbps[song];
  // A song is not raised above its stored rate: with a source of 192, a picked rate of 256 gives
  // 192 and one of 128 gives 128. Without kbps the stored rate is used, which is what the
  // pre-encoder asks for and what direct play opens.
  const rate = kbps === undefined ? source : Math.min(source, pickBitrate(kbps));
  return audio.open(lib.songSeed(song), lib.songSeconds[song], rate);
}

function songAudio(ctx: JellyfinContext, song: number, kbps?: number): Mp3Audio {
  return songAudioOf(ctx.library, ctx.audio, song, kbps);
}

function bitrateParam(ctx: JellyfinContext, ...names: string[]): number | undefined {
  // The first name present in the query wins, so callers list them by priority. Clients send bits
  // per second and the rest of the code counts in kilobits: 128000 becomes 128.
  for (const n of names) if (ctx.query.has(n)) return ctx.query.int(n, 0) / 1000;
  return undefined;
}

async function universal(ctx: JellyfinContext) {
  signedIn(ctx);
  logRequest(ctx, identity(ctx));
  const song = findSong(ctx, ctx.params.itemId);
  // An entry may carry codecs after a pipe; just the container before it counts.
  const containers = ctx.query.list('Container').map((c) => c.split('|')[0].toLowerCase());
  const maxKbps = bitrateParam(ctx, 'MaxStreamingBitrate');
  const sourceKbps = ctx.library.songKbps[song];
  // The stored file is sent when the client takes MP3, or names no container, and the limit allows
  // the source rate. A 320 source with MaxStreamingBitrate=128000 fails the second test and goes
  // on to a redirect or a transcode.
  const direct =
    (containers.length === 0 || containers.includes('mp3')) &&
    (maxKbps === undefined || sourceKbps <= maxKbps);
  if (direct) return serveMp3(ctx.req, ctx.res, songAudio(ctx, song));
  const protocol = (ctx.query.get('TranscodingProtocol') ?? 'http').toLowerCase();
  if (protocol === 'hls') {
    // The relative address leads to master.m3u8 beside this route, and the whole query goes along,
    // because the next request needs the same bit rate and any token given in the query.
    const search = ctx.query.raw.toString();
    ctx.res.writeHead(302, { Location: `master.m3u8?${search}`, 'Content-Length': '0' });
    ctx.res.end();
    return;
  }
  // Reached just for a transcode over plain HTTP; direct play and the HLS redirect have returned
  // by now, and hlsAudio makes the same check for its own routes.
  if (maxKbps !== undefined && maxKbps < 32) throw new HttpError(400, 'MaxStreamingBitrate is below 32000');
  return serveMp3(ctx.req, ctx.res, songAudio(ctx, song, maxKbps));
}

async function stream(ctx: JellyfinContext) {
  signedIn(ctx);
  logRequest(ctx, identity(ctx));
  const song = findSong(ctx, ctx.params.itemId);
  const container = ctx.params.container?.toLowerCase();
  if (container && container !== 'mp3')
    throw new HttpError(400, `Container ${container} is not offered; use mp3`);
  const isStatic = ctx.query.bool('static') === true;
  // A static request gets the stored file whatever bit rates are in the query. Otherwise
  // AudioBitRate goes before MaxStreamingBitrate, and a value below 32 is ignored further down
  // instead of refused as in universal.
  const kbps = isStatic ? undefined : bitrateParam(ctx, 'AudioBitRate', 'MaxStreamingBitrate');
  return serveMp3(ctx.req, ctx.res, songAudio(ctx, song, kbps && kbps >= 32 ? kbps : undefined));
}

/**
 * The master playlist, the media playlist and the segments all get their audio here. They must
 * arrive at the same rate, or segment numbers and lengths would describe different files; that is
 * why each playlist passes its query on. Without a rate in the query, 128 is used.
 */
function hlsAudio(ctx: JellyfinContext, song: number): Mp3Audio {
  const kbps = bitrateParam(ctx, 'AudioBitRate', 'MaxStreamingBitrate');
  if (kbps !== undefined && kbps < 32) throw new HttpError(400, 'The bit rate is below 32000');
  return songAudio(ctx, song, kbps ?? 128);
}

function hlsMaster(ctx: JellyfinContext) {
  signedIn(ctx);
  logRequest(ctx, identity(ctx));
  const song = findSong(ctx, ctx.params.itemId);
  // Players resolve main.m3u8 against this address, so it stays under the same song, with the
  // query repeated.
  const search = ctx.query.raw.toString();
  sendText(
    ctx.res,
    200,
    masterPlaylist(hlsAudio(ctx, song), `main.m3u8?${search}`),
    'application/vnd.apple.mpegurl',
  );
}

function hlsMain(ctx: JellyfinContext) {
  signedIn(ctx);
  logRequest(ctx, identity(ctx));
  const song = findSong(ctx, ctx.params.itemId);
  const search = ctx.query.raw.toString();
  const audio = hlsAudio(ctx, song);
  // Each segment line points to hls1/main/ followed by its number, which is the path
  // hlsSegmentRoute answers, again with the query attached.
  sendText(
    ctx.res,
    200,
    mediaPlaylist(audio, (i) => `hls1/main/${i}.mp3?${search}`),
    'application/vnd.apple.mpegurl',
  );
}

async function hlsSegmentRoute(ctx: JellyfinContext) {
  signedIn(ctx);
  logRequest(ctx, identity(ctx));
  const song = findSong(ctx, ctx.params.itemId);
  // Digits alone are let through, so Number gives a whole number of zero or more. One past the
  // last segment is not caught here but ends as a 404 when hlsSegment returns nothing.
  if (!/^\d+$/.test(ctx.params.segmentId)) throw new HttpError(400, 'segmentId must be a number');
  const data = await hlsSegment(hlsAudio(ctx, song), Number(ctx.params.segmentId));
  if (!data) throw new HttpError(404, 'No such segment');
  ctx.res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'Content-Length': String(data.length),
    'Cache-Control': 'private, max-age=3600',
  });
  ctx.res.end(ctx.method === 'HEAD' ? undefined : data);
}

async function download(ctx: JellyfinContext) {
  signedIn(ctx);
  logRequest(ctx, identity(ctx));
  const song = findSong(ctx, ctx.params.itemId);
  // Keeps ASCII letters, digits, underscore, space, dot, parentheses and hyphen, and replaces each
  // other character, so quotes and line breaks cannot get into the file name: "Café: Live" becomes
  // "Caf__ Live".
  const name = ctx.library.songNames[song].replace(/[^\w .()-]/g, '_');
  return serveMp3(ctx.req, ctx.res, songAudio(ctx, song), { downloadName: `${name}.mp3` });
}

function image(ctx: JellyfinContext) {
  logRequest(ctx, identity(ctx));
  const ref = findItem(ctx, ctx.params.itemId);
  if (ctx.params.imageType.toLowerCase() !== 'primary') throw new HttpError(404, 'No image of that type');
  const lib = ctx.library;
  const kind = lib.kind(ref);
  if (kind === 'MusicGenre') throw new HttpError(404, 'The item has no image');
  // A song shows the cover of its album, so all songs of an album share one picture and one cache
  // entry.
  const owner = kind === 'Audio' ? lib.albumBase + lib.songAlbum[ref] : ref;
  const q = ctx.query;
  // The first width that is not zero decides, with 400 if none is given; fillWidth=200 gives 200.
  // Height parameters are not read.
  const size = q.int('fillWidth', 0, 4000) || q.int('maxWidth', 0, 4000) || q.int('width', 0, 4000) || 400;
  // A raster image unless SVG is asked for by name, as a real server serves its stored covers; JPEG
  // and WebP are answered as PNG, which the demo can encode.
  const svg = (q.get('format') ?? '').toLowerCase() === 'svg';
  const body = svg ? Buffer.from(coverSvg(lib.id(owner), lib.name(owner), size)) : pngCover(lib, owner, size);
  ctx.res.writeHead(200, {
    'Content-Type': svg ? 'image/svg+xml' : 'image/png',
    'Content-Length': String(body.length),
    'Cache-Control': 'public, max-age=86400',
  });
  // A HEAD request gets the same headers, including the length of the real image, but no body.
  ctx.res.end(ctx.method === 'HEAD' ? undefined : body);
}

/** Encoded covers by id and size: a page of rows asks for the same few again and again. */
const pngCovers = new Map<string, Buffer>();
const PNG_COVERS_KEPT = 400;

function pngCover(lib: JellyfinContext['library'], owner: number, size: number): Buffer {
  // The name is part of the key because it is drawn from when the cover is made: after a rename,
  // the next request makes a new picture instead of finding the old one.
  const key = `${lib.id(owner)}|${lib.name(owner)}|${size}`;
  let png = pngCovers.get(key);
  if (!png) {
    png = coverPng(lib.id(owner), lib.name(owner), size);
    // Makes room before adding, so the map holds at most 400 covers. The first key is the oldest
    // one inserted; a hit does not move a cover to the end, so age counts and not use.
    if (pngCovers.size >= PNG_COVERS_KEPT) pngCovers.delete(pngCovers.keys().next().value ?? '');
    pngCovers.set(key, png);
  }
  return png;
}

// ---- the table ----

/**
 * The routes of one server generation. Every generation keeps answering the user-scoped 10.8 forms, as
 * current servers still do; 10.8 does not know the forms that replaced them.
 */
export function buildRouter(generation: DemoGeneration = '10.10'): Router<JellyfinContext> {
  // True for the generations that have the newer routes without a user id in the path.
  const modern = generation !== '10.8';
  const r = new Router<JellyfinContext>();
  r.add('GET', '/System/Info/Public', (ctx) =>
    sendJson(ctx.res, 200, {
      LocalAddress: '',
      ServerName: 'Halvorin demo',
      Version: ctx.version.version,
      ProductName: 'Jellyfin Server',
      Id: ctx.serverId,
      StartupWizardCompleted: true,
    }),
  );
  r.add(['GET', 'POST'], '/System/Ping', (ctx) => sendJson(ctx.res, 200, 'Jellyfin Server'));
  r.add('POST', '/Users/AuthenticateByName', authenticate);
  r.add('GET', '/Users/Me', (ctx) => sendJson(ctx.res, 200, userRecord(ctx, signedIn(ctx).user)));
  r.add('GET', '/Users/{userId}', (ctx) => sendJson(ctx.res, 200, userRecord(ctx, pathUser(ctx))));

  // The user-scoped routes, and from 10.9 on their forms with an optional UserId query value.
  r.add('GET', '/Users/{userId}/Items', (ctx) => getItems(ctx, pathUser(ctx)));
  r.add('GET', '/Items', (ctx) => getItems(ctx, queryUser(ctx)));
  r.add('GET', '/Users/{userId}/Items/Latest', (ctx) => {
    const user = pathUser(ctx);
    // latest does not log by itself, unlike getItems and singleItem, so both of its routes do it
    // here, after the user check.
    logRequest(ctx, identity(ctx));
    latest(ctx, user);
  });
  r.add('GET', '/Users/{userId}/Items/{itemId}', (ctx) => singleItem(ctx, pathUser(ctx)));
  r.add('POST', '/Users/{userId}/FavoriteItems/{itemId}', (ctx) => setFavorite(ctx, pathUser(ctx), true));
  r.add('DELETE', '/Users/{userId}/FavoriteItems/{itemId}', (ctx) => setFavorite(ctx, pathUser(ctx), false));
  r.add('POST', '/Users/{userId}/PlayedItems/{itemId}', (ctx) => setPlayed(ctx, pathUser(ctx), true));
  r.add('DELETE', '/Users/{userId}/PlayedItems/{itemId}', (ctx) => setPlayed(ctx, pathUser(ctx), false));
  if (modern) {
    // The pattern /Items/{itemId} below also matches this path, with Latest as the id, so the
    // fixed path is registered ahead of it.
    r.add('GET', '/Items/Latest', (ctx) => {
      const user = queryUser(ctx);
      logRequest(ctx, identity(ctx));
      latest(ctx, user);
    });
    r.add('GET', '/Items/{itemId}', (ctx) => singleItem(ctx, queryUser(ctx)));
    r.add('POST', '/UserFavoriteItems/{itemId}', (ctx) => setFavorite(ctx, queryUser(ctx), true));
    r.add('DELETE', '/UserFavoriteItems/{itemId}', (ctx) => setFavorite(ctx, queryUser(ctx), false));
    r.add('POST', '/UserPlayedItems/{itemId}', (ctx) => setPlayed(ctx, queryUser(ctx), true));
    r.add('DELETE', '/UserPlayedItems/{itemId}', (ctx) => setPlayed(ctx, queryUser(ctx), false));
  }

  r.add('GET', '/Artists', (ctx) => artists(ctx, false));
  r.add('GET', '/Artists/AlbumArtists', (ctx) => artists(ctx, true));
  // The same handler under two names: 10.8 has just /MusicGenres, 12 has just /Genres, and the
  // generation between them answers both.
  if (generation !== '12') r.add('GET', '/MusicGenres', genres);
  if (modern) r.add('GET', '/Genres', genres);

  r.add('POST', '/Playlists', createPlaylist);
  // Without these routes, a 10.8 client renames a playlist through POST /Items/{itemId}, which
  // needs an administrator.
  if (modern) {
    r.add('GET', '/Playlists/{playlistId}', getPlaylist);
    r.add('POST', '/Playlists/{playlistId}', updatePlaylist);
  }
  r.add('GET', '/Playlists/{playlistId}/Items', playlistItems);
  r.add('POST', '/Playlists/{playlistId}/Items', addToPlaylist);
  r.add('DELETE', '/Playlists/{playlistId}/Items', removeFromPlaylist);
  r.add('POST', '/Playlists/{playlistId}/Items/{itemId}/Move/{newIndex}', movePlaylistItem);
  // Registered for every generation, so on 10.8 the path /Items/{itemId} exists with POST and
  // DELETE, and a GET on it is refused with 405 and not 404.
  r.add('POST', '/Items/{itemId}', updateItem);
  r.add('DELETE', '/Items/{itemId}', deleteItem);

  r.add(['GET', 'HEAD'], '/Audio/{itemId}/universal', universal);
  r.add(['GET', 'HEAD'], '/Audio/{itemId}/stream', stream);
  // The same handler as the line above; here the extension arrives as the container parameter, and
  // anything but mp3 is refused.
  r.add(['GET', 'HEAD'], '/Audio/{itemId}/stream.{container}', stream);
  r.add(['GET', 'HEAD'], '/Audio/{itemId}/master.m3u8', hlsMaster);
  r.add('GET', '/Audio/{itemId}/main.m3u8', hlsMain);
  r.add('GET', '/Audio/{itemId}/hls1/{playlistId}/{segmentId}.{container}', hlsSegmentRoute);
  r.add('GET', '/Items/{itemId}/Download', download);
  r.add(['GET', 'HEAD'], '/Items/{itemId}/Images/{imageType}', image);
  // The index is accepted for clients that send it but is not read, so each index gives the same
  // picture.
  r.add(['GET', 'HEAD'], '/Items/{itemId}/Images/{imageType}/{imageIndex}', image);
  return r;
}
