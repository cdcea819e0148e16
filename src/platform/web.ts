/*
 * Wires the browser services together and returns them as one object. The file store feeds the
 * audio player, the player's carLink feeds the car bridge, and the HTTP client also serves the
 * code updater. The result is typed Partial, so the compiler does not report a service left out
 * here, and callers see each one as possibly undefined.
 */
import { createWebActivityLauncher } from './activity-launcher/web';
import { createWebAppState } from './app-state/web';
import { createWebAudioPlayer } from './audio-player/web';
import { createWebCarBridge } from './car-bridge/web';
import { createWebCodeUpdate } from './code-update/web';
import { createWebDeviceInfo } from './device-info/web';
import { createWebErrorTracking } from './error-tracking/web';
import { createWebFileStore } from './file-store/web';
import { createWebHttpClient } from './http/web';
import type { Platform } from './index';
import { createWebKeyValueStore } from './key-value-store/web';
import { createWebNetworkMonitor } from './network-monitor/web';
import { createWebShareSheet } from './share-sheet/web';
import { WEB_SOUND_SUPPORT } from './sound-support/web';

/**
 * The browser set of platform services. Nothing here touches storage until first used. `headless`: the
 * hidden window the car screen starts when no app window is open.
 */
export function createWebPlatform(options: { headless?: boolean } = {}): Partial<Platform> {
  // One client, used both as the set's http and by the code updater.
  const http = createWebHttpClient();
  const fileStore = createWebFileStore();
  const audioPlayer = createWebAudioPlayer({ fileStore });
  // When headless is omitted, the car bridge receives undefined, not false.
  return {
    audioPlayer,
    carBridge: createWebCarBridge(audioPlayer.carLink, { headless: options.headless }),
    keyValueStore: createWebKeyValueStore(),
    fileStore,
    networkMonitor: createWebNetworkMonitor(),
    http,
    codeUpdate: createWebCodeUpdate(undefined, http),
    activityLauncher: createWebActivityLauncher(),
    appState: createWebAppState(),
    errorTracking: createWebErrorTracking(),
    shareSheet: createWebShareSheet(),
    deviceInfo: createWebDeviceInfo(),
    soundSupport: WEB_SOUND_SUPPORT,
  };
}
