import { sendFailure } from './log-records';

/** A background failure that must not stop the work around it: logged as an "error" record. */
export function reportBackgroundFailure(error: unknown): void {
  sendFailure('error', error);
}
