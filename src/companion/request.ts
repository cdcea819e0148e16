// The one door to the companion service: base address, the user's token on every call, time-outs, and
// error answers turned into `CompanionError` with the service's `detail`.

import { SERVICE_NAMES } from '#/lib/service-texts';
import { BRISANTO_URL } from '../config';
import { HttpError, tagService } from '../platform/errors';
import type { HttpMethod } from '../platform/http/types';
import { http } from '../platform/index';
import { InvalidIdError } from '../server/ids';
import { getSession } from '../server/session';
import { CompanionError, detailOf } from './errors';

export const TOKEN_HEADER = 'X-Jellyfin-Token';

export type CompanionQuery = Record<string, string | number | undefined>;

export interface CompanionRequest {
  method?: HttpMethod;
  /** Begins with "/"; values in it already percent-encoded (see `seg`). */
  path: string;
  query?: CompanionQuery;
  json?: unknown;
  /** Milliseconds; absent: the HTTP client's default. */
  timeoutMs?: number;
  /** Cancels the request (a search whose text was replaced). */
  signal?: AbortSignal;
}

/**
 * A value as one path segment. "." and ".." (even encoded) would be folded into another path by address
 * parsing, and an empty one joins its neighbours: those are refused.
 */
export function seg(v: string): string {
  const text = String(v);
  if (text === '' || text === '.' || text === '..') throw new InvalidIdError('path', text);
  return encodeURIComponent(text);
}

/**
 * The headers of every call. The token goes on every call, also those that name the user only by id:
 * the service takes the user from the token, so nobody can act for another user by naming them.
 */
function headers(): Record<string, string> {
  const token = getSession().token;
  return token ? { [TOKEN_HEADER]: token } : {};
}

async function send(req: CompanionRequest): Promise<string> {
  try {
    const res = await http().request({
      method: req.method ?? 'GET',
      url: BRISANTO_URL + req.path,
      query: req.query,
      headers: headers(),
      json: req.json,
      timeoutMs: req.timeoutMs,
      signal: req.signal,
    });
    return res.text;
  } catch (e) {
    if (e instanceof HttpError && e.code === 'status')
      throw tagService(new CompanionError(e, detailOf(e.body)), SERVICE_NAMES.companion);
    throw tagService(e, SERVICE_NAMES.companion);
  }
}

/** Sends the request and reads the answer as JSON; an empty answer reads as null. */
export async function companionJson(req: CompanionRequest): Promise<unknown> {
  const text = await send(req);
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new HttpError('bad-json', 'The companion service sent an answer that could not be read', {
      url: BRISANTO_URL + req.path,
      cause: e,
      service: SERVICE_NAMES.companion,
    });
  }
}

/** Sends the request; the answer's body is not needed. */
export async function companionVoid(req: CompanionRequest): Promise<void> {
  await send(req);
}

/** The signed-in user's id for `user_id` fields; absent when nobody is signed in. */
export function sessionUserId(): string | undefined {
  return getSession().userId || undefined;
}

/** A field of an answer object, or undefined. */
export function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}

export { idList } from './schemas';
