/*
 * Builds the Android services in dependency order and returns them as one object. The file store
 * goes into the audio player, and the player's carLink goes into the car bridge; the other
 * factories take no input. Nothing is cached here, so a second call runs every factory again.
 */
import { createNativeActivityLauncher } from './activity-launcher/native';
import { createNativeAppState } from './app-state/native';
import { createNativeAudioPlayer } from './audio-player/native';
import { createNativeCarBridge } from './car-bridge/native';
import { createNativeCodeUpdate } from './code-update/native';
import { createNativeDeviceInfo } from './device-info/native';
import { createNativeErrorTracking } from './error-tracking/native';
import { createNativeFileStore } from './file-store/native';
import { createNativeHttpClient } from './http/native';
import type { Platform } from './index';
import { createNativeKeyValueStore } from './key-value-store/native';
import { createNativeNetworkMonitor } from './network-monitor/native';
import { createNativeShareSheet } from './share-sheet/native';
import { NATIVE_SOUND_SUPPORT } from './sound-support/native';

/** The Android set of platform services. Each opens its native side on first use. */
export function createNativePlatform(): Platform {
  // Held in a variable so that the player and the returned set share one file store object.
  const fileStore = createNativeFileStore();
  // Must exist before the object below is built, since the car bridge reads carLink from this same
  // player.
  const audioPlayer = createNativeAudioPlayer({ fileStore });
  return {
    audioPlayer,
    keyValueStore: createNativeKeyValueStore(),
    fileStore,
    networkMonitor: createNativeNetworkMonitor(),
    http: createNativeHttpClient(),
    codeUpdate: createNativeCodeUpdate(),
    activityLauncher: createNativeActivityLauncher(),
    appState: createNativeAppState(),
    errorTracking: createNativeErrorTracking(),
    carBridge: createNativeCarBridge(audioPlayer.carLink),
    shareSheet: createNativeShareSheet(),
    deviceInfo: createNativeDeviceInfo(),
    soundSupport: NATIVE_SOUND_SUPPORT,
  };
}
