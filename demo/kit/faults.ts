// Fault injection for the demo services: latency, error answers, truncated bodies, dropped connections,
// slow bodies, answers that are not JSON and JSON answers whose records have fields of the wrong type,
// each limited to a path pattern and to the next N requests or a share of them.
// Off by default. Switched from tests through the returned object, from the environment with
// DEMO_FAULTS (every service) or DEMO_FAULTS_<SERVICE> (e.g. DEMO_FAULTS_JELLYFIN), both JSON of
// `FaultSettings`, and in a running demo stack through POST/GET/DELETE {prefix}/__faults.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, isRecord, readJson, sendJson } from './http';
import { compilePathPattern } from './path-pattern';

export type FaultKind = 'error' | 'truncate' | 'drop' | 'slow' | 'malformed' | 'shape';

export interface FaultRule {
  kind: FaultKind;
  /** Pattern (regular-expression syntax, run in linear time) tested against the path below the service prefix; omitted: every path. */
  path?: string;
  /** Regular expression tested against the query text (after "?", as sent); omitted: every query. */
  query?: string;
  /** Only this method (GET, POST…); omitted: every method. */
  method?: string;
  /** Applies to the next N matching requests, then the rule is gone. */
  count?: number;
  /** Share of matching requests (0..1) hit by the rule; omitted: all of them. */
  rate?: number;
  /** error: the status answered (default 500) and its message. */
  status?: number;
  message?: string;
  /** truncate: share of the declared Content-Length sent before the connection closes (default 0.5). */
  fraction?: number;
  /** slow: body pace in bytes per second (default 16384). */
  bytesPerSecond?: number;
  /**
   * shape: the fields written over the damaged records (default `ODD_FIELDS`: `Name` an object, `AlbumId`
   * ".", `ProductionYear` an object). The records are those of the answer's list (`Items`, or the answer
   * itself when it is a list), the answer when it is one record (it has an id), else its first list of records.
   */
  fields?: Record<string, unknown>;
  /** shape: every how many records one is damaged, from the first (default 2: the 1st, 3rd, 5th…). */
  every?: number;
}

/** What a `shape` fault writes into a record unless its rule says otherwise. */
export const ODD_FIELDS: Readonly<Record<string, unknown>> = {
  Name: { text: 'not a text' },
  AlbumId: '.',
  ProductionYear: { year: 2001 },
};

/** The body of a `malformed` answer: JSON cut off in the middle, with a 200 status and a JSON type. */
export const MALFORMED_BODY = '{"Items":[{"Id":"';

export interface FaultSettings {
  /** Added to every request before it is answered. */
  latencyMs?: number;
  /** Random extra latency, 0..jitterMs. */
  jitterMs?: number;
  /** Latency only for paths matching this regular expression. */
  latencyPath?: string;
  rules?: FaultRule[];
}

export interface FaultLogEntry {
  kind: FaultKind | 'latency';
  method: string;
  path: string;
}

export interface Faults {
  readonly service: string;
  get(): FaultSettings;
  /** Replaces every setting. */
  set(settings: FaultSettings): void;
  /** Adds one rule to the current settings. */
  add(rule: FaultRule): void;
  clear(): void;
  /** Faults applied so far (newest last, at most 500). */
  readonly applied: FaultLogEntry[];
  /**
   * Applies the faults to one request. True when the request has been answered or dropped and the
   * service must not handle it; otherwise body faults are wired into `res` and the service answers.
   */
  apply(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean>;
}

const KINDS: FaultKind[] = ['error', 'truncate', 'drop', 'slow', 'malformed', 'shape'];

function checkRegex(src: unknown, field: string): string | undefined {
  if (src === undefined) return undefined;
  if (typeof src !== 'string') throw new HttpError(400, `${field} must be a text`);
  try {
    matcher(src);
  } catch (e) {
    throw new HttpError(400, `${field} is not a pattern this server takes: ${(e as Error).message}`);
  }
  return src;
}

// Rules are matched often and change seldom; patterns run in linear time (path-pattern.ts).
const matchers = new Map<string, (text: string) => boolean>();
function matcher(pattern: string): (text: string) => boolean {
  let m = matchers.get(pattern);
  if (!m) {
    m = compilePathPattern(pattern);
    if (matchers.size > 500) matchers.clear();
    matchers.set(pattern, m);
  }
  return m;
}

function num(v: unknown, field: string, min: number, max: number): number | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max)
    throw new HttpError(400, `${field} must be a number from ${min} to ${max}`);
  return v;
}

/** Checks settings that arrive as JSON (environment or control route). */
export function parseFaultSettings(input: unknown): FaultSettings {
  if (!isRecord(input)) throw new HttpError(400, 'Fault settings must be a JSON object');
  const rulesIn = input.rules ?? [];
  if (!Array.isArray(rulesIn)) throw new HttpError(400, 'rules must be a list');
  const rules = rulesIn.map((r, i): FaultRule => {
    if (!isRecord(r)) throw new HttpError(400, `rules[${i}] must be an object`);
    if (!KINDS.includes(r.kind as FaultKind))
      throw new HttpError(400, `rules[${i}].kind must be one of ${KINDS.join(', ')}`);
    if (r.method !== undefined && typeof r.method !== 'string')
      throw new HttpError(400, `rules[${i}].method must be a text`);
    if (r.message !== undefined && typeof r.message !== 'string')
      throw new HttpError(400, `rules[${i}].message must be a text`);
    if (r.fields !== undefined && !isRecord(r.fields))
      throw new HttpError(400, `rules[${i}].fields must be an object`);
    return {
      kind: r.kind as FaultKind,
      path: checkRegex(r.path, `rules[${i}].path`),
      query: checkRegex(r.query, `rules[${i}].query`),
      method: r.method as string | undefined,
      count: num(r.count, `rules[${i}].count`, 1, 1e9),
      rate: num(r.rate, `rules[${i}].rate`, 0, 1),
      status: num(r.status, `rules[${i}].status`, 100, 599),
      message: r.message as string | undefined,
      fraction: num(r.fraction, `rules[${i}].fraction`, 0, 0.999),
      bytesPerSecond: num(r.bytesPerSecond, `rules[${i}].bytesPerSecond`, 1, 1e9),
      fields: r.fields as Record<string, unknown> | undefined,
      every: num(r.every, `rules[${i}].every`, 1, 1e9),
    };
  });
  return {
    latencyMs: num(input.latencyMs, 'latencyMs', 0, 60000),
    jitterMs: num(input.jitterMs, 'jitterMs', 0, 60000),
    latencyPath: checkRegex(input.latencyPath, 'latencyPath'),
    rules,
  };
}

/** Settings from DEMO_FAULTS and DEMO_FAULTS_<SERVICE>; the service-specific value wins. */
export function faultSettingsFromEnv(service: string, env: NodeJS.ProcessEnv = process.env): FaultSettings {
  const raw = env[`DEMO_FAULTS_${service.toUpperCase()}`] ?? env.DEMO_FAULTS;
  if (!raw) return {};
  try {
    return parseFaultSettings(JSON.parse(raw));
  } catch (e) {
    throw new Error(`Fault settings for ${service} are invalid: ${(e as Error).message}`);
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function toBuffer(chunk: unknown, encoding?: unknown): Buffer {
  if (Buffer.isBuffer(chunk)) return chunk;
  if (chunk instanceof Uint8Array) return Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  return Buffer.from(String(chunk), typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
}

const plainBodies = new WeakSet<ServerResponse>();

/** True when a fault acts on this answer's body: it is then sent without compression. */
export function needsPlainBody(res: ServerResponse): boolean {
  return plainBodies.has(res);
}

/**
 * Re-routes the body of `res` through a queue that can pace it and cut it short. Truncation closes the
 * connection after the cut, so the client sees fewer bytes than Content-Length promised.
 */
function wrapBody(res: ServerResponse, opts: { truncateFraction?: number; bytesPerSecond?: number }): void {
  const write = res.write.bind(res) as (chunk: Buffer, cb?: () => void) => boolean;
  const end = res.end.bind(res) as (cb?: () => void) => ServerResponse;
  let queue = Promise.resolve();
  let sent = 0;
  let cut = false;
  let limit: number | undefined;

  const limitFor = (): number | undefined => {
    if (opts.truncateFraction === undefined) return undefined;
    if (limit === undefined) {
      const declared = Number(res.getHeader('content-length'));
      limit = Number.isFinite(declared) && declared > 0 ? Math.floor(declared * opts.truncateFraction) : 0;
    }
    return limit;
  };

  const push = async (buf: Buffer): Promise<void> => {
    if (cut || res.destroyed) return;
    const max = limitFor();
    let data = buf;
    let last = false;
    if (max !== undefined && sent + data.length >= max) {
      data = data.subarray(0, Math.max(0, max - sent));
      last = true;
    }
    if (opts.bytesPerSecond) {
      const slice = Math.max(1, Math.floor(opts.bytesPerSecond / 10));
      for (let i = 0; i < data.length && !res.destroyed; i += slice) {
        const part = data.subarray(i, i + slice);
        write(part);
        sent += part.length;
        await sleep((part.length / opts.bytesPerSecond) * 1000);
      }
    } else if (data.length) {
      write(data);
      sent += data.length;
    }
    if (last) {
      cut = true;
      // Let the bytes written so far leave, then close without finishing the body.
      await new Promise<void>((r) => write(Buffer.alloc(0), () => r()));
      res.destroy();
    }
  };

  (res as { write: unknown }).write = (chunk: unknown, encoding?: unknown, cb?: unknown): boolean => {
    const buf = toBuffer(chunk, encoding);
    const done = typeof encoding === 'function' ? encoding : cb;
    queue = queue.then(() => push(buf)).then(() => (typeof done === 'function' ? done() : undefined));
    return true;
  };
  (res as { end: unknown }).end = (chunk?: unknown, encoding?: unknown, cb?: unknown): ServerResponse => {
    const done = [chunk, encoding, cb].find((x) => typeof x === 'function') as (() => void) | undefined;
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'function') {
      const buf = toBuffer(chunk, encoding);
      queue = queue.then(() => push(buf));
    }
    if (!res.headersSent && (chunk === undefined || typeof chunk === 'function')) limitFor();
    queue = queue.then(() => {
      if (!cut && !res.destroyed) end(done);
    });
    return res;
  };
}

/** The records a `shape` fault damages: the answer's list, or the answer itself when it is one record. */
function recordsOf(answer: unknown): Record<string, unknown>[] {
  const records = (list: unknown[]) => list.filter(isRecord);
  if (Array.isArray(answer)) return records(answer);
  if (!isRecord(answer)) return [];
  if (Array.isArray(answer.Items)) return records(answer.Items);
  if ('Id' in answer || 'id' in answer) return [answer];
  for (const value of Object.values(answer))
    if (Array.isArray(value) && value.some(isRecord)) return records(value);
  return [answer];
}

/** Writes the rule's fields over every `every`-th record of a JSON answer; other answers pass unchanged. */
function damageRecords(text: string, rule: FaultRule): string | null {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return null;
  }
  const every = rule.every ?? 2;
  recordsOf(answer).forEach((r, i) => {
    if (i % every === 0) Object.assign(r, rule.fields ?? ODD_FIELDS);
  });
  return JSON.stringify(answer);
}

/**
 * Holds back the answer the service writes (status, headers and body) and sends it rewritten by `rewrite`
 * once it is complete; a rewrite that gives null, or an answer outside 2xx, goes out as it was.
 */
function rewriteBody(res: ServerResponse, rewrite: (text: string) => string | null): void {
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: Record<string, unknown>) => void;
  const end = res.end.bind(res) as (chunk?: Buffer, cb?: () => void) => ServerResponse;
  const chunks: Buffer[] = [];
  let head: { status: number; headers: Record<string, unknown> } | null = null;
  (res as { writeHead: unknown }).writeHead = (status: number, ...rest: unknown[]): ServerResponse => {
    const headers = rest.find((x) => typeof x === 'object' && x !== null) as Record<string, unknown>;
    head = { status, headers: { ...(headers ?? {}) } };
    return res;
  };
  (res as { write: unknown }).write = (chunk: unknown, encoding?: unknown, cb?: unknown): boolean => {
    chunks.push(toBuffer(chunk, encoding));
    const done = typeof encoding === 'function' ? encoding : cb;
    if (typeof done === 'function') done();
    return true;
  };
  (res as { end: unknown }).end = (chunk?: unknown, encoding?: unknown, cb?: unknown): ServerResponse => {
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'function')
      chunks.push(toBuffer(chunk, encoding));
    const done = [chunk, encoding, cb].find((x) => typeof x === 'function') as (() => void) | undefined;
    const status = head?.status ?? res.statusCode;
    const headers = Object.fromEntries(
      Object.entries(head?.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-length'),
    );
    let body = Buffer.concat(chunks);
    if (status >= 200 && status < 300 && body.length > 0) {
      const next = rewrite(body.toString('utf8'));
      if (next !== null) body = Buffer.from(next);
    }
    res.removeHeader('content-length');
    writeHead(status, { ...headers, 'Content-Length': String(body.length) });
    return end(res.req?.method === 'HEAD' ? undefined : body, done);
  };
}

export function createFaults(service: string, initial: FaultSettings = {}): Faults {
  let settings: FaultSettings = { ...initial, rules: [...(initial.rules ?? [])] };
  const applied: FaultLogEntry[] = [];
  const note = (kind: FaultLogEntry['kind'], req: IncomingMessage, path: string) => {
    applied.push({ kind, method: req.method ?? 'GET', path });
    if (applied.length > 500) applied.shift();
  };

  /** Takes the first rule of a kind that hits this request, counting it down. */
  const take = (kind: FaultKind, method: string, path: string, query: string): FaultRule | undefined => {
    const rules = settings.rules ?? [];
    for (const r of rules) {
      if (r.kind !== kind) continue;
      if (r.method && r.method.toUpperCase() !== method) continue;
      if (r.path && !matcher(r.path)(path)) continue;
      if (r.query && !matcher(r.query)(query)) continue;
      if (r.rate !== undefined && Math.random() >= r.rate) continue;
      if (r.count !== undefined) {
        r.count -= 1;
        if (r.count <= 0) settings.rules = rules.filter((x) => x !== r);
      }
      return r;
    }
    return undefined;
  };

  return {
    service,
    applied,
    get: () => structuredClone(settings),
    set: (s) => {
      settings = { ...s, rules: (s.rules ?? []).map((r) => ({ ...r })) };
    },
    add: (rule) => {
      settings = { ...settings, rules: [...(settings.rules ?? []), { ...rule }] };
    },
    clear: () => {
      settings = { rules: [] };
    },
    async apply(req, res, fullPath) {
      const method = (req.method ?? 'GET').toUpperCase();
      const [path, query = ''] = fullPath.split('?');
      const { latencyMs = 0, jitterMs = 0, latencyPath } = settings;
      if ((latencyMs || jitterMs) && (!latencyPath || matcher(latencyPath)(path))) {
        note('latency', req, path);
        await sleep(latencyMs + Math.random() * jitterMs);
      }
      if (take('drop', method, path, query)) {
        note('drop', req, path);
        req.socket.destroy();
        return true;
      }
      const err = take('error', method, path, query);
      if (err) {
        note('error', req, path);
        const status = err.status ?? 500;
        const message = err.message ?? 'Injected fault';
        sendJson(res, status, { error: message, message });
        return true;
      }
      if (take('malformed', method, path, query)) {
        note('malformed', req, path);
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(Buffer.byteLength(MALFORMED_BODY)),
        });
        res.end(MALFORMED_BODY);
        return true;
      }
      const shape = take('shape', method, path, query);
      const trunc = take('truncate', method, path, query);
      const slow = take('slow', method, path, query);
      // Damaged, cut or paced answers are written as plain bytes, so the fault acts on the JSON itself.
      if (shape || trunc || slow) plainBodies.add(res);
      if (shape) {
        note('shape', req, path);
        rewriteBody(res, (text) => damageRecords(text, shape));
      }
      if (trunc) note('truncate', req, path);
      if (slow) note('slow', req, path);
      if (trunc || slow)
        wrapBody(res, {
          truncateFraction: trunc ? (trunc.fraction ?? 0.5) : undefined,
          bytesPerSecond: slow ? (slow.bytesPerSecond ?? 16384) : undefined,
        });
      return false;
    },
  };
}

/**
 * The control route of a demo service: GET shows the settings, POST replaces them with the JSON body,
 * DELETE switches every fault off. Only mounted when the service is built with fault control on.
 */
export async function handleFaultControl(
  faults: Faults,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  try {
    if (method === 'GET') return sendJson(res, 200, faults.get());
    if (method === 'DELETE') {
      faults.clear();
      return sendJson(res, 200, faults.get());
    }
    if (method === 'POST' || method === 'PUT') {
      faults.set(parseFaultSettings(await readJson(req, 64 * 1024)));
      return sendJson(res, 200, faults.get());
    }
    sendJson(res, 405, { error: 'Use GET, POST or DELETE' });
  } catch (e) {
    const status = e instanceof HttpError ? e.status : 500;
    sendJson(res, status, { error: (e as Error).message, message: (e as Error).message });
  }
}
