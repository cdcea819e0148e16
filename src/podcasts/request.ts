// The one door to the podcast server: base address, the bearer token on every call but the sign-in,
// JSON both ways, failures as `AbsError`.
import { ABS_URL } from '../config';
import { http } from '../platform';
import type { HttpMethod } from '../platform/http/types';
import { InvalidIdError } from '../server/ids';
import { toAbsError } from './errors';
import { absToken } from './token';

export interface AbsRequest {
  method?: HttpMethod;
  /** Begins with "/"; values in it already percent-encoded. */
  path: string;
  query?: Record<string, string | number>;
  json?: unknown;
  /** The sign-in: no authorisation header, and a 401 means a wrong password. */
  login?: boolean;
  /** The answer is not read (progress updates answer a bare "OK"). */
  noAnswer?: boolean;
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

export async function absRequest(req: AbsRequest): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (!req.login) headers.Authorization = `Bearer ${absToken()}`;
  const request = {
    method: req.method ?? 'GET',
    url: ABS_URL + req.path,
    query: req.query,
    json: req.json,
    headers,
    noCache: true,
  };
  try {
    if (req.noAnswer) {
      await http().request(request);
      return null;
    }
    return await http().requestJson(request);
  } catch (e) {
    throw toAbsError(e, req.login === true);
  }
}
