// The JS face of the app's own Android module (modules/android-auto): the shared Media3 player, its
// media session and the car link. Its events carry plain fields; the car's payloads come as JSON texts.
import { requireNativeModule } from 'expo';

export interface NativeOutputEvent {
  /**
   * "paused": the player stopped playing on its own (audio focus lost, headphones unplugged);
   * "resumed": it starts again on its own (focus back after a short loss), sent before its "playing".
   */
  kind: 'ready' | 'playing' | 'waiting' | 'ended' | 'error' | 'status' | 'paused' | 'resumed';
  loadId: number;
  position: number;
  duration: number;
  buffered: number;
  playing: boolean;
  code?: string;
  message?: string;
  /** Why the player paused itself: "focus-loss", "focus-loss-transient", "noisy" or "other". */
  reason?: string;
  /**
   * On "ended": the player went on by itself into the entry queued with this id (`preloadNext`), which
   * plays now; the other fields are that entry's. Absent: nothing followed, the player stopped.
   */
  next?: number;
}

/** The device's own equalizer: its bands' centres (Hz) and their range (dB); no centres: none. */
export interface NativeEqualizerBands {
  centres: number[];
  min: number;
  max: number;
}

export interface NativeRemoteEvent {
  event: string;
  position?: number;
  interval?: number;
}

export interface NativeCarEvent {
  event: string;
  /** JSON object text. */
  payload: string;
}

export interface NativeMediaEvents {
  onOutput: (e: NativeOutputEvent) => void;
  onRemote: (e: NativeRemoteEvent) => void;
  onCar: (e: NativeCarEvent) => void;
  onCarConnection: (e: { connected: boolean }) => void;
}

export interface NativeMediaModule {
  setup(options: Record<string, number | boolean | undefined>): Promise<void>;
  /**
   * Loads one entry (dropping what was loaded and queued). `volumeScale` multiplies the user's volume for
   * this entry, `boostDb` is the LoudnessEnhancer's gain for it (0: off).
   */
  load(
    url: string,
    hls: boolean,
    startSeconds: number,
    play: boolean,
    loadId: number,
    volumeScale: number,
    boostDb: number,
  ): Promise<void>;
  /**
   * Queues the entry that follows the loaded one in the player itself, so that it plays on without a gap;
   * its reports then carry `loadId`. Replaces what was queued; null: nothing queued. The same address
   * again only takes the new level.
   */
  preloadNext(
    url: string | null,
    hls: boolean,
    loadId: number,
    volumeScale: number,
    boostDb: number,
  ): Promise<void>;
  /** The level of the entry that plays (see load). */
  setLevel(volumeScale: number, boostDb: number): Promise<void>;
  /** The device's equalizer bands (asked once: they do not change). */
  equalizerBands(): Promise<NativeEqualizerBands>;
  /** JSON `{ equalizer: { enabled, levels } }`, levels in dB per device band. */
  setSound(json: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(seconds: number): Promise<void>;
  unload(): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** The user's volume (0–1); the entry's level multiplies it. */
  setVolume(volume: number): Promise<void>;
  /** JSON of the now-playing metadata, or null to clear it. */
  setNowPlaying(json: string | null): Promise<void>;
  setActions(capabilities: string[], forwardSeconds: number, backwardSeconds: number): Promise<void>;
  /** true: removing the app's task (swiping it away) stops playback and the playback service. */
  setStopOnTaskRemoved(stop: boolean): Promise<void>;
  isCarConnected(): boolean;
  notifyTreeChanged(): Promise<void>;
  /** Called after the app wrote its answer to a car search (CAR_SEARCH_FILE): the car reads it again. */
  notifySearchResults(): Promise<void>;
  addListener<E extends keyof NativeMediaEvents>(
    event: E,
    listener: NativeMediaEvents[E],
  ): { remove(): void };
}

let module: NativeMediaModule | null = null;

/** The module, looked up on first use (so that loading this file does not need the native side). */
export function nativeMedia(): NativeMediaModule {
  module ??= requireNativeModule<NativeMediaModule>('HalvorinAndroidAuto');
  return module;
}
