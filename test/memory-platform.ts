// The memory platform for Node tests: every service installed at once, handed back so a test can drive
// it (network changes, app state, uncaught failures, code updates, the file quota, …).
import {
  createMemoryActivityLauncher,
  type MemoryActivityLauncherOptions,
} from '../src/platform/activity-launcher/memory';
import { createMemoryAppState } from '../src/platform/app-state/memory';
import { createMemoryAudioPlayer, type MemoryAudioPlayerOptions } from '../src/platform/audio-player/memory';
import { createMemoryCodeUpdate, type MemoryCodeUpdateOptions } from '../src/platform/code-update/memory';
import { createMemoryDeviceInfo } from '../src/platform/device-info/memory';
import {
  createMemoryErrorTracking,
  type MemoryErrorTrackingOptions,
} from '../src/platform/error-tracking/memory';
import { createMemoryFileStore, type MemoryFileStoreOptions } from '../src/platform/file-store/memory';
import { createMemoryHttpClient } from '../src/platform/http/memory';
import { installPlatform, resetPlatform } from '../src/platform/index';
import { createMemoryKeyValueStore } from '../src/platform/key-value-store/memory';
import { createMemoryNetworkMonitor } from '../src/platform/network-monitor/memory';
import type { NetworkReport } from '../src/platform/network-monitor/types';
import { createMemoryShareSheet, type MemoryShareSheetOptions } from '../src/platform/share-sheet/memory';
import { createMemorySoundSupport } from '../src/platform/sound-support/memory';
import type { SoundSupport } from '../src/platform/sound-support/types';

export interface MemoryPlatformOptions {
  /** The key-value data; pass the same map again to stand for the app's next start. */
  kvBacking?: Map<string, string>;
  /** Shorthand for fileStore.quota: bytes all files together may hold. */
  fileQuota?: number;
  fileStore?: MemoryFileStoreOptions;
  network?: NetworkReport;
  codeUpdate?: MemoryCodeUpdateOptions;
  errorTracking?: MemoryErrorTrackingOptions;
  activityLauncher?: MemoryActivityLauncherOptions;
  audioPlayer?: MemoryAudioPlayerOptions;
  shareSheet?: MemoryShareSheetOptions;
  /** What the device says it is (null: it cannot tell). */
  deviceName?: string | null;
  /** What the player carries out of the sound settings (default: everything). */
  soundSupport?: Partial<SoundSupport>;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  return {
    keyValueStore: createMemoryKeyValueStore({ backing: options.kvBacking }),
    fileStore: createMemoryFileStore({
      ...options.fileStore,
      quota: options.fileQuota ?? options.fileStore?.quota,
    }),
    networkMonitor: createMemoryNetworkMonitor(options.network),
    http: createMemoryHttpClient(),
    codeUpdate: createMemoryCodeUpdate(options.codeUpdate),
    activityLauncher: createMemoryActivityLauncher(options.activityLauncher),
    appState: createMemoryAppState(),
    errorTracking: createMemoryErrorTracking(options.errorTracking),
    audioPlayer: createMemoryAudioPlayer(options.audioPlayer),
    shareSheet: createMemoryShareSheet(options.shareSheet),
    deviceInfo: createMemoryDeviceInfo(options.deviceName ?? null),
    soundSupport: createMemorySoundSupport(options.soundSupport),
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;

/** Replaces whatever platform was installed by a fresh memory set and returns it. */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const platform = createMemoryPlatform(options);
  resetPlatform();
  installPlatform(platform);
  return platform;
}
