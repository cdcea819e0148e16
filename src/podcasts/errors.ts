// Failures of the podcast server turned into messages fit to show, without touching the music side:
// a 401 here is about the podcast token only, never the media-server session.

import { errorAnswerText, SERVICE_NAMES, unreachableText, unreadableText } from '#/lib/service-texts';
import { REDIRECTED_MESSAGE } from '#/platform/http/fetch-client';
import { errorMessage, HttpError } from '../platform/errors';

const SERVICE = SERVICE_NAMES.podcasts;

export type AbsErrorKind =
  | 'wrong-credentials'
  | 'too-many-attempts'
  | 'session-expired'
  | 'unreachable'
  | 'no-token'
  | 'server'
  | 'unreadable'
  | 'no-audio';

export const ABS_MESSAGES: Record<AbsErrorKind, string> = {
  'wrong-credentials': 'Wrong user name or password for Audiobookshelf.',
  'too-many-attempts': 'Too many failed sign-ins to Audiobookshelf. Wait ten minutes, then try again.',
  'session-expired': 'Your Audiobookshelf sign-in has expired. Sign in again.',
  unreachable: unreachableText(SERVICE),
  'no-token': 'No token returned from Audiobookshelf',
  server: 'The Audiobookshelf server could not answer.',
  unreadable: unreadableText(SERVICE),
  'no-audio': 'This episode has no audio file to play.',
};

/** A podcast-server failure; `status` is the HTTP status when the server answered, else 0. */
export class AbsError extends Error {
  readonly kind: AbsErrorKind;
  readonly status: number;
  override readonly cause?: unknown;
  constructor(kind: AbsErrorKind, message: string, status = 0, cause?: unknown) {
    super(message);
    this.name = 'AbsError';
    this.kind = kind;
    this.status = status;
    this.cause = cause;
  }
}

/** Wraps an HTTP failure: the status stays readable, so a wrong password is told from a dead server. */
export function toAbsError(e: unknown, duringLogin: boolean): AbsError {
  if (e instanceof AbsError) return e;
  if (e instanceof HttpError) {
    if (e.code === 'status' && e.status === 401) {
      const kind = duringLogin ? 'wrong-credentials' : 'session-expired';
      return new AbsError(kind, ABS_MESSAGES[kind], 401, e);
    }
    if (e.code === 'status' && e.status === 429)
      return new AbsError('too-many-attempts', ABS_MESSAGES['too-many-attempts'], 429, e);
    if (e.code === 'status') return new AbsError('server', errorAnswerText(SERVICE, e.status), e.status, e);
    if (e.code === 'redirected') return new AbsError('unreachable', REDIRECTED_MESSAGE, 0, e);
    if (e.code === 'network' || e.code === 'timeout')
      return new AbsError('unreachable', ABS_MESSAGES.unreachable, 0, e);
    if (e.code === 'bad-json') return new AbsError('unreadable', ABS_MESSAGES.unreadable, e.status, e);
    return new AbsError('server', ABS_MESSAGES.server, e.status, e);
  }
  return new AbsError('server', errorMessage(e) || ABS_MESSAGES.server, 0, e);
}

/** An answer that is not of the kind asked for (a list where a record belongs, say). */
export function unreadableAnswer(path: string): AbsError {
  return new AbsError('unreadable', ABS_MESSAGES.unreadable, 0, new Error(`Unreadable answer of ${path}`));
}
