// The media server's routes moved between releases: 10.8 scopes items, favourites and play marks under
// /Users/{user}/, 10.9 and later take the user as a query value and rename playlists through
// /Playlists/{id}, and 12.x lists artists through /Items. The server's version, read once in the
// background, picks the form of each call here; the query functions never see the difference.
import { JELLYFIN_URL } from '../config';
import { HttpError } from '../platform/errors';
import { http } from '../platform/index';
import { path } from './ids';
import type { Query } from './request';

/** The route generations: 10.8.x, 10.9 up to 11.x, and 12.x onward. */
export type ServerGeneration = '10.8' | '10.9' | '12';

export interface RouteForm {
  path: string;
  /** Merged over the caller's query: these values win. */
  query?: Query;
  /** Rename only: the body is the whole item record with the new name, not `{ Name }`. */
  sendsRecord?: boolean;
}

type Build = (user: string, id: string) => RouteForm;
interface CallForms {
  '10.8': Build;
  '10.9': Build;
  '12': Build;
  /** While the version is not known; the newest form unless named. */
  unknown?: ServerGeneration;
}

const userScoped =
  (tail: string): Build =>
  (user, id) => ({
    path: id ? path`/Users/${user}/${tail}/${id}` : path`/Users/${user}/${tail}`,
  });
const byQuery =
  (base: string): Build =>
  (user, id) => ({
    path: id ? path`/${base}/${id}` : `/${base}`,
    query: { UserId: user },
  });
const same = (build: Build) => ({ '10.8': build, '10.9': build });

export const ROUTE_FORMS = {
  /** User-scoped item lists (recently played, the songs pages). */
  items: { '10.8': userScoped('Items'), '10.9': byQuery('Items'), '12': byQuery('Items') },
  latest: {
    '10.8': (user) => ({ path: path`/Users/${user}/Items/Latest` }),
    '10.9': (user) => ({ path: '/Items/Latest', query: { UserId: user } }),
    '12': (user) => ({ path: '/Items/Latest', query: { UserId: user } }),
  },
  /** One item record. */
  item: { '10.8': userScoped('Items'), '10.9': byQuery('Items'), '12': byQuery('Items') },
  favorite: {
    '10.8': userScoped('FavoriteItems'),
    '10.9': byQuery('UserFavoriteItems'),
    '12': byQuery('UserFavoriteItems'),
  },
  played: {
    '10.8': userScoped('PlayedItems'),
    '10.9': byQuery('UserPlayedItems'),
    '12': byQuery('UserPlayedItems'),
  },
  genres: {
    '10.8': () => ({ path: '/MusicGenres' }),
    '10.9': () => ({ path: '/Genres', query: { IncludeItemTypes: 'Audio' } }),
    '12': () => ({ path: '/Genres', query: { IncludeItemTypes: 'Audio' } }),
  },
  // 12.x deprecates /Artists; /Items lists artists there. Older servers may answer /Items for artists
  // with nothing rather than a 404, so /Artists, which every generation answers, serves until the
  // version is known.
  artists: {
    ...same(() => ({ path: '/Artists' })),
    '12': () => ({ path: '/Items', query: { IncludeItemTypes: 'MusicArtist', Recursive: true } }),
    unknown: '10.9',
  },
  rename: {
    '10.8': (_user, id) => ({ path: path`/Items/${id}`, sendsRecord: true }),
    '10.9': (_user, id) => ({ path: path`/Playlists/${id}` }),
    '12': (_user, id) => ({ path: path`/Playlists/${id}` }),
  },
} satisfies Record<string, CallForms>;

export type RouteCall = keyof typeof ROUTE_FORMS;

let generation: ServerGeneration | null = null;
let probeRun: Promise<void> | null = null;

/** The generation of a version text such as "10.8.13"; null for one that cannot be read. */
export function generationOf(version: unknown): ServerGeneration | null {
  if (typeof version !== 'string') return null;
  const m = /^\s*(\d+)\.(\d+)(?:[.\-+\s]|$)/.exec(version);
  if (!m) return null;
  const major = Number(m[1]);
  const minor = Number(m[2]);
  if (major >= 12) return '12';
  if (major === 11 || (major === 10 && minor >= 9)) return '10.9';
  if (major === 10) return '10.8';
  return null;
}

/** The generation in use: read from the server, or learnt from a fallback; null while unknown. */
export function serverGeneration(): ServerGeneration | null {
  return generation;
}

/**
 * Reads the server's version in the background (after sign-in and at start-up); nobody waits for it.
 * A failure or a version that cannot be read leaves the choice as it was.
 */
export function readServerVersion(): Promise<void> {
  probeRun ??= (async () => {
    try {
      const info = await http().requestJson<{ Version?: unknown } | null>({
        url: `${JELLYFIN_URL}/System/Info/Public`,
        timeoutMs: 30_000,
      });
      const read = generationOf(info?.Version);
      if (read) generation = read;
    } catch {
      // background work: keep the previous choice
    } finally {
      probeRun = null;
    }
  })();
  return probeRun;
}

/** Resolves once a version read in progress has finished (at once when none is). */
export function serverVersionRead(): Promise<void> {
  return probeRun ?? Promise.resolve();
}

/** Forgets what was learnt about the server (tests; a process restart). */
export function resetServerGeneration(): void {
  generation = null;
}

function formFor(call: RouteCall, gen: ServerGeneration, user: string, id: string): RouteForm {
  return ROUTE_FORMS[call][gen](user, id);
}

/** An answer that says the route itself is missing: 404, or 405 where the path exists for other methods. */
function isMissingRoute(e: unknown): boolean {
  return e instanceof HttpError && e.code === 'status' && (e.status === 404 || e.status === 405);
}

/**
 * Runs a call in its form for the server. While the version is unknown the newest form goes first; a
 * missing route then is tried once in the 10.8 form, and when that answers, 10.8 holds for the session.
 */
export async function viaForm<T>(
  call: RouteCall,
  user: string,
  id: string,
  run: (form: RouteForm) => Promise<T>,
): Promise<T> {
  const known = generation;
  const forms: CallForms = ROUTE_FORMS[call];
  const first = known ?? forms.unknown ?? '12';
  const form = formFor(call, first, user, id);
  if (known || first === '10.8') return run(form);
  const old = formFor(call, '10.8', user, id);
  if (old.path === form.path) return run(form);
  try {
    return await run(form);
  } catch (e) {
    if (!isMissingRoute(e)) throw e;
    const result = await run(old);
    generation ??= '10.8';
    return result;
  }
}

/** The request's query with the form's values over the caller's. */
export function withFormQuery(form: RouteForm, query: Query = {}): Query {
  return { ...query, ...form.query };
}
