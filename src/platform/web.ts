import { createWebActivityLauncher } from './activity-launcher/web';
import { createWebAppState } from './app-state/web';
import { createWebAudioPlayer } from './audio-player/web';
import { createWebCodeUpdate } from './code-update/web';
import { createWebErrorTracking } from './error-tracking/web';
import { createWebFileStore } from './file-store/web';
import { createWebHttpClient } from './http/web';
import type { Platform } from './index';
import { createWebKeyValueStore } from './key-value-store/web';
import { createWebNetworkMonitor } from './network-monitor/web';
import { createWebShareSheet } from './share-sheet/web';

/** The browser set of platform services. Nothing here touches storage until first used. */
export function createWebPlatform(): Partial<Platform> {
  const http = createWebHttpClient();
  const fileStore = createWebFileStore();
  return {
    audioPlayer: createWebAudioPlayer({ fileStore }),
    keyValueStore: createWebKeyValueStore(),
    fileStore,
    networkMonitor: createWebNetworkMonitor(),
    http,
    codeUpdate: createWebCodeUpdate(undefined, http),
    activityLauncher: createWebActivityLauncher(),
    appState: createWebAppState(),
    errorTracking: createWebErrorTracking(),
    shareSheet: createWebShareSheet(),
  };
}
