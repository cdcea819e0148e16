// The three things a user is told about a failed call to an outside service: it could not be reached
// (no answer, a dropped connection or a time-out), it answered with an error, or its answer was unreadable.

export const unreachableText = (service: string): string => `Could not reach ${service}`;

export const errorAnswerText = (service: string, status: number): string =>
  `${service} answered with an error (${status})`;

export const unreadableText = (service: string): string => `${service} sent an answer the app cannot read`;

/** The names users know the services by. */
export const SERVICE_NAMES = {
  mediaServer: 'Jellyfin',
  companion: 'Brisanto',
  podcasts: 'Audiobookshelf',
  radio: 'Radio Browser',
} as const;

/**
 * The text for a failed request to a named service by the HTTP client's failure code ("network",
 * "timeout", "status", "bad-json"); undefined for the codes that have their own text (cancelled, redirected).
 */
export function serviceFailureText(service: string, code: string, status: number): string | undefined {
  if (code === 'status') return errorAnswerText(service, status);
  if (code === 'network' || code === 'timeout') return unreachableText(service);
  if (code === 'bad-json') return unreadableText(service);
  return undefined;
}
