import { PlatformError } from '../errors';
import { checkOpenableUrl } from './check-url';
import type { ActivityLauncher, ActivityLauncherErrorCode } from './types';

export function createWebActivityLauncher(): ActivityLauncher {
  return {
    async startActivity(action) {
      throw new PlatformError<ActivityLauncherErrorCode>(
        'not-supported',
        `The browser cannot start "${action}"`,
      );
    },
    async openUrl(url) {
      // A new tab without a way back to this page (noopener), so the opened site cannot steer the app.
      window.open(checkOpenableUrl(url), '_blank', 'noopener,noreferrer');
    },
  };
}
