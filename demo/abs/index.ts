// Demo podcast server, mounted at "/abs" in the demo stack (or alone through `startAbs`): the
// Audiobookshelf API subset the app uses.
//
// Routes: POST /login {username,password} · GET /api/me · PATCH /api/me/progress/{item}/{episode}
// · GET /api/libraries/{id}/items?limit&page · GET /api/items/{id}?expanded=1 · GET /api/items/{id}/cover
// · GET|HEAD /api/items/{id}/file/{ino} (Range answered with 206).
// Every /api route needs the token: "Authorization: Bearer …", or for GET/HEAD `?token=`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultMp3Store, type Mp3Store } from '../audio/mp3';
import { type DemoService, startFrame } from '../frame';
import { usersFromEnv } from '../jellyfin/users';
import {
  createFaults,
  type FaultSettings,
  type Faults,
  faultSettingsFromEnv,
  handleFaultControl,
} from '../kit/faults';
import { dispatch } from '../kit/http';
import { buildCatalog, type DemoShow } from './catalog';
import { type AbsContext, buildAbsRouter } from './routes';
import { AbsState, type AbsUserSetting } from './state';

export const DEFAULT_ABS_LIBRARY = 'lib_podcasts';

export interface AbsOptions {
  prefix?: string;
  /** The podcast library's id (DEMO_ABS_LIBRARY_ID, default "lib_podcasts", the app's default too). */
  libraryId?: string;
  /** Users and passwords (DEMO_ABS_USERS, else DEMO_USERS, "name:pw,…"; default demo/demo and guest/guest). */
  users?: AbsUserSetting[];
  /** Where tokens and progress are kept (DEMO_DATA_DIR; default a directory in the system temp dir). */
  dataDir?: string;
  seed?: number;
  /** Length of every episode in seconds (DEMO_EPISODE_SECONDS); default 240–600 s each. */
  episodeSeconds?: number;
  faults?: FaultSettings;
  /** Mounts {prefix}/__faults (default true). */
  faultControl?: boolean;
  audio?: Mp3Store;
}

export interface AbsService extends DemoService {
  readonly shows: DemoShow[];
  readonly state: AbsState;
  readonly faults: Faults;
  readonly libraryId: string;
  /** Requests seen (method and path, no query: it may hold a token), oldest first, at most 1000. */
  readonly requests: { method: string; path: string; status: number }[];
}

export function absOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): AbsOptions {
  const seconds = Number(env.DEMO_EPISODE_SECONDS);
  return {
    libraryId: env.DEMO_ABS_LIBRARY_ID || env.VITE_ABS_LIBRARY_ID || undefined,
    users: usersFromEnv(env.DEMO_ABS_USERS ? { DEMO_USERS: env.DEMO_ABS_USERS } : env),
    dataDir: env.DEMO_DATA_DIR || undefined,
    episodeSeconds: Number.isFinite(seconds) && seconds > 0 ? seconds : undefined,
    faults: faultSettingsFromEnv('abs', env),
    faultControl: env.DEMO_FAULT_CONTROL !== '0',
  };
}

export function createAbsService(options: AbsOptions = {}): AbsService {
  const prefix = options.prefix ?? '/abs';
  const libraryId = options.libraryId ?? DEFAULT_ABS_LIBRARY;
  const users = options.users ?? usersFromEnv({});
  const dataDir = options.dataDir ?? join(tmpdir(), 'halvorin-demo-data');
  const state = new AbsState(users, dataDir);
  const shows = buildCatalog({ seed: options.seed, episodeSeconds: options.episodeSeconds });
  const faults = createFaults('abs', options.faults ?? {});
  const audio = options.audio ?? defaultMp3Store();
  const requests: AbsService['requests'] = [];
  const router = buildAbsRouter();
  const faultControl = options.faultControl ?? true;
  const releasePool = audio.pool.hold();

  return {
    prefix,
    shows,
    state,
    faults,
    libraryId,
    requests,
    async handle(req: IncomingMessage, res: ServerResponse, path: string) {
      if (faultControl && /^\/__faults\/?(\?|$)/.test(path)) return handleFaultControl(faults, req, res);
      res.on('finish', () => {
        requests.push({ method: req.method ?? 'GET', path: path.split('?')[0], status: res.statusCode });
        if (requests.length > 1000) requests.shift();
      });
      if (await faults.apply(req, res, path)) return;
      const base = { req, res, shows, state, audio, libraryId } as Omit<
        AbsContext,
        'params' | 'method' | 'path' | 'query'
      >;
      await dispatch<AbsContext>(router, base, path);
    },
    describe() {
      const episodes = shows.reduce((n, s) => n + s.episodes.length, 0);
      return [
        `Podcast server: ${prefix} — library ${libraryId}, ${shows.length} shows, ${episodes} episodes; progress in ${dataDir}`,
        `  users: ${users.map((u) => `${u.name} / ${u.password}`).join(', ')}  (set DEMO_ABS_USERS="name:password,…")`,
      ];
    },
    /** Lets go of the encoder's worker threads (the last service to close ends them). */
    close: releasePool,
  };
}

/** The podcast server alone on an ephemeral loopback port (tests). */
export async function startAbs(options: AbsOptions & { port?: number } = {}) {
  const service = createAbsService(options);
  const frame = await startFrame({ services: [service], port: options.port ?? 0 });
  return { ...frame, service, base: `${frame.url}${service.prefix}` };
}
