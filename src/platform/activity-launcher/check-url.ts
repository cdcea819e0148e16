import { PlatformError } from '../errors';
import type { ActivityLauncherErrorCode } from './types';

/** Only web addresses leave the app: a "javascript:" or "data:" address from a server answer must not run. */
export function checkOpenableUrl(url: unknown): string {
  try {
    const parsed = new URL(String(url));
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.href;
  } catch {
    // falls through to the refusal
  }
  throw new PlatformError<ActivityLauncherErrorCode>(
    'invalid-url',
    `Not a web address: ${String(url).split('?')[0]}`,
  );
}
