// Demo companion service, mounted at "/companion" in the demo stack (or alone through `startCompanion`).
// It shares the media server's library and token table: a request is made by the user whose media-server
// token it carries ("X-Jellyfin-Token", or `api_key` for the direct files), and a `user_id` or user path
// that names anyone else is refused with 403. Error answers carry a `detail` text.
//
// Routes: GET /moods · GET /mood/{mood}?limit&user_id · GET /radio/{id}?limit&user_id · GET /mix/{userId}?size
// · GET /discover/{userId}?size · POST /smart_shuffle {track_ids,user_id,count?} · GET /lyrics/{id}?title&…
// · POST|GET /feedback · POST /tags {track_ids} · GET /cast/players · POST /cast/play · POST /cast/control
// · POST /client_log · POST /playback_report · GET /s/{id}.mp3?api_key={token} (Range answered with 206)
// · POST /remote/state · GET /remote/sessions?exclude · GET /remote/queue?session_id · POST /remote/command
// · the catalog and its download jobs (./catalog.ts).
// What tests read: `service.state` (logs, reports, feedback, cast players, remote players),
// `service.catalog` and `service.requests`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Mp3Audio, Mp3Store } from '../audio/mp3';
import { serveMp3 } from '../audio/serve';
import { type DemoService, startFrame } from '../frame';
import type { Library } from '../jellyfin/library';
import type { DemoUser, Users } from '../jellyfin/users';
import {
  createFaults,
  type FaultSettings,
  type Faults,
  faultSettingsFromEnv,
  handleFaultControl,
} from '../kit/faults';
import {
  HttpError,
  isRecord,
  Query,
  type RequestContext,
  Router,
  readJson,
  sendJson,
  splitUrl,
} from '../kit/http';
import { type CastPlayerState, control, defaultCastPlayers, play, publicPlayer } from './cast';
import { type AddSongHook, type Catalog, type CatalogOptions, createCatalog } from './catalog';
import { lyricsFor } from './lyrics';
import { Recommender } from './recommend';
import { RemoteRegistry } from './remote';
import { MOODS, type Mood, songTags } from './tags';

/** What the companion shares with the media server. */
export interface CompanionMedia {
  readonly library: Library;
  readonly users: Users;
  readonly audio: Mp3Store;
  /** How catalog downloads reach the library; without it every download job ends in "error". */
  readonly addSong?: AddSongHook;
}

export interface CompanionOptions {
  prefix?: string;
  faults?: FaultSettings;
  /** Mounts {prefix}/__faults and {prefix}/__recorded (default true). */
  controlRoutes?: boolean;
  /** The song's stored MP3; default: the media server's audio store at the song's own bit rate. */
  songAudio?: (song: number) => Mp3Audio;
  /** The remote registry's clock and how long a silent player stays listed (tests). */
  now?: () => number;
  remoteStaleMs?: number;
  /** Pace and size of the catalog (./catalog.ts). */
  catalog?: CatalogOptions;
}

/**
 * One body kept from /client_log or /playback_report. The handlers check only that it is a JSON
 * object, so readers of `body` must test its fields themselves.
 */
export interface RecordedEntry {
  received: number;
  /** The user whose token came with it, when one did. */
  userId?: string;
  body: unknown;
}

/**
 * One row of the request log. `handle` creates it before routing and fills it as the request
 * advances, so a request refused early leaves the later fields unset.
 */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Set only for a POST whose body was read to the end; a request refused before that keeps
   * undefined.
   */
  body: unknown;
  /** Whether a token came with the request, and whose it was. */
  token: boolean;
  /**
   * Missing while `token` is true means that the token was sent but matched no user.
   */
  userId?: string;
  status: number;
}

/**
 * Held in memory by one service instance. `clearRecorded` empties the logs and reports but leaves
 * feedback, cast players and remote sessions as they are.
 */
export interface CompanionState {
  logs: RecordedEntry[];
  reports: RecordedEntry[];
  /** user id → song id → rating */
  feedback: Map<string, Map<string, { rating: 'like' | 'dislike'; ts: number }>>;
  /**
   * One list for all users: the cast routes ask for a sign-in but do not tie a player to whoever
   * started it.
   */
  cast: CastPlayerState[];
  remote: RemoteRegistry;
}

export interface CompanionService extends DemoService {
  readonly state: CompanionState;
  readonly faults: Faults;
  /** Requests seen, oldest first (at most 1000). */
  readonly requests: SeenRequest[];
  /** The catalog's results and download jobs. */
  readonly catalog: Catalog;
  clearRecorded(): void;
}

const RECORD_LIMIT = 2000;
const BODY_LIMIT = 256 * 1024;
/**
 * A longer list is refused with 422, not cut short.
 */
const TAGS_LIMIT = 600;
const MAX_LIST = 500;

/**
 * What handlers receive. `handle` sets `user` only after a token was matched and `body` only for
 * POST, so both stay optional and handlers go through `need` and `bodyOf`.
 */
interface Ctx extends RequestContext {
  user?: DemoUser;
  body?: unknown;
}

/** A 422 with the validation problems as a `detail` list, as typed APIs answer. */
class Invalid extends HttpError {
  /**
   * The field name ends up in the answer's `loc`: a bad rating gives `loc: ["body", "rating"]`.
   */
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(422, message);
  }
}

/**
 * Turns the optional user into a certain one, or ends the request with 401. Only a request without
 * a token gets this far without a user, since `handle` has already refused a token it can't match.
 */
function need(ctx: Ctx): DemoUser {
  if (!ctx.user) throw new HttpError(401, 'Missing X-Jellyfin-Token: sign in to the media server first');
  return ctx.user;
}

/** The user a request acts for: the token's. A differing user id is refused. */
function actingUser(ctx: Ctx, claimed: unknown): DemoUser {
  const user = need(ctx);
  // An absent, null or empty claim means the token's own user. The comparison is strict, so a
  // number in a JSON body never matches a string id and gives 403.
  if (claimed !== undefined && claimed !== null && claimed !== '' && claimed !== user.id) {
    throw new HttpError(403, 'user_id does not match the signed-in user');
  }
  return user;
}

function bodyOf(ctx: Ctx): Record<string, unknown> {
  if (!isRecord(ctx.body)) throw new Invalid('body', 'Expected a JSON object');
  return ctx.body;
}

function idsField(body: Record<string, unknown>, name = 'track_ids'): string[] {
  const v = body[name];
  // `every` is true for an empty list, so [] passes here; a route that needs at least one id has
  // to check that itself, as /cast/play does.
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new Invalid(name, `${name} must be a list of ids`);
  return v as string[];
}

export function createCompanionService(
  media: CompanionMedia,
  options: CompanionOptions = {},
): CompanionService {
  const prefix = options.prefix ?? '/companion';
  const { library, users } = media;
  const faults = createFaults('companion', options.faults ?? {});
  const controlRoutes = options.controlRoutes ?? true;
  const recommender = new Recommender(library);
  // The library seed shifts the number handed to the store: song 5 in a library with seed 2 opens
  // 2000011. Libraries with different whole-number seeds thus don't share numbers while they hold
  // fewer than 1,000,003 songs.
  const songAudio =
    options.songAudio ??
    ((song: number) =>
      media.audio.open(song + library.seed * 1_000_003, library.songSeconds[song], library.songKbps[song]));
  const state: CompanionState = {
    logs: [],
    reports: [],
    feedback: new Map(),
    cast: defaultCastPlayers(),
    remote: new RemoteRegistry(options.now, options.remoteStaleMs),
  };
  const requests: SeenRequest[] = [];
  const catalog = createCatalog({
    library,
    audio: media.audio,
    prefix,
    addSong: media.addSong,
    options: options.catalog,
  });

  // Turns a public id into the library's number for it. An unknown id and an id of some other kind
  // of item both end in 404, so callers can index the song arrays with the result.
  const song = (id: string): number => {
    const ref = library.find(id);
    if (ref === undefined || library.kind(ref) !== 'Audio') throw new HttpError(404, `Song not found: ${id}`);
    return ref;
  };
  // Expects song numbers only, because it indexes `songIds` directly.
  const ids = (refs: number[]) => refs.map((r) => library.songIds[r]);
  // Looks up the user's ratings once and returns a test for single ids. A user without feedback
  // gets a test that is false for every id.
  const disliked = (user: DemoUser) => {
    const fb = state.feedback.get(user.id);
    return (id: string) => fb?.get(id)?.rating === 'dislike';
  };
  /** Song ids for a user, without the ones they disliked. */
  const forUser = (user: DemoUser, refs: number[]) => {
    // The filter runs after the recommender has applied the limit, so the answer can be shorter
    // than asked for: 50 picks with 3 disliked among them give 47 ids.
    const bad = disliked(user);
    return ids(refs).filter((id) => !bad(id));
  };
  const record = (list: RecordedEntry[], ctx: Ctx) => {
    list.push({ received: Date.now(), userId: ctx.user?.id, body: ctx.body });
    // The entry is added first and the oldest dropped after, so the 2001st leaves 2000 in the
    // list.
    if (list.length > RECORD_LIMIT) list.shift();
  };
  const player = (id: unknown): CastPlayerState => {
    // The id comes unchecked from the JSON body. Strict comparison means that a missing or
    // non-string id simply finds no player and gives 404.
    const p = state.cast.find((x) => x.id === id);
    if (!p) throw new HttpError(404, `Unknown cast player: ${String(id)}`);
    return p;
  };

  // Handlers report failure by throwing; `handle` turns an HttpError into its status and anything
  // else into 500. The user check comes first in them, so a request without a token gets 401
  // whatever else is wrong with it.
  const router = new Router<Ctx>()
    .add('GET', '/moods', (ctx) => {
      need(ctx);
      sendJson(ctx.res, 200, { moods: MOODS });
    })
    .add('GET', '/mood/{mood}', (ctx) => {
      const user = actingUser(ctx, ctx.query.get('user_id'));
      // Case is ignored: /mood/Chill works and the answer names the mood as "chill".
      const mood = ctx.params.mood.toLowerCase();
      // The cast is needed because `includes` on the typed list would accept only a Mood, while
      // this is still any string.
      if (!(MOODS as readonly string[]).includes(mood))
        throw new HttpError(404, `Unknown mood: ${ctx.params.mood}`);
      const limit = ctx.query.int('limit', 50, MAX_LIST);
      sendJson(ctx.res, 200, {
        mood,
        track_ids: forUser(user, recommender.moodMix(mood as Mood, limit, user.id)),
      });
    })
    .add('GET', '/radio/{id}', (ctx) => {
      const user = actingUser(ctx, ctx.query.get('user_id'));
      const seed = song(ctx.params.id);
      const limit = ctx.query.int('limit', 50, MAX_LIST);
      sendJson(ctx.res, 200, { track_ids: forUser(user, recommender.radio(seed, limit, user.id)) });
    })
    .add('GET', '/mix/{userId}', (ctx) => {
      // The path's user must be the token's own; another id is refused with 403 even if such a
      // user exists.
      const user = actingUser(ctx, ctx.params.userId);
      const size = ctx.query.int('size', 50, MAX_LIST);
      sendJson(ctx.res, 200, {
        name: 'Fresh Mix',
        track_ids: forUser(user, recommender.userMix(user, size)),
      });
    })
    .add('GET', '/discover/{userId}', (ctx) => {
      const user = actingUser(ctx, ctx.params.userId);
      const size = ctx.query.int('size', 30, MAX_LIST);
      sendJson(ctx.res, 200, {
        name: 'Something New',
        track_ids: forUser(user, recommender.discover(user, size)),
      });
    })
    .add('POST', '/smart_shuffle', (ctx) => {
      const body = bodyOf(ctx);
      const user = actingUser(ctx, body.user_id);
      const given = idsField(body);
      // By default one recommendation for every three songs given, rounded down: 10 ids give 3, 2
      // ids give 0. A null count is treated like a missing one.
      const count = body.count ?? Math.floor(given.length / 3);
      // Only the lower bound is refused here; a count above MAX_LIST passes and is capped when the
      // songs are picked.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
        throw new Invalid('count', 'count must be a whole number');
      // Unknown ids and items that aren't songs are dropped without an error, unlike in
      // /cast/play. They still counted towards the default above: 9 ids of which 4 are unknown
      // give 5 seeds and a count of 3.
      const seeds = given
        .map((id) => library.find(id))
        .filter((r): r is number => r !== undefined && r < library.songCount);
      // With no usable seed there is nothing to be similar to, so the answer is an empty list and
      // the recommender isn't called.
      const picked = seeds.length
        ? recommender.similar(seeds, Math.min(count, MAX_LIST), `shuffle:${user.id}`)
        : [];
      sendJson(ctx.res, 200, { recommended: forUser(user, picked) });
    })
    .add('GET', '/lyrics/{id}', (ctx) => {
      need(ctx);
      sendJson(ctx.res, 200, lyricsFor(library, song(ctx.params.id)));
    })
    .add('POST', '/feedback', (ctx) => {
      const user = need(ctx);
      const body = bodyOf(ctx);
      if (typeof body.track_id !== 'string') throw new Invalid('track_id', 'track_id is required');
      const rating = body.rating;
      // Null clears a rating and must be sent explicitly; a body without the field has undefined
      // here and is refused.
      if (rating !== 'like' && rating !== 'dislike' && rating !== null)
        throw new Invalid('rating', 'rating must be "like", "dislike" or null');
      // Called only for its 404, so that no rating is stored for an id that isn't a song.
      song(body.track_id);
      // The map is created on a user's first feedback. It is stored before the change, so even
      // clearing a rating that was never given leaves an empty map behind.
      const mine = state.feedback.get(user.id) ?? new Map();
      state.feedback.set(user.id, mine);
      if (rating === null) mine.delete(body.track_id);
      else mine.set(body.track_id, { rating, ts: Date.now() });
      sendJson(ctx.res, 200, { ok: true });
    })
    .add('GET', '/feedback', (ctx) => {
      const user = need(ctx);
      // Newest first, sorted on a copy of the map's entries. Rating a song again keeps its place
      // in the map but renews `ts`, which moves it to the front here.
      const mine = [...(state.feedback.get(user.id) ?? [])].sort((a, b) => b[1].ts - a[1].ts);
      sendJson(ctx.res, 200, {
        liked: mine.filter(([, f]) => f.rating === 'like').map(([id]) => id),
        disliked: mine.filter(([, f]) => f.rating === 'dislike').map(([id]) => id),
      });
    })
    .add('POST', '/tags', (ctx) => {
      need(ctx);
      const wanted = idsField(bodyOf(ctx));
      if (wanted.length > TAGS_LIMIT)
        throw new Invalid('track_ids', `At most ${TAGS_LIMIT} track ids a request`);
      // Keyed by id, so a repeated id appears once. Unknown and untagged songs have no key at all,
      // and the client has to treat a missing key as "no tags".
      const tags: Record<string, unknown> = {};
      for (const id of wanted) {
        const ref = library.find(id);
        // `songTags` indexes the song arrays, so a number at or above `songCount`, which is some
        // other item, must not reach it.
        const t = ref !== undefined && ref < library.songCount ? songTags(library, ref) : undefined;
        if (t) tags[id] = t;
      }
      sendJson(ctx.res, 200, { tags });
    })
    .add('GET', '/cast/players', (ctx) => {
      need(ctx);
      sendJson(ctx.res, 200, { players: state.cast.map(publicPlayer) });
    })
    .add('POST', '/cast/play', (ctx) => {
      need(ctx);
      const body = bodyOf(ctx);
      const p = player(body.player_id);
      const list = idsField(body);
      if (list.length === 0) throw new Invalid('track_ids', 'track_ids must not be empty');
      // Every id is checked before `play` runs, so one unknown song gives 404 and leaves the
      // player as it was.
      for (const id of list) song(id);
      const start = body.start_index ?? 0;
      // The index counts from 0 and must hit an entry: a list of 3 accepts 0, 1 and 2.
      if (typeof start !== 'number' || !Number.isInteger(start) || start < 0 || start >= list.length)
        throw new Invalid('start_index', 'start_index must point into track_ids');
      play(p, list, start);
      sendJson(ctx.res, 200, publicPlayer(p));
    })
    .add('POST', '/cast/control', (ctx) => {
      need(ctx);
      const body = bodyOf(ctx);
      const p = player(body.player_id);
      const { action, value } = body;
      if (action === 'volume') {
        // Both ends are allowed. Rounding comes after this check and can't leave the range: 99.6
        // becomes 100.
        if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 100)
          throw new Invalid('value', 'value must be a volume from 0 to 100');
        control(p, { action, value: Math.round(value) });
      } else if (action === 'play' || action === 'pause' || action === 'next') control(p, { action });
      else throw new Invalid('action', 'action must be play, pause, next or volume');
      sendJson(ctx.res, 200, publicPlayer(p));
    })
    .add('POST', '/remote/state', (ctx) => {
      // `need` is evaluated before `bodyOf`, so a missing token answers 401 even when the body is
      // bad too. The registry gets the token's user id, never one taken from the body.
      sendJson(ctx.res, 200, state.remote.report(need(ctx).id, bodyOf(ctx)));
    })
    .add('GET', '/remote/sessions', (ctx) => {
      const user = need(ctx);
      sendJson(ctx.res, 200, { sessions: state.remote.sessions(user.id, ctx.query.get('exclude')) });
    })
    .add('GET', '/remote/queue', (ctx) => {
      sendJson(ctx.res, 200, state.remote.queue(need(ctx).id, ctx.query.get('session_id')));
    })
    .add('POST', '/remote/command', (ctx) => {
      state.remote.command(need(ctx).id, bodyOf(ctx));
      sendJson(ctx.res, 200, { ok: true });
    })
    .add('POST', '/client_log', (ctx) => {
      need(ctx);
      if (!isRecord(ctx.body)) throw new Invalid('body', 'Expected a JSON object');
      record(state.logs, ctx);
      sendJson(ctx.res, 200, { ok: true });
    })
    .add('POST', '/playback_report', (ctx) => {
      need(ctx);
      if (!isRecord(ctx.body)) throw new Invalid('body', 'Expected a JSON object');
      record(state.reports, ctx);
      sendJson(ctx.res, 200, { ok: true });
    })
    .add('GET', '/s/{file}', async (ctx) => {
      // The greedy group removes only the last ".mp3", in any case: "a.mp3.MP3" gives the id
      // "a.mp3".
      const m = /^(.+)\.mp3$/i.exec(ctx.params.file);
      if (!m) throw new HttpError(404, 'Not found');
      if (!ctx.user) throw new HttpError(401, 'A valid api_key is required');
      // Awaited so that a failure while serving reaches the catch in `handle`. The song lookup
      // runs first, so an unknown id can still be answered with 404.
      await serveMp3(ctx.req, ctx.res, songAudio(song(m[1])));
    });
  // The catalog adds its routes to the same router, so its requests pass through the same token
  // check, body limit and request log.
  catalog.routes(router);

  function see(entry: SeenRequest) {
    requests.push(entry);
    if (requests.length > 1000) requests.shift();
  }

  // `url` is what follows the service's prefix, query included. The order matters: control routes,
  // faults, routing, token, body, handler.
  async function handle(req: IncomingMessage, res: ServerResponse, url: string): Promise<void> {
    const { path, search } = splitUrl(url);
    // Answered before faults are applied, so a switched-on fault can't block the route that
    // switches it off. These calls are not logged in `requests`.
    if (controlRoutes && /^\/__faults\/?$/.test(path)) return handleFaultControl(faults, req, res);
    if (controlRoutes && /^\/__recorded\/?$/.test(path) && req.method === 'GET') {
      return sendJson(res, 200, { logs: state.logs, reports: state.reports });
    }
    // A true result means that the fault has already dealt with the request; it then ends here and
    // never appears in `requests`.
    if (await faults.apply(req, res, url)) return;
    const method = (req.method ?? 'GET').toUpperCase();
    const query = new Query(search);
    const shownQuery = query.toObject();
    // Tests read this log: the key of a direct file stays out of it.
    for (const k of Object.keys(shownQuery)) if (k.toLowerCase() === 'api_key') shownQuery[k] = '***';
    const seen: SeenRequest = {
      method,
      path,
      query: shownQuery,
      body: undefined,
      token: false,
      status: 0,
    };
    // Once headers are out, the status can't change any more. Destroying the response breaks the
    // connection, so the client sees a cut-off answer instead of one that looks complete.
    const answer = (status: number, detail: unknown) => {
      if (!res.headersSent) sendJson(res, status, { detail });
      else res.destroy();
    };
    try {
      let found: ReturnType<Router<Ctx>['match']>;
      try {
        // Whatever `match` throws counts as the client's bad path and gives 400; without the inner
        // catch it would become a 500.
        found = router.match(method, path);
      } catch {
        throw new HttpError(400, 'Malformed path');
      }
      if (found === 'no-route') throw new HttpError(404, 'Not Found');
      if (found === 'bad-method') throw new HttpError(405, 'Method Not Allowed');
      const header = req.headers['x-jellyfin-token'];
      // The header wins over `api_key`. The `||` makes an empty header fall through to the query,
      // and an empty value there counts as no token.
      const token = (Array.isArray(header) ? header[0] : header) || query.get('api_key') || undefined;
      const ctx: Ctx = { req, res, method, path, params: found.params, query };
      if (token) {
        // Noted before the lookup, so the log also shows requests whose token was refused.
        seen.token = true;
        const info = users.lookup(token);
        const user = info && users.byId(info.userId);
        // A token that can't be matched ends the request on any route. A request without one goes
        // on, and the handler decides whether it needs a user.
        if (!user) throw new HttpError(401, 'Invalid or expired token');
        ctx.user = user;
        seen.userId = user.id;
      }
      // Read only after the route and the token have been accepted. The parsed object is shared by
      // the handler and the log, so a handler that changes it changes the logged body too.
      if (method === 'POST') ctx.body = seen.body = await readJson(req, BODY_LIMIT);
      await found.handler(ctx);
    } catch (e) {
      // Invalid extends HttpError, so it must be tested first; otherwise its answer would lose the
      // field and carry plain text.
      if (e instanceof Invalid)
        answer(422, [{ loc: ['body', e.field], msg: e.message, type: 'value_error' }]);
      else if (e instanceof HttpError) {
        // The rest of an oversized body may still be on its way, so the connection can't be reused
        // for another request.
        if (e.status === 413) res.setHeader('Connection', 'close');
        answer(e.status, e.message);
      } else answer(500, (e as Error)?.message ?? String(e));
    } finally {
      // Runs after success and failure alike, so the log holds the status the response ended up
      // with, including those set by `answer`.
      seen.status = res.statusCode;
      see(seen);
    }
  }

  // The catalog's previews and the song files encode in the media server's pool: held while this runs.
  const releasePool = media.audio.pool.hold();

  return {
    prefix,
    state,
    faults,
    requests,
    catalog,
    close: releasePool,
    // Empties the arrays in place, so a test that kept a reference to `state.logs` or `requests`
    // sees them cleared as well.
    clearRecorded() {
      state.logs.length = 0;
      state.reports.length = 0;
      requests.length = 0;
    },
    handle,
    describe: () => [
      `Companion service: ${prefix} — mixes, moods, radio, lyrics, tags, feedback, cast, remote link, logs, catalog`,
    ],
  };
}

/** Options from the environment: DEMO_FAULTS_COMPANION / DEMO_FAULTS, DEMO_FAULT_CONTROL=0. */
export function companionOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): CompanionOptions {
  // Only the exact value "0" turns the control routes off; unset or anything else leaves them on.
  return { faults: faultSettingsFromEnv('companion', env), controlRoutes: env.DEMO_FAULT_CONTROL !== '0' };
}

/** The companion service with its own media server on one ephemeral loopback port (tests, benchmarks). */
export async function startCompanion(
  media: CompanionMedia & DemoService,
  options: CompanionOptions & { port?: number } = {},
) {
  const service = createCompanionService(media, options);
  // The media server is mounted beside the companion, so one frame serves both and its `close`
  // closes both. Port 0 lets the system choose a free port.
  const frame = await startFrame({ services: [media, service], port: options.port ?? 0 });
  return { ...frame, service, base: `${frame.url}${service.prefix}` };
}
