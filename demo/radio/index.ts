// Demo station directory, mounted at "/radio" in the demo stack (or alone through `startRadio`): the
// Radio Browser JSON API subset the app uses, under "/json", and the stations' live streams.
//
// Routes: GET /json/stations/search?name&nameExact&country&countrycode&tag&tagExact&tagList&codec
//   &bitrateMin&bitrateMax&order&reverse&offset&limit&hidebroken · GET /json/stations/topvote[/{n}]
// · GET /json/stations/byuuid?uuids · GET /json/countries[/{filter}] · GET /json/url/{uuid} (counts a click)
// · GET /live/{uuid} (an endless MP3 stream) · GET /logo/{uuid}.svg
import type { IncomingMessage, ServerResponse } from 'node:http';
import { encoderPool } from '../audio/encoder';
import { createLiveBroadcast, type LiveBroadcast } from '../audio/live';
import { type DemoService, startFrame } from '../frame';
import { coverSvg } from '../jellyfin/cover';
import {
  createFaults,
  type FaultSettings,
  type Faults,
  faultSettingsFromEnv,
  handleFaultControl,
} from '../kit/faults';
import { dispatch, HttpError, type RequestContext, Router, sendJson, sendText } from '../kit/http';
import type { WorkerPool } from '../kit/worker-pool';
import { countriesJson, searchStations, stationJson, topVoted } from './directory';
import { buildStations, type DemoStation } from './stations';

export interface RadioOptions {
  prefix?: string;
  /** Number of generated stations (DEMO_STATIONS, default 320). */
  stations?: number;
  seed?: number;
  faults?: FaultSettings;
  /** Mounts {prefix}/__faults (default true). */
  faultControl?: boolean;
  /** Worker threads that encode the live streams; default the demo's shared encoder pool. */
  pool?: WorkerPool;
  /** Live listeners the directory serves at once, over all stations (default 64); more get 503. */
  maxListeners?: number;
}

export const MAX_LIVE_LISTENERS = 64;

export interface RadioService extends DemoService {
  readonly stations: DemoStation[];
  readonly faults: Faults;
  /** Clicks counted by this run, per station uuid. */
  readonly clicks: Map<string, number>;
  /** Live streams open now. */
  liveListeners(): number;
  /** Stations encoding now: one encoder a station, however many listen. */
  liveEncoders(): number;
  /** Requests seen: method, the raw path as sent and the query, oldest first (at most 1000). */
  readonly requests: { method: string; rawPath: string; query: Record<string, string> }[];
}

/**
 * Lives for one request, but apart from the address its service fields are the same objects for
 * all requests of a service, so what one handler changes in them the next one sees. handle() fills
 * in everything except params, method, path and query, which its cast leaves to dispatch().
 */
export interface RadioContext extends RequestContext {
  stations: DemoStation[];
  byUuid: Map<string, DemoStation>;
  clicks: Map<string, number>;
  /** The address the client reached this service at, for stream and logo addresses. */
  base: string;
  /**
   * One stop function per live listener, so its size is the listener count that the cap is checked
   * against.
   */
  open: Set<() => void>;
  pool: WorkerPool;
  /**
   * Keyed by station uuid and kept once made: an entry stays after its last listener leaves, so
   * presence here does not mean the station is encoding.
   */
  broadcasts: Map<string, LiveBroadcast>;
  maxListeners: number;
}

export function radioOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): RadioOptions {
  // An unset variable gives NaN, and "0", "-3", "2.5" or "abc" fail the check below too; all of
  // them leave stations undefined, so createRadioService falls back to 320, while "50" gives 50.
  const n = Number(env.DEMO_STATIONS);
  return {
    stations: Number.isInteger(n) && n > 0 ? n : undefined,
    faults: faultSettingsFromEnv('radio', env),
    faultControl: env.DEMO_FAULT_CONTROL !== '0',
  };
}

/** Only a plain host[:port] is echoed back into addresses. */
function baseFor(req: IncomingMessage, prefix: string): string {
  const host = req.headers.host ?? '';
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : '127.0.0.1';
  return `http://${safe}${prefix}`;
}

function buildRouter(): Router<RadioContext> {
  const r = new Router<RadioContext>();
  const list = (ctx: RadioContext, stations: DemoStation[]) =>
    sendJson(
      ctx.res,
      200,
      stations.map((s) => stationJson(s, ctx.base)),
    );

  r.add('GET', '/json/stations/search', (ctx) => list(ctx, searchStations(ctx.stations, ctx.query)));
  r.add('GET', '/json/stations/topvote', (ctx) => list(ctx, topVoted(ctx.stations, ctx.query)));
  r.add('GET', '/json/stations/topvote/{n}', (ctx) => {
    // Digits only, tested before Number() sees the text: "1e3" and "-1" would convert to numbers
    // but are answered with 400 here.
    if (!/^\d+$/.test(ctx.params.n)) throw new HttpError(400, 'rowcount must be a number');
    list(ctx, topVoted(ctx.stations, ctx.query, Number(ctx.params.n)));
  });
  r.add('GET', '/json/stations/byuuid', (ctx) => {
    const wanted = ctx.query.list('uuids');
    // The answer follows the order of the uuids asked for. Unknown ones are dropped, so a request
    // with no match gets an empty list and status 200, not a 404.
    list(
      ctx,
      wanted.map((u) => ctx.byUuid.get(u.toLowerCase())).filter((s): s is DemoStation => s !== undefined),
    );
  });
  r.add('GET', '/json/countries', (ctx) => sendJson(ctx.res, 200, countriesJson(ctx.stations, ctx.query)));
  r.add('GET', '/json/countries/{filter}', (ctx) =>
    sendJson(ctx.res, 200, countriesJson(ctx.stations, ctx.query, ctx.params.filter)),
  );
  r.add('GET', '/json/url/{uuid}', (ctx) => {
    const s = ctx.byUuid.get(ctx.params.uuid.toLowerCase());
    if (!s) {
      sendJson(ctx.res, 404, { ok: 'false', message: 'did not find station', stationuuid: ctx.params.uuid });
      return;
    }
    // This changes the service's own station object, so the new count lasts until the service is
    // gone; ctx.clicks below starts from nothing and holds only this run's clicks.
    s.clickcount += 1;
    // Turns the ISO form into "YYYY-MM-DD HH:MM:SS": the T becomes a space and the first 19
    // characters drop the milliseconds and the Z. The time stays UTC.
    s.clicktimestamp = new Date().toISOString().replace('T', ' ').slice(0, 19);
    ctx.clicks.set(s.stationuuid, (ctx.clicks.get(s.stationuuid) ?? 0) + 1);
    sendJson(ctx.res, 200, {
      ok: 'true',
      message: 'retrieved station url',
      stationuuid: s.stationuuid,
      name: s.name,
      url: stationJson(s, ctx.base).url_resolved,
    });
  });
  r.add(['GET', 'HEAD'], '/live/{uuid}', (ctx) => {
    const s = ctx.byUuid.get(ctx.params.uuid.replace(/\.mp3$/i, '').toLowerCase());
    // Stations with a fixedUrl have no stream here, so they get 404 even when they are also marked
    // as broken; the 503 below is for stations that would otherwise stream.
    if (!s || s.fixedUrl) throw new HttpError(404, 'No such stream');
    if (!s.lastcheckok) throw new HttpError(503, 'This station is off the air');
    // Must come before the broadcast is touched: the GET answer never ends, so a HEAD gets the
    // headers alone and takes no listener's place.
    if (ctx.method === 'HEAD') {
      ctx.res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache, no-store' });
      ctx.res.end();
      return;
    }
    // Nothing awaits between this check and open.add() below, so two requests cannot both take the
    // last place. With a cap of 3, the request that finds three streams open is refused.
    if (ctx.open.size >= ctx.maxListeners) throw new HttpError(503, 'Too many listeners right now');
    let broadcast = ctx.broadcasts.get(s.stationuuid);
    if (!broadcast) {
      // Made on the first listen and reused for later ones, which is what keeps it to one encoder
      // a station. A listed bit rate of 0 becomes 128.
      broadcast = createLiveBroadcast({ seed: s.seed, kbps: s.bitrate || 128, pool: ctx.pool });
      ctx.broadcasts.set(s.stationuuid, broadcast);
    }
    const stop = broadcast.add(ctx.res);
    ctx.open.add(stop);
    // Frees the place when the response closes, also when the client just disconnects. Without it
    // the set would only grow and the cap would in time refuse everyone.
    ctx.res.on('close', () => ctx.open.delete(stop));
  });
  r.add(['GET', 'HEAD'], '/logo/{file}', (ctx) => {
    const s = ctx.byUuid.get(ctx.params.file.replace(/\.svg$/i, '').toLowerCase());
    if (!s?.logo) throw new HttpError(404, 'No logo');
    sendText(ctx.res, 200, coverSvg(s.stationuuid, s.name, 128), 'image/svg+xml');
  });
  return r;
}

export function createRadioService(options: RadioOptions = {}): RadioService {
  const prefix = options.prefix ?? '/radio';
  const stations = buildStations(options.stations ?? 320, options.seed ?? 1);
  const byUuid = new Map(stations.map((s) => [s.stationuuid, s]));
  const clicks = new Map<string, number>();
  const faults = createFaults('radio', options.faults ?? {});
  const open = new Set<() => void>();
  const broadcasts = new Map<string, LiveBroadcast>();
  const maxListeners = options.maxListeners ?? MAX_LIVE_LISTENERS;
  const router = buildRouter();
  const faultControl = options.faultControl ?? true;
  const requests: RadioService['requests'] = [];
  const pool = options.pool ?? encoderPool();
  // Held from creation, before any stream is asked for, so a service that is never closed keeps a
  // shared pool from ending its threads through its other holders.
  const releasePool = pool.hold();
  return {
    prefix,
    stations,
    faults,
    clicks,
    requests,
    liveListeners: () => open.size,
    // Counts by the encoding flag and not by the map's size, since broadcasts without listeners
    // stay in the map.
    liveEncoders: () => [...broadcasts.values()].filter((b) => b.encoding).length,
    async handle(req: IncomingMessage, res: ServerResponse, path: string) {
      // Comes before the log and the faults, so control requests are not recorded and a fault that
      // is switched on cannot block the way to switch it off. "/__faults", "/__faults/" and
      // "/__faults?x=1" match; "/__faultsx" does not.
      if (faultControl && /^\/__faults\/?(\?|$)/.test(path)) return handleFaultControl(faults, req, res);
      const [rawPath, search = ''] = path.split('?');
      // Logged before faults apply, so requests that a fault answers are listed too. A repeated
      // parameter keeps its last value here: "tag=a&tag=b" is logged as tag "b", while the router
      // still gets the whole path.
      requests.push({
        method: req.method ?? 'GET',
        rawPath,
        query: Object.fromEntries(new URLSearchParams(search)),
      });
      if (requests.length > 1000) requests.shift();
      // True means the fault has dealt with the request, so it must not be dispatched as well.
      if (await faults.apply(req, res, path)) return;
      const base = {
        req,
        res,
        stations,
        byUuid,
        clicks,
        open,
        pool,
        broadcasts,
        maxListeners,
        base: baseFor(req, prefix),
      };
      await dispatch<RadioContext>(
        router,
        base as Omit<RadioContext, 'params' | 'method' | 'path' | 'query'>,
        path,
      );
    },
    describe() {
      const countries = new Set(stations.map((s) => s.countrycode)).size;
      return [
        `Radio directory: ${prefix}/json — ${stations.length} stations in ${countries} countries, live streams at ${prefix}/live/{uuid}`,
      ];
    },
    close() {
      // Stopping a stream may delete its entry while this loop runs, which a Set's iteration
      // allows; clear() covers those whose close event comes later. The streams stop before the
      // pool is let go, because the pool rejects tasks still unfinished when its last holder
      // leaves.
      for (const stop of open) stop();
      open.clear();
      return releasePool();
    },
  };
}

/** The directory alone on an ephemeral loopback port (tests). */
export async function startRadio(options: RadioOptions & { port?: number } = {}) {
  // Port 0, the default below, lets the system choose a free port, so several instances can run
  // side by side; the returned base already includes the prefix.
  const service = createRadioService(options);
  const frame = await startFrame({ services: [service], port: options.port ?? 0 });
  return { ...frame, service, base: `${frame.url}${service.prefix}` };
}
