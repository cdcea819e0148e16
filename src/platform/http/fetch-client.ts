// The HTTP client over any WHATWG fetch: request building, time-outs and the mapping of failures to
// HttpError. The browser and the Node test build differ only in the fetch they hand in.
import { hasTokenParam } from '#/lib/token-params';
import { HttpError } from '../errors';
import type { HttpClient, HttpRequest, HttpResponse, QueryValue } from './types';

/**
 * Milliseconds for the whole request, from the call until the body is read, not just until the
 * headers arrive.
 */
export const DEFAULT_TIMEOUT_MS = 30000;

/** The fetch options used here; React Native's fetch takes `cache` too ("no-store" adds a cache breaker). */
export type FetchInit = RequestInit & { cache?: 'no-store'; redirect?: 'follow' | 'manual' };

/** What a request whose secret a redirect would have carried elsewhere fails with. */
export const REDIRECTED_MESSAGE =
  'The server redirected this request elsewhere; set the address it redirects to';

// Headers that carry a password, a token or a key; the media server's "MediaBrowser" header holds the token.
const SECRET_HEADERS = [
  'authorization',
  'x-emby-authorization',
  'x-emby-token',
  'x-jellyfin-token',
  'x-mediabrowser-token',
  'cookie',
];
const MAX_HOPS = 5;

export type FetchFunction = (input: string, init: FetchInit) => Promise<Response>;

export interface FetchClientOptions {
  /** Resolves relative addresses (the page address in the browser); without it they are refused. */
  baseUrl?: () => string | undefined;
}

/** Appends the query: percent-encoded (spaces as %20), null/undefined left out, arrays repeat the name. */
export function buildUrl(url: string, query?: Record<string, QueryValue>): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(v))}`);
  }
  if (parts.length === 0) return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  // Continues an existing query or starts one; `base` has lost any fragment, which is not sent to
  // servers anyway. "/a?x=1#top" with { y: 2 } gives "/a?x=1&y=2", and "/a?" gets no second
  // separator.
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}${parts.join('&')}`;
}

/** The address without query and fragment: what errors may carry, since queries can hold access tokens. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut >= 0 ? url.slice(0, cut) : url;
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function invalid(message: string, url: string, cause?: unknown): HttpError {
  return new HttpError('invalid-request', message, { url: withoutQuery(url), cause });
}

interface Prepared {
  url: string;
  init: FetchInit;
  method: string;
}

function prepare(req: HttpRequest, options: FetchClientOptions): Prepared {
  const method = req.method ?? 'GET';
  if (typeof req.url !== 'string' || req.url === '') throw invalid('No address given', '');
  let url: string;
  try {
    url = new URL(buildUrl(req.url, req.query), options.baseUrl?.()).href;
  } catch (e) {
    throw invalid(`Not a valid address: ${withoutQuery(req.url)}`, req.url, e);
  }
  if (!/^https?:$/.test(new URL(url).protocol))
    throw invalid(`Only http and https addresses: ${withoutQuery(url)}`, url);

  let headers: Headers;
  try {
    headers = new Headers(req.headers ?? {});
  } catch (e) {
    throw invalid('Invalid request header', url, e);
  }
  let body: string | undefined;
  if (req.json !== undefined && req.body !== undefined)
    throw invalid('Give either json or body, not both', url);
  if (req.json !== undefined) {
    try {
      body = JSON.stringify(req.json);
    } catch (e) {
      throw invalid('The JSON body cannot be written', url, e);
    }
    if (!headers.has('content-type')) headers.set('Content-Type', 'application/json');
  } else if (req.body !== undefined) {
    body = req.body;
  }
  if (body !== undefined && (method === 'GET' || method === 'HEAD'))
    throw invalid(`${method} carries no body`, url);
  // A redirect must not carry a secret to a host it was not meant for: such requests (and every request
  // with a body, which is how passwords travel) take redirects only to their own origin. The browser
  // hides a redirect's target, so there every redirect of theirs fails.
  const secret = body !== undefined || SECRET_HEADERS.some((h) => headers.has(h)) || hasTokenParam(url);
  const init: FetchInit = { method, headers, body, redirect: secret ? 'manual' : 'follow' };
  if (req.noCache) init.cache = 'no-store';
  return { url, init, method };
}

function isRedirect(res: Response): boolean {
  return res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400 && res.status !== 304);
}

/**
 * The redirect's target: a web address, and with `sameOriginOnly` one on the origin it came from; null
 * when hidden (the browser's opaque redirect), missing or elsewhere.
 */
function redirectTarget(res: Response, from: string, sameOriginOnly: boolean): string | null {
  const location = res.headers.get('location');
  if (!location) return null;
  try {
    const next = new URL(location, from);
    if (!/^https?:$/.test(next.protocol)) return null;
    return !sameOriginOnly || next.origin === new URL(from).origin ? next.href : null;
  } catch {
    return null;
  }
}

/** 307 and 308 repeat the request; the others turn it into a GET without a body, as browsers do. */
function redirectedInit(init: FetchInit, status: number): FetchInit {
  if (status === 307 || status === 308 || init.method === 'GET' || init.method === 'HEAD') return init;
  const headers = new Headers(init.headers);
  headers.delete('content-type');
  return { ...init, method: 'GET', body: undefined, headers };
}

function timeoutOf(req: HttpRequest, url: string): number {
  const t = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  // NaN and Infinity are refused because setTimeout would treat them as no delay and stop the
  // request at once.
  if (typeof t !== 'number' || !Number.isFinite(t) || t <= 0)
    throw invalid(`Invalid time-out: ${String(t)}`, url);
  return t;
}

export function createFetchHttpClient(fetchFn: FetchFunction, options: FetchClientOptions = {}): HttpClient {
  async function request(req: HttpRequest): Promise<HttpResponse> {
    const { url, init, method } = prepare(req, options);
    const timeoutMs = timeoutOf(req, url);
    const where = `${method} ${withoutQuery(url)}`;
    const fields = { url: withoutQuery(url) };
    if (req.signal?.aborted) throw new HttpError('aborted', `${where}: cancelled`, fields);

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const onAbort = () => controller.abort();
    req.signal?.addEventListener('abort', onAbort, { once: true });
    // A failure while waiting or reading: which of our reasons stopped it decides the code.
    const failure = (e: unknown): HttpError => {
      if (timedOut)
        return new HttpError('timeout', `${where}: no answer within ${timeoutMs} ms`, {
          ...fields,
          cause: e,
        });
      if (req.signal?.aborted)
        return new HttpError('aborted', `${where}: cancelled`, { ...fields, cause: e });
      return new HttpError('network', `${where}: the server could not be reached`, { ...fields, cause: e });
    };
    try {
      let res: Response;
      let at = url;
      let hopInit = init;
      for (let hop = 0; ; hop++) {
        try {
          res = await fetchFn(at, { ...hopInit, signal: controller.signal });
        } catch (e) {
          throw failure(e);
        }
        if (!isRedirect(res)) break;
        // A redirect reaches here for a request with a secret, or from a fetch that follows none
        // (Android's, whose client the app's module sets so): then any web address may be followed.
        const secret = hopInit.redirect === 'manual';
        const next = redirectTarget(res, at, secret);
        if (!next) {
          if (secret || res.type === 'opaqueredirect')
            throw new HttpError('redirected', `${where}: ${REDIRECTED_MESSAGE}`, fields);
          break;
        }
        if (hop >= MAX_HOPS) throw new HttpError('network', `${where}: too many redirects`, fields);
        // The redirect's own body is read and dropped, so its connection can serve the next hop.
        void res.text().catch(() => undefined);
        hopInit = redirectedInit(hopInit, res.status);
        at = next;
      }
      let text: string;
      try {
        text = method === 'HEAD' ? '' : await res.text();
      } catch (e) {
        if (res.status >= 400 && !timedOut && !req.signal?.aborted) text = '';
        else throw failure(e);
      }
      if (res.status >= 400) {
        const statusText = res.statusText ? ` ${res.statusText}` : '';
        throw new HttpError('status', `${where}: HTTP ${res.status}${statusText}`, {
          status: res.status,
          body: text,
          url: withoutQuery(res.url || url),
        });
      }
      return { status: res.status, headers: lowerCaseHeaders(res.headers), text, url: res.url || url };
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  }

  return {
    request,
    async requestJson<T = unknown>(req: HttpRequest): Promise<T> {
      const res = await request(req);
      if (res.text.trim() === '') return null as T;
      try {
        return JSON.parse(res.text) as T;
      } catch (e) {
        throw new HttpError(
          'bad-json',
          `${req.method ?? 'GET'} ${withoutQuery(res.url)}: the answer is not JSON`,
          {
            status: res.status,
            body: res.text,
            url: withoutQuery(res.url),
            cause: e,
          },
        );
      }
    },
  };
}
