import { serviceFailureText } from '#/lib/service-texts';
import { HttpError } from '../platform/errors';

/**
 * An error answer of the companion service. Its `detail` is the service's own explanation, which screens
 * show; the message is that text when there is one.
 */
export class CompanionError extends HttpError {
  readonly detail: string | undefined;
  constructor(from: HttpError, detail: string | undefined) {
    super(from.code, detail ?? from.message, {
      status: from.status,
      body: from.body,
      url: from.url,
      cause: from,
    });
    this.name = 'CompanionError';
    this.detail = detail;
  }
}

/** The `detail` of an error answer body: a text, or the messages of a list of validation problems. */
export function detailOf(body: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const detail = (parsed as { detail?: unknown }).detail;
  if (typeof detail === 'string') return detail.trim() || undefined;
  if (Array.isArray(detail)) {
    const parts = detail
      .map((d) => (typeof d === 'string' ? d : (d as { msg?: unknown } | null)?.msg))
      .filter((m): m is string => typeof m === 'string' && m.trim() !== '');
    return parts.length ? parts.join('; ') : undefined;
  }
  return undefined;
}

/**
 * What a screen shows for a failed companion call: the service's `detail`, else what went wrong with the
 * request (no answer, an error status, an unreadable answer), else the fallback text.
 */
export function companionErrorText(e: unknown, fallback: string): string {
  if (e instanceof CompanionError && e.detail) return e.detail;
  if (e instanceof HttpError && e.service) return serviceFailureText(e.service, e.code, e.status) ?? fallback;
  return fallback;
}

/** A 401 answer: the media-server sign-in the service was given is no longer valid. */
export function isExpiredSignIn(e: unknown): boolean {
  return e instanceof HttpError && e.code === 'status' && e.status === 401;
}
