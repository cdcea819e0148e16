import { PlatformError } from '../errors';
import { checkOpenableUrl } from './check-url';
import type { ActivityLauncher, ActivityLauncherErrorCode } from './types';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const VIEW = 'android.intent.action.VIEW';

/**
 * The browser has no package installer: viewing a package hands the file to the user as a download, the
 * nearest thing to "open this with the system". Only the app's own blob addresses are offered that way.
 * Every other activity is not supported.
 */
export function createWebActivityLauncher(): ActivityLauncher {
  return {
    async startActivity(action, params) {
      if (action === VIEW && params.type === PACKAGE_TYPE && params.data?.startsWith('blob:')) {
        const a = document.createElement('a');
        a.href = params.data;
        a.download = 'halvorin-update.apk';
        a.rel = 'noopener';
        a.style.display = 'none';
        document.body.appendChild(a);
        a.click();
        a.remove();
        return;
      }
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
