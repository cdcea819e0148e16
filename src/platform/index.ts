/*
 * Holds the one set of device services the app runs with and hands them out through small accessor
 * functions. installPlatform has to supply a service before its accessor is called, or the
 * accessor throws. The lookup is repeated at each call, so a replacement or a reset reaches the
 * next caller, while code that kept a service it got earlier goes on using the old one.
 */
import type { ActivityLauncher } from './activity-launcher/types';
import type { AppStateService } from './app-state/types';
import type { AudioPlayer } from './audio-player/types';
import type { CarBridge } from './car-bridge/types';
import type { CodeUpdateService } from './code-update/types';
import type { DeviceInfo } from './device-info/types';
import type { ErrorTracking } from './error-tracking/types';
import type { FileStore } from './file-store/types';
import type { HttpClient } from './http/types';
import type { KeyValueStore } from './key-value-store/types';
import type { NetworkMonitor } from './network-monitor/types';
import type { ShareSheet } from './share-sheet/types';
import type { SoundSupport } from './sound-support/types';

/** Everything the app needs from the device. The web entry installs the browser set; tests the memory set. */
export interface Platform {
  audioPlayer: AudioPlayer;
  keyValueStore: KeyValueStore;
  fileStore: FileStore;
  networkMonitor: NetworkMonitor;
  http: HttpClient;
  codeUpdate: CodeUpdateService;
  activityLauncher: ActivityLauncher;
  appState: AppStateService;
  errorTracking: ErrorTracking;
  carBridge: CarBridge;
  shareSheet: ShareSheet;
  deviceInfo: DeviceInfo;
  /** Which sound settings the player carries out here. */
  soundSupport: SoundSupport;
}

let installed: Partial<Platform> = {};

/** Installs (or, in tests, replaces) platform services; services not given keep their earlier value. */
export function installPlatform(p: Partial<Platform>): void {
  // Later entries win, and services not named stay. A key passed explicitly as undefined also
  // overwrites, after which need reports that service as not installed.
  installed = { ...installed, ...p };
}

/** Forgets every installed service (tests). */
export function resetPlatform(): void {
  installed = {};
}

/**
 * Fails at the moment of use with the name of the absent service, instead of handing on an
 * undefined that would break somewhere less clear.
 */
function need<K extends keyof Platform>(key: K): Platform[K] {
  const service = installed[key];
  if (!service) throw new Error(`platform service "${key}" is not installed`);
  return service as Platform[K];
}

/**
 * These are functions because a constant would be looked up while this module loads, when nothing
 * is installed yet, and need would throw.
 */
export const audioPlayer = (): AudioPlayer => need('audioPlayer');
export const kv = (): KeyValueStore => need('keyValueStore');
export const fileStore = (): FileStore => need('fileStore');
export const networkMonitor = (): NetworkMonitor => need('networkMonitor');
export const http = (): HttpClient => need('http');
export const codeUpdate = (): CodeUpdateService => need('codeUpdate');
export const activityLauncher = (): ActivityLauncher => need('activityLauncher');
export const appState = (): AppStateService => need('appState');
export const errorTracking = (): ErrorTracking => need('errorTracking');
export const carBridge = (): CarBridge => need('carBridge');
export const shareSheet = (): ShareSheet => need('shareSheet');
export const deviceInfo = (): DeviceInfo => need('deviceInfo');
export const soundSupport = (): SoundSupport => need('soundSupport');
