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
  load(url: string, hls: boolean, startSeconds: number, play: boolean, loadId: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(seconds: number): Promise<void>;
  unload(): Promise<void>;
  setRate(rate: number): Promise<void>;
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
