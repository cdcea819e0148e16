// A stand-in for the app's Android media module (modules/android-auto) with the behaviour the module
// has on a device: a load reports "ready", then "playing" when it was asked to play; every report
// carries the id of its load; an entry queued with preloadNext is played on into at the end (reported
// as the end of the one before, naming the queued id, then "playing" under that id), as ExoPlayer's
// own change does; the session's controls and the car arrive as events.
import type {
  NativeEqualizerBands,
  NativeMediaEvents,
  NativeMediaModule,
  NativeOutputEvent,
} from '../src/platform/audio-player/native-module';

type Listener = (e: never) => void;

export interface FakeNativeMedia {
  media: NativeMediaModule;
  /** Calls made, as "name:arg,…". */
  calls: string[];
  /** Plays the loaded entry to its end (and on into the queued one, if any). */
  end(): void;
  /**
   * The player went on into an entry queued earlier, before the call that dropped or replaced it arrived
   * (the module's calls cross its reports).
   */
  raceInto(entry: { url: string; hls: boolean; loadId: number }): void;
  /** The entry queued after the loaded one (preloadNext), or null. */
  queued(): { url: string; hls: boolean; loadId: number } | null;
  /** The level the player applies now: the user's volume times the entry's scale, and its boost. */
  level(): { volume: number; boostDb: number };
  /** What the device's equalizer offers (equalizerBands); five bands by default. */
  bands: NativeEqualizerBands;
  /** The last setSound (parsed). */
  sound(): Record<string, unknown> | null;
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
  let soundJson: string | null = null;
  let queued: { url: string; hls: boolean; loadId: number; volumeScale: number; boostDb: number } | null =
    null;
  let volume = 1;
  let entry = { volumeScale: 1, boostDb: 0 };
  const duration = 200;
  const fake: FakeNativeMedia = {
    calls,
    carConnected: false,
    emit(event, payload) {
      for (const fn of [...(listeners.get(event) ?? [])]) (fn as (p: unknown) => void)(payload);
    },
    end() {
      const next = queued;
      if (next && playing) {
        const ended = loadId;
        queued = null;
        loadId = next.loadId;
        position = 0;
        entry = { volumeScale: next.volumeScale, boostDb: next.boostDb };
        // Both reports leave the player in one go: a call the first one prompts is not seen in the second.
        const now = { kind: 'playing' as const, loadId, position, duration, buffered: duration, playing };
        out('ended', { loadId: ended, next: next.loadId });
        fake.emit('onOutput', now);
        return;
      }
      playing = false;
      position = duration;
      out('ended');
    },
    raceInto(e) {
      queued = { ...e, volumeScale: 1, boostDb: 0 };
      fake.end();
    },
    queued: () => (queued ? { url: queued.url, hls: queued.hls, loadId: queued.loadId } : null),
    level: () => ({ volume: volume * entry.volumeScale, boostDb: entry.boostDb }),
    bands: { centres: [60, 230, 910, 3600, 14000], min: -15, max: 15 },
    sound: () => (soundJson ? (JSON.parse(soundJson) as Record<string, unknown>) : null),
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
      async load(url, hls, start, play, id, volumeScale, boostDb) {
        calls.push(`load:${url},${hls},${start},${play}`);
        loadId = id;
        queued = null;
        entry = { volumeScale, boostDb };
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
      async preloadNext(url, hls, id, volumeScale, boostDb) {
        calls.push(url === null ? 'preload:none' : `preload:${url},${hls}`);
        if (url === null) queued = null;
        else if (queued && queued.url === url && queued.hls === hls)
          queued = { ...queued, volumeScale, boostDb };
        else queued = { url, hls, loadId: id, volumeScale, boostDb };
      },
      async setLevel(volumeScale, boostDb) {
        calls.push(`level:${volumeScale},${boostDb}`);
        entry = { volumeScale, boostDb };
      },
      async equalizerBands() {
        calls.push('equalizer-bands');
        return fake.bands;
      },
      async setSound(json) {
        calls.push('sound');
        soundJson = json;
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
        queued = null;
      },
      async setRate(r) {
        calls.push(`rate:${r}`);
      },
      async setVolume(v) {
        calls.push(`volume:${v}`);
        volume = v;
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
