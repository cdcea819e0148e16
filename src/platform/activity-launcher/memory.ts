/*
 * Stands in for a real launcher by recording calls in two arrays that the caller can read.
 * Addresses pass the same check as on the other platforms, so a refused one rejects here too.
 */
import { PlatformError } from '../errors';
import { checkOpenableUrl } from './check-url';
import type { ActivityLauncher, ActivityLauncherErrorCode, ActivityParams } from './types';

export interface MemoryActivityLauncher extends ActivityLauncher {
  readonly opened: string[];
  readonly started: { action: string; params: ActivityParams }[];
}

export interface MemoryActivityLauncherOptions {
  /** false: behave as the browser does, where activities are not supported. Default true (a phone). */
  activities?: boolean;
}

export function createMemoryActivityLauncher(
  options: MemoryActivityLauncherOptions = {},
): MemoryActivityLauncher {
  const opened: string[] = [];
  const started: { action: string; params: ActivityParams }[] = [];
  return {
    opened,
    started,
    async startActivity(action, params) {
      // Only an explicit false refuses; a missing option counts as a phone.
      if (options.activities === false) {
        throw new PlatformError<ActivityLauncherErrorCode>('not-supported', `Cannot start "${action}" here`);
      }
      // The shallow copy keeps the record unchanged if the caller later alters its object.
      started.push({ action, params: { ...params } });
    },
    async openUrl(url) {
      // The check throws before the push, so refused addresses leave no entry.
      opened.push(checkOpenableUrl(url));
    },
  };
}
