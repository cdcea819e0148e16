/*
 * Turns whatever a directory call throws into one error type whose message can go straight to the
 * screen. The client's JSON calls pass what they catch through `toRadioError`, while `playStation`
 * throws the same type itself for a station it refuses.
 */
import { errorAnswerText, SERVICE_NAMES, unreachableText, unreadableText } from '#/lib/service-texts';
import { HttpError } from '../platform/errors';

const SERVICE = SERVICE_NAMES.radio;
export const RADIO_UNREACHABLE_MESSAGE = unreachableText(SERVICE);
export const RADIO_UNREADABLE_MESSAGE = unreadableText(SERVICE);
export const STATION_UNPLAYABLE_MESSAGE = 'This station has no stream address that can be played.';

/** A directory failure with a message fit to show; `status` when the directory answered, else 0. */
export class RadioError extends Error {
  readonly status: number;
  override readonly cause?: unknown;
  constructor(message: string, status = 0, cause?: unknown) {
    super(message);
    this.name = 'RadioError';
    this.status = status;
    this.cause = cause;
  }
}

export function toRadioError(e: unknown): RadioError {
  // Passed on as it is, or its message would be replaced by the "unreachable" text below.
  if (e instanceof RadioError) return e;
  if (e instanceof HttpError && e.code === 'status')
    return new RadioError(errorAnswerText(SERVICE, e.status), e.status, e);
  if (e instanceof HttpError && e.code === 'bad-json')
    return new RadioError(RADIO_UNREADABLE_MESSAGE, e.status, e);
  return new RadioError(RADIO_UNREACHABLE_MESSAGE, 0, e);
}
