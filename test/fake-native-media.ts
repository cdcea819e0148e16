// A stand-in for the app's Android media module (modules/android-auto) with the behaviour the module
// has on a device: a load reports "ready", then "playing" when it was asked to play; every report
// carries the id of its load; the session's controls and the car arrive as events.
import type {
  NativeMediaEvents,
  NativeMediaModule,
  NativeOutputEvent,
} from '../src/platform/audio-player/native-module';

type Listener = (e: never) => void;

export interface FakeNativeMedia {
  media: NativeMediaModule;
  /** Calls made, as "name:arg,…". */
  calls: string[];
  /** Plays the loaded entry to its end. */
  end(): void;
  /**
   * The player pauses itself: a short focus loss ("focus-loss-transient", it keeps wanting to play and
   * starts again on `regainFocus`), or a lasting one ("focus-loss", "noisy") that waits for a play.
   */
  pauseItself(reason: 'focus-loss-transient' | 'focus-loss' | 'noisy'): void;
  /** Focus comes back after a short loss: the player starts again by itself. */
  regainFocus(): void;
  /** Fails the loaded entry with this code. */
  fail(code: string): void;
  emit<E extends keyof NativeMediaEvents>(event: E, payload: Parameters<NativeMediaEvents[E]>[0]): void;
  carConnected: boolean;
  /** Now-playing metadata as last set (parsed). */
  nowPlaying(): Record<string, unknown> | null;
}

export function createFakeNativeMedia(): FakeNativeMedia {
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  let loadId = 0;
  let loaded = false;
  let position = 0;
  let playing = false;
  /** Held back by a short focus loss, playing again once focus returns. */
  let suppressed = false;
  let shown: string | null = null;
  const duration = 200;
  const fake: FakeNativeMedia = {
    calls,
    carConnected: false,
    emit(event, payload) {
      for (const fn of [...(listeners.get(event) ?? [])]) (fn as (p: unknown) => void)(payload);
    },
    end() {
      playing = false;
      position = duration;
      out('ended');
    },
    pauseItself(reason) {
      if (!playing) return;
      playing = false;
      suppressed = reason === 'focus-loss-transient';
      out('paused', { reason });
      out('status');
    },
    regainFocus() {
      if (!suppressed) return;
      suppressed = false;
      playing = true;
      out('resumed');
      out('playing');
    },
    fail(code) {
      playing = false;
      out('error', { code, message: `failed: ${code}` });
    },
    nowPlaying: () => (shown ? (JSON.parse(shown) as Record<string, unknown>) : null),
    media: {
      async setup(options) {
        calls.push(`setup:${JSON.stringify(options)}`);
      },
      async load(url, hls, start, play, id) {
        calls.push(`load:${url},${hls},${start},${play}`);
        loadId = id;
        loaded = true;
        position = start;
        playing = suppressed = false;
        queueMicrotask(() => {
          if (loadId !== id) return;
          out('ready');
          if (play) {
            playing = true;
            out('playing');
          }
        });
      },
      async play() {
        calls.push('play');
        // During a short focus loss the player already wants to play; it starts when focus returns.
        if (!loaded || playing || suppressed) return;
        playing = true;
        queueMicrotask(() => out('playing'));
      },
      async pause() {
        calls.push('pause');
        playing = suppressed = false;
        queueMicrotask(() => out('status'));
      },
      async seek(s) {
        calls.push(`seek:${s}`);
        position = s;
      },
      async unload() {
        calls.push('unload');
        loaded = playing = suppressed = false;
      },
      async setRate(r) {
        calls.push(`rate:${r}`);
      },
      async setVolume(v) {
        calls.push(`volume:${v}`);
      },
      async setNowPlaying(json) {
        shown = json;
      },
      async setActions(capabilities, forward, backward) {
        calls.push(`actions:${capabilities.join('|')},${forward},${backward}`);
      },
      async setStopOnTaskRemoved(stop) {
        calls.push(`stop-on-task-removed:${stop}`);
      },
      isCarConnected: () => fake.carConnected,
      async notifyTreeChanged() {
        calls.push('tree-changed');
      },
      async notifySearchResults() {
        calls.push('search-results');
      },
      addListener(event, listener) {
        const set = listeners.get(event) ?? new Set<Listener>();
        listeners.set(event, set);
        set.add(listener as Listener);
        return { remove: () => set.delete(listener as Listener) };
      },
    },
  };
  function out(kind: NativeOutputEvent['kind'], extra: Partial<NativeOutputEvent> = {}) {
    fake.emit('onOutput', { kind, loadId, position, duration, buffered: duration, playing, ...extra });
  }
  return fake;
}
