// The one door to the media server for library calls: base address, session headers, a time-out on
// every request, 401 as "session expired", and answers checked before they are shaped.

import { SERVICE_NAMES } from '#/lib/service-texts';
import { JELLYFIN_URL } from '../config';
import { HttpError, tagService } from '../platform/errors';
import type { HttpMethod } from '../platform/http/types';
import { http } from '../platform/index';
import { getSession, sessionHeaders } from './session';
import { reportSessionExpired, SessionExpiredError } from './session-expired';

const SERVICE = SERVICE_NAMES.mediaServer;

/** A stalled connection must not hold busy flags (autoplay, prefetch, login) for the rest of the run. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type Query = Record<string, string | number | boolean | undefined>;

export interface MediaServerRequest {
  method?: HttpMethod;
  /** Begins with "/"; every value in it already percent-encoded (see `path` in ids.ts). */
  path: string;
  query?: Query;
  json?: unknown;
  /** Cancels the request (a search whose text was replaced). */
  signal?: AbortSignal;
}

/** The signed-in user's id, or a failure without a request when nobody is signed in. */
export function currentUserId(): string {
  const { userId } = getSession();
  if (!userId) throw new HttpError('invalid-request', 'Not signed in to the media server');
  return userId;
}

function toQuery(q: Query | undefined): Record<string, string> | undefined {
  if (!q) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) if (v !== undefined) out[k] = String(v);
  return out;
}

async function send(req: MediaServerRequest): Promise<string> {
  const token = getSession().token;
  try {
    const res = await http().request({
      method: req.method ?? 'GET',
      url: JELLYFIN_URL + req.path,
      query: toQuery(req.query),
      headers: sessionHeaders(),
      json: req.json,
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal: req.signal,
    });
    return res.text;
  } catch (e) {
    if (e instanceof HttpError && e.code === 'status' && e.status === 401 && token) {
      const expired = new SessionExpiredError({ body: e.body, url: e.url, cause: e });
      reportSessionExpired(token, expired);
      throw tagService(expired, SERVICE);
    }
    throw tagService(e, SERVICE);
  }
}

/** Sends the request and reads the answer as JSON; an empty answer reads as null. */
export async function requestJson(req: MediaServerRequest): Promise<unknown> {
  const text = await send(req);
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new HttpError('bad-json', 'The media server sent an answer that could not be read', {
      url: JELLYFIN_URL + req.path,
      cause: e,
      service: SERVICE,
    });
  }
}

/** Sends the request; the answer's body is not needed. */
export async function requestVoid(req: MediaServerRequest): Promise<void> {
  await send(req);
}

export function badAnswer(req: MediaServerRequest, what: string): HttpError {
  return new HttpError('bad-json', `The media server sent ${what}`, {
    url: JELLYFIN_URL + req.path,
    service: SERVICE,
  });
}
