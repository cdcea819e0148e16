// Android: system activities through expo-intent-launcher (the package installer gets the downloaded
// file's content address, which the FileStore's contentUri makes), web addresses through Linking.
// Not checked on a device: the installer's permission prompt.
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';
import { errorMessage, PlatformError } from '../errors';
import { checkOpenableUrl } from './check-url';
import type { ActivityLauncher, ActivityLauncherErrorCode } from './types';

/** Read access for the receiving app to the content address in `data`. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export function createNativeActivityLauncher(): ActivityLauncher {
  return {
    async startActivity(action, params) {
      const data = params.data;
      // The installer reads the package through a content address; a bare file address would be refused.
      const flags = (params.flags ?? 0) | (data?.startsWith('content:') ? FLAG_GRANT_READ_URI_PERMISSION : 0);
      try {
        await IntentLauncher.startActivityAsync(action, { data, type: params.type, flags });
      } catch (e) {
        throw new PlatformError<ActivityLauncherErrorCode>(
          'not-supported',
          `No activity for "${action}": ${errorMessage(e)}`,
          e,
        );
      }
    },
    async openUrl(url) {
      await Linking.openURL(checkOpenableUrl(url));
    },
  };
}
