// Small HTTP toolkit shared by the demo services: JSON answers, bounded body reading, query access
// that ignores the letter case of names (as the real servers do) and a method + pattern router.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzip, gzipSync } from 'node:zlib';

/** A failure that becomes a JSON answer with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...(text ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(methodOf(res) === 'HEAD' ? undefined : text);
}

/** A JSON answer already serialised (as text or as UTF-8 bytes). */
export function sendJsonText(res: ServerResponse, status: number, text: string | Buffer): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(methodOf(res) === 'HEAD' ? undefined : text);
}

/** Answers smaller than this go out as they are: compressing them saves next to nothing. */
const COMPRESS_FROM = 1024;
/**
 * Answers up to this size are compressed at once (a millisecond or two); larger ones in zlib's thread
 * pool, whose few threads a busy process shares, so a small answer never waits in its queue.
 */
const COMPRESS_INLINE_UP_TO = 256 * 1024;

function acceptsGzip(req: IncomingMessage | undefined): boolean {
  const accept = req?.headers['accept-encoding'];
  const value = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    return name.trim() === 'gzip' && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
  });
}

/**
 * A large JSON answer, gzip-compressed when the client accepts it, as the media server's response
 * compression sends its JSON; `plain` keeps the bytes as they are (a fault that acts on them).
 */
export function sendCompressibleJson(res: ServerResponse, status: number, body: Buffer, plain = false): void {
  if (plain || body.length < COMPRESS_FROM || methodOf(res) === 'HEAD' || !acceptsGzip(res.req)) {
    sendJsonText(res, status, body);
    return;
  }
  const send = (packed: Buffer) => {
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Encoding': 'gzip',
      'Content-Length': String(packed.length),
      Vary: 'Accept-Encoding',
    });
    res.end(packed);
  };
  if (body.length <= COMPRESS_INLINE_UP_TO) send(gzipSync(body, { level: 1 }));
  else gzip(body, { level: 1 }, (err, packed) => (err ? sendJsonText(res, status, body) : send(packed)));
}

function methodOf(res: ServerResponse): string | undefined {
  return res.req?.method;
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(text)) });
  res.end(methodOf(res) === 'HEAD' ? undefined : text);
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204);
  res.end();
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message, message });
}

/** Reads the whole body, refusing more than `limit` bytes with 413 (the rest of the upload is not read). */
export async function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit)
    throw new HttpError(413, `Body larger than ${limit} bytes`);
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > limit) throw new HttpError(413, `Body larger than ${limit} bytes`);
    parts.push(b);
  }
  return Buffer.concat(parts);
}

/** The body as JSON; an empty body gives `undefined`, malformed JSON a 400. */
export async function readJson(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<unknown> {
  const raw = await readBody(req, limit);
  const text = raw.toString('utf8').trim();
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Query parameters looked up without regard to the letter case of their names. A list arrives either
 * comma-joined ("Ids=a,b") or as repeated keys ("ids=a&ids=b", what generated SDKs send); both read alike.
 */
export class Query {
  private readonly map = new Map<string, string[]>();
  readonly raw: URLSearchParams;

  constructor(search: string | URLSearchParams) {
    this.raw = typeof search === 'string' ? new URLSearchParams(search) : search;
    for (const [k, v] of this.raw) {
      const key = k.toLowerCase();
      const values = this.map.get(key);
      if (values) values.push(v);
      else this.map.set(key, [v]);
    }
  }

  has(name: string): boolean {
    return this.map.has(name.toLowerCase());
  }

  /** The first value, or undefined when absent. */
  get(name: string): string | undefined {
    return this.map.get(name.toLowerCase())?.[0];
  }

  /** Every value of a list parameter, from all its keys, each split at commas; absent or empty gives []. */
  list(name: string): string[] {
    const values = this.map.get(name.toLowerCase()) ?? [];
    return values
      .flatMap((v) => v.split(','))
      .map((s) => s.trim())
      .filter(Boolean);
  }

  /** A non-negative integer; absent gives the fallback; anything else is a 400. */
  int(name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.get(name);
    if (v === undefined || v === '') return fallback;
    if (!/^\d+$/.test(v)) throw new HttpError(400, `${name} must be a non-negative integer`);
    return Math.min(Number(v), max);
  }

  bool(name: string): boolean | undefined {
    const v = this.get(name);
    if (v === undefined || v === '') return undefined;
    const l = v.toLowerCase();
    if (l === 'true') return true;
    if (l === 'false') return false;
    throw new HttpError(400, `${name} must be true or false`);
  }

  toObject(): Record<string, string> {
    return Object.fromEntries(this.raw);
  }
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path below the service prefix, decoded segment by segment. */
  path: string;
  params: Record<string, string>;
  query: Query;
}

export type RouteHandler<C extends RequestContext = RequestContext> = (ctx: C) => unknown | Promise<unknown>;

interface Route<C extends RequestContext> {
  methods: string[];
  pattern: RegExp;
  names: string[];
  handler: RouteHandler<C>;
  template: string;
}

/**
 * Routes by method and a path template such as "/Users/{userId}/Items/{itemId}" (case-insensitive
 * literals; a parameter matches one path segment). HEAD is answered only where a route lists it.
 */
export class Router<C extends RequestContext = RequestContext> {
  private readonly routes: Route<C>[] = [];

  add(methods: string | string[], template: string, handler: RouteHandler<C>): this {
    const names: string[] = [];
    const source = template
      .split('/')
      .map((seg) =>
        seg.replace(/\{(\w+)\}|([^{}]+)/g, (_m, name: string | undefined, lit: string | undefined) => {
          if (name) {
            names.push(name);
            return '([^/]+)';
          }
          return (lit ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        }),
      )
      .join('/');
    const list = (Array.isArray(methods) ? methods : [methods]).map((m) => m.toUpperCase());
    this.routes.push({ methods: list, pattern: new RegExp(`^${source}/?$`, 'i'), names, handler, template });
    return this;
  }

  /** The route for a method and path: the handler and its parameters, or why none matched. */
  match(
    method: string,
    path: string,
  ):
    | { handler: RouteHandler<C>; params: Record<string, string>; template: string }
    | 'no-route'
    | 'bad-method' {
    let pathMatched = false;
    for (const r of this.routes) {
      const m = r.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (!r.methods.includes(method)) continue;
      const params: Record<string, string> = {};
      r.names.forEach((n, i) => {
        params[n] = decodeURIComponent(m[i + 1]);
      });
      return { handler: r.handler, params, template: r.template };
    }
    return pathMatched ? 'bad-method' : 'no-route';
  }

  templates(): { methods: string[]; template: string }[] {
    return this.routes.map((r) => ({ methods: r.methods, template: r.template }));
  }
}

/** Splits "/a/b?x=1" into a path and a query. */
export function splitUrl(url: string): { path: string; search: string } {
  const i = url.indexOf('?');
  return i < 0 ? { path: url, search: '' } : { path: url.slice(0, i), search: url.slice(i + 1) };
}

/**
 * Runs a router for one request: unknown routes give 404 JSON, a wrong method 405, an HttpError its status,
 * anything else 500 — so no request can take the process down.
 */
export async function dispatch<C extends RequestContext>(
  router: Router<C>,
  base: Omit<C, 'params' | 'method' | 'path' | 'query'> & { req: IncomingMessage; res: ServerResponse },
  url: string,
): Promise<void> {
  const { req, res } = base;
  const { path, search } = splitUrl(url);
  const method = (req.method ?? 'GET').toUpperCase();
  try {
    let found: ReturnType<Router<C>['match']>;
    try {
      found = router.match(method, path);
    } catch {
      throw new HttpError(400, 'Malformed path');
    }
    if (found === 'no-route') throw new HttpError(404, `No route for ${path}`);
    if (found === 'bad-method') throw new HttpError(405, `${method} is not allowed on ${path}`);
    const ctx = { ...base, method, path, params: found.params, query: new Query(search) } as C;
    await found.handler(ctx);
  } catch (e) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (e instanceof HttpError) {
      // The rest of an oversized upload is not worth reading: answer and close.
      if (e.status === 413) res.setHeader('Connection', 'close');
      sendError(res, e.status, e.message);
    } else sendError(res, 500, (e as Error)?.message ?? String(e));
  }
}
