export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'HEAD';
export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];

export interface HttpRequest {
  method?: HttpMethod;
  url: string;
  /** Appended to the address, percent-encoded; null/undefined values are left out, arrays repeat the name. */
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  /** Sent as JSON with Content-Type application/json. */
  json?: unknown;
  /** Sent as is. */
  body?: string;
  /** Milliseconds; default 30000. */
  timeoutMs?: number;
  /** Forbid cached answers. */
  noCache?: boolean;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  text: string;
  /** The final address after redirects. */
  url: string;
}

/**
 * "status": the server answered 4xx/5xx (`status` and `body` set); "timeout"; "network" (unreachable,
 * dropped); "aborted" (the caller's signal); "bad-json" (the answer is not the JSON asked for);
 * "invalid-request" (bad address or body); "redirected" (a request carrying a secret was sent elsewhere).
 */
export type HttpErrorCode =
  'status' | 'timeout' | 'network' | 'aborted' | 'bad-json' | 'invalid-request' | 'redirected';

/** Failures are `HttpError` (../errors.ts): a code above, plus `status`, `body` and `url`. */

export interface HttpClient {
  /** Any status below 400 resolves; 4xx/5xx reject with code "status". */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** `request`, then the body read as JSON (an empty body reads as null). */
  requestJson<T = unknown>(req: HttpRequest): Promise<T>;
}
