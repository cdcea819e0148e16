// A 401 on a signed-in request means the server no longer accepts our token (revoked, or replaced by a
// sign-in elsewhere with the same device). It gets its own error type and a hub, so the root screen can
// sign out with a message instead of every screen spinning or showing a generic failure.
import { createEmitter } from '#/lib/store';
import { HttpError } from '../platform/errors';
import { getSession } from './session';

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

export class SessionExpiredError extends HttpError {
  constructor(fields: { body?: string; url?: string; cause?: unknown } = {}) {
    super('status', SESSION_EXPIRED_MESSAGE, { ...fields, status: 401 });
    this.name = 'SessionExpiredError';
  }
}

export function isSessionExpired(e: unknown): e is SessionExpiredError {
  return e instanceof SessionExpiredError;
}

type Listener = (error: SessionExpiredError) => void;
const listeners = createEmitter<SessionExpiredError>();
// Parallel requests of one screen all fail with 401 at once; the hub speaks once per rejected token.
let reportedToken: string | null = null;

/** Adds a listener told once per rejected token; returns the operation that removes it. */
export function onSessionExpired(listener: Listener): () => void {
  return listeners.add(listener);
}

/** Called by the request layer when a request made with `token` came back 401. */
export function reportSessionExpired(token: string, error: SessionExpiredError): void {
  if (!token || token === reportedToken) return;
  // A late answer to a request of an earlier session must not sign out the one signed in since.
  if (token !== getSession().token) return;
  reportedToken = token;
  listeners.emit(error);
}
