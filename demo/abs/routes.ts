// Routes of the demo podcast server. Answers follow the shapes of the Audiobookshelf API documents
// where they cover them; fields the app does not read are filled with plausible values.
import type { Mp3Store } from '../audio/mp3';
import { serveMp3 } from '../audio/serve';
import { coverSvg } from '../jellyfin/cover';
import { HttpError, isRecord, type RequestContext, Router, readJson, sendJson, sendText } from '../kit/http';
import type { DemoEpisode, DemoShow } from './catalog';
import { type AbsState, LOGIN_WINDOW_MS, type MediaProgress } from './state';

/**
 * Everything a handler needs for one request. The four fields here are the same objects for each
 * request of a service, handed over by createAbsService, so a change made through state is seen by
 * later requests; the inherited request parts differ per request.
 */
export interface AbsContext extends RequestContext {
  shows: DemoShow[];
  state: AbsState;
  audio: Mp3Store;
  libraryId: string;
}

/**
 * Used both for the size announced in episodeJson and for the audio served by the file route. The
 * two must open the audio with the same rate, or the announced size would no longer describe the
 * file; the reported bitRate is derived from it too (64 * 1000 = 64000).
 */
const KBPS = 64;

/**
 * A Bearer header wins over the query. With no header, or one of another scheme, a GET or HEAD
 * falls back to `?token=`, while any other method ends up with an empty token.
 */
function bearer(ctx: AbsContext): string {
  const h = ctx.req.headers.authorization;
  if (typeof h === 'string' && /^Bearer\s+/i.test(h)) return h.replace(/^Bearer\s+/i, '').trim();
  // Media addresses carry the token in the query; only reads may do so.
  if (ctx.method === 'GET' || ctx.method === 'HEAD') return ctx.query.get('token') ?? '';
  return '';
}

/**
 * The /api handlers call this before they look anything up, so a request without a valid token
 * gets 401 even for an id that does not exist, rather than a 404.
 */
function authed(ctx: AbsContext): { userId: string; username: string } {
  const user = ctx.state.userForToken(bearer(ctx));
  if (!user) throw new HttpError(401, 'Unauthorized');
  return user;
}

function showOf(ctx: AbsContext, id: string): DemoShow {
  const show = ctx.shows.find((s) => s.id === id);
  if (!show) throw new HttpError(404, 'Item not found');
  return show;
}

/**
 * An episode without an `ino` is still listed, but with a null audioFile and with size and
 * duration 0, although the catalog holds a duration for it. Its audio is never opened.
 */
function episodeJson(show: DemoShow, e: DemoEpisode, audio: Mp3Store) {
  const size = e.ino ? audio.open(e.seed, e.duration, KBPS).size : 0;
  return {
    libraryItemId: show.id,
    id: e.id,
    index: e.index,
    season: '',
    episode: String(e.index),
    episodeType: 'full',
    title: e.title,
    subtitle: e.subtitle,
    description: e.description,
    enclosure: {
      url: `https://feeds.example/${show.id}/${e.id}.mp3`,
      type: 'audio/mpeg',
      length: String(size),
    },
    pubDate: new Date(e.publishedAt).toUTCString(),
    audioFile: e.ino
      ? {
          index: 1,
          ino: e.ino,
          duration: e.duration,
          bitRate: KBPS * 1000,
          codec: 'mp3',
          format: 'MP2/3 (MPEG audio layer 2/3)',
          channels: 1,
          channelLayout: 'mono',
          mimeType: 'audio/mpeg',
        }
      : null,
    publishedAt: e.publishedAt,
    addedAt: e.publishedAt + 3600000,
    updatedAt: e.publishedAt + 3600000,
    duration: e.ino ? e.duration : 0,
    size,
  };
}

function metadata(show: DemoShow) {
  return {
    title: show.title,
    titleIgnorePrefix: show.title,
    author: show.author,
    description: show.description,
    releaseDate: null,
    genres: show.genres,
    feedUrl: `https://feeds.example/${show.id}.xml`,
    imageUrl: null,
    explicit: false,
    language: 'en',
    type: 'episodic',
  };
}

/**
 * The expanded form carries the full episode list, the short one only its count, which spares the
 * library listing from opening the audio of each episode. updatedAt relies on buildCatalog putting
 * the newest episode first.
 */
function itemJson(ctx: AbsContext, show: DemoShow, expanded: boolean) {
  return {
    id: show.id,
    ino: String(show.addedAt),
    libraryId: ctx.libraryId,
    folderId: 'podcasts',
    path: `/podcasts/${show.title}`,
    relPath: show.title,
    isFile: false,
    addedAt: show.addedAt,
    updatedAt: show.episodes[0]?.publishedAt ?? show.addedAt,
    isMissing: false,
    isInvalid: false,
    mediaType: 'podcast',
    media: expanded
      ? {
          libraryItemId: show.id,
          metadata: metadata(show),
          coverPath: `/podcasts/${show.title}/cover.svg`,
          tags: [],
          episodes: show.episodes.map((e) => episodeJson(show, e, ctx.audio)),
          autoDownloadEpisodes: false,
          lastEpisodeCheck: show.addedAt,
          maxEpisodesToKeep: 0,
          maxNewEpisodesToDownload: 3,
        }
      : {
          metadata: metadata(show),
          coverPath: `/podcasts/${show.title}/cover.svg`,
          tags: [],
          numEpisodes: show.episodes.length,
          autoDownloadEpisodes: false,
          lastEpisodeCheck: show.addedAt,
          maxEpisodesToKeep: 0,
          maxNewEpisodesToDownload: 3,
        },
  };
}

/**
 * The token is passed in because its source differs: login hands over the one just issued, /api/me
 * returns the one the request came with. Progress is read from the state on each call.
 */
function userJson(ctx: AbsContext, user: { userId: string; username: string }, token: string) {
  return {
    id: user.userId,
    username: user.username,
    type: 'user',
    token,
    mediaProgress: ctx.state.progressOf(user.userId),
    seriesHideFromContinueListening: [],
    bookmarks: [],
    isActive: true,
    isLocked: false,
    permissions: { download: true, update: false, delete: false, upload: false, accessAllLibraries: true },
    librariesAccessible: [],
    itemTagsAccessible: [],
  };
}

/**
 * Absent gives undefined, so that callers can fall back with `??` to the stored value; a sent 0 is
 * kept. An explicit null is not absent and is answered with 400, as are negative numbers.
 */
function optionalNumber(body: Record<string, unknown>, name: string): number | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
    throw new HttpError(400, `${name} must be a number`);
  return v;
}

/**
 * The router itself holds no service data: handlers reach shows, state and audio only through the
 * context.
 */
export function buildAbsRouter(): Router<AbsContext> {
  const r = new Router<AbsContext>();

  r.add('POST', '/login', async (ctx) => {
    const body = await readJson(ctx.req, 16 * 1024);
    if (!isRecord(body) || typeof body.username !== 'string' || typeof body.password !== 'string')
      throw new HttpError(400, 'username and password are required');
    const address = ctx.req.socket.remoteAddress ?? '';
    // Checked before the password, so a throttled address gets 429 even with the right one.
    // Malformed bodies were refused above and do not count as failed logins.
    if (ctx.state.loginThrottled(address)) {
      // The header is in seconds, the constant in milliseconds. It names the whole window, not
      // what remains of it.
      ctx.res.setHeader('Retry-After', String(LOGIN_WINDOW_MS / 1000));
      sendText(ctx.res, 429, 'Too many requests, please try again later.');
      return;
    }
    const session = ctx.state.login(body.username, body.password);
    if (!session) {
      ctx.state.noteFailedLogin(address);
      sendText(ctx.res, 401, 'Unauthorized');
      return;
    }
    sendJson(ctx.res, 200, {
      user: userJson(ctx, session, session.token),
      userDefaultLibraryId: ctx.libraryId,
      serverSettings: { id: 'server-settings', version: '2.2.5-demo' },
      Source: 'demo',
    });
  });

  r.add('GET', '/api/me', (ctx) => {
    const user = authed(ctx);
    sendJson(ctx.res, 200, userJson(ctx, user, bearer(ctx)));
  });

  r.add('PATCH', '/api/me/progress/{item}/{episode}', async (ctx) => {
    const user = authed(ctx);
    const show = showOf(ctx, ctx.params.item);
    const ep = show.episodes.find((e) => e.id === ctx.params.episode);
    if (!ep) throw new HttpError(404, 'Episode not found');
    const body = await readJson(ctx.req, 16 * 1024);
    if (body !== undefined && !isRecord(body)) throw new HttpError(400, 'Body must be a JSON object');
    const b = body ?? {};
    if (b.isFinished !== undefined && typeof b.isFinished !== 'boolean')
      throw new HttpError(400, 'isFinished must be true or false');
    const now = Date.now();
    // Read after the body has arrived, with no await from here to setProgress, so two updates of
    // the same episode cannot interleave between reading and writing. Each field then takes the
    // sent value, else the stored one, else a default.
    const old = ctx.state.getProgress(user.userId, show.id, ep.id);
    const isFinished = (b.isFinished as boolean | undefined) ?? old?.isFinished ?? false;
    const duration = optionalNumber(b, 'duration') ?? old?.duration ?? 0;
    const currentTime = optionalNumber(b, 'currentTime') ?? old?.currentTime ?? 0;
    // A finished episode counts as 1 whatever progress was sent. Otherwise the value is capped, so
    // 1.2 is stored as 1; it is not computed from currentTime and duration.
    const progress = isFinished ? 1 : Math.min(1, optionalNumber(b, 'progress') ?? old?.progress ?? 0);
    // startedAt stays at the first update. finishedAt survives repeated "finished" updates, but is
    // cleared by isFinished false, so finishing again sets a new time.
    const next: MediaProgress = {
      id: `${show.id}-${ep.id}`,
      libraryItemId: show.id,
      episodeId: ep.id,
      duration,
      progress,
      currentTime,
      isFinished,
      hideFromContinueListening: old?.hideFromContinueListening ?? false,
      lastUpdate: now,
      startedAt: old?.startedAt ?? now,
      finishedAt: isFinished ? (old?.finishedAt ?? now) : null,
    };
    // Reached only once all checks have passed; a request refused with 400 leaves the stored
    // progress as it was.
    ctx.state.setProgress(user.userId, next);
    sendText(ctx.res, 200, 'OK');
  });

  r.add('GET', '/api/libraries/{id}/items', (ctx) => {
    authed(ctx);
    if (ctx.params.id !== ctx.libraryId) throw new HttpError(404, 'Library not found');
    const limit = ctx.query.int('limit', 0);
    const page = ctx.query.int('page', 0);
    const all = ctx.shows.map((s) => itemJson(ctx, s, false));
    // Pages count from 0, and a limit of 0 returns everything. With 5 shows and limit 2, page 1 is
    // slice(2, 4) and page 2 holds just the fifth show; a later page is empty, while total stays
    // 5.
    const results = limit > 0 ? all.slice(page * limit, page * limit + limit) : all;
    sendJson(ctx.res, 200, {
      results,
      total: all.length,
      limit,
      page,
      sortDesc: false,
      mediaType: 'podcast',
      minified: false,
      collapseseries: false,
      include: '',
    });
  });

  r.add('GET', '/api/items/{id}', (ctx) => {
    authed(ctx);
    const show = showOf(ctx, ctx.params.id);
    sendJson(ctx.res, 200, itemJson(ctx, show, true));
  });

  r.add(['GET', 'HEAD'], '/api/items/{id}/cover', (ctx) => {
    authed(ctx);
    const show = showOf(ctx, ctx.params.id);
    const size = ctx.query.int('width', 400, 2000);
    sendText(ctx.res, 200, coverSvg(show.id, show.title, size), 'image/svg+xml');
  });

  r.add(['GET', 'HEAD'], '/api/items/{id}/file/{ino}', async (ctx) => {
    authed(ctx);
    const show = showOf(ctx, ctx.params.id);
    // Searched within this show only, so another show's ino gives 404. Episodes without a file are
    // skipped explicitly.
    const ep = show.episodes.find((e) => e.ino !== undefined && e.ino === ctx.params.ino);
    if (!ep) throw new HttpError(404, 'File not found');
    await serveMp3(ctx.req, ctx.res, ctx.audio.open(ep.seed, ep.duration, KBPS));
  });

  return r;
}
