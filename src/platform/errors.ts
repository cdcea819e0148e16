/** Every platform call that can fail rejects with this: a stable code to branch on and a readable message. */
export class PlatformError<C extends string = string> extends Error {
  readonly code: C;
  override readonly cause?: unknown;
  constructor(code: C, message: string, cause?: unknown) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
    this.cause = cause;
  }
}

export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

import type { HttpErrorCode } from './http/types';

/**
 * An HTTP failure: `status` and `body` are set when the server answered (4xx/5xx, or a body that is not
 * JSON), 0 and "" otherwise. `url` and the message leave out the query, which may carry an access token.
 */
export class HttpError extends PlatformError<HttpErrorCode> {
  readonly status: number;
  readonly body: string;
  readonly url: string;
  /** The outside service asked, by the name users know it by; set by that service's client. */
  service: string | undefined;
  constructor(
    code: HttpErrorCode,
    message: string,
    fields: { status?: number; body?: string; url?: string; cause?: unknown; service?: string } = {},
  ) {
    super(code, message, fields.cause);
    this.name = 'HttpError';
    this.status = fields.status ?? 0;
    this.body = fields.body ?? '';
    this.url = fields.url ?? '';
    this.service = fields.service;
  }
}

/** Names the service a failed request went to (the first client to tag it wins); gives the failure back. */
export function tagService<E>(e: E, service: string): E {
  if (e instanceof HttpError && e.service === undefined) e.service = service;
  return e;
}
