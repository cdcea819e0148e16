// The AudioPlayer for Node tests: the shared queue player over a simulated medium that plays on a
// clock the test moves. Tests can end or fail the active entry, raise remote and car events, read
// what the notification shows and assert the calls app code made.
import {
  createQueuePlayer,
  type MediaOutput,
  type NowPlayingSink,
  type OutputHandlers,
  REMOTE_CAPABILITY,
  type Timers,
} from './core';
import type { EntrySound, SoundOptions } from './sound';
import type {
  AudioPlayerWithCarLink,
  Capability,
  NowPlayingMetadata,
  PlaybackErrorInfo,
  PlayerEvents,
  PlayerTrack,
  RemoteEventName,
  SetupOptions,
} from './types';

export interface MemoryAudioPlayerOptions {
  /** Length in seconds of entries that give none (the simulated file still has one). Default 180. */
  defaultDuration?: number;
  /** Milliseconds an entry takes to load; 0 (default) loads at once. */
  loadDelayMs?: number;
  /** Decides per load whether the entry fails to load (e.g. a 404 address). */
  loadFault?: (track: PlayerTrack) => PlaybackErrorInfo | null;
  /** See QueuePlayerDeps.stallTimeoutMs. */
  stallTimeoutMs?: number;
}

export interface PlayerCall {
  method: string;
  args: unknown[];
}

export interface MemoryAudioPlayerControls {
  /** Moves the simulated clock forward, playing the active entry and raising progress and ends on the way. */
  advance(ms: number): void;
  now(): number;
  /** The active entry reaches its end now. */
  endActive(): void;
  /** The active entry stops getting data (buffering); only a retry or a new load gets it going. */
  stallActive(): void;
  /** The active entry fails now, as a stream error would. */
  failActive(error?: Partial<PlaybackErrorInfo>): void;
  setLoadFault(fault: MemoryAudioPlayerOptions['loadFault'] | null): void;
  /** A press on the notification, lock screen or headset (only the capabilities offered are wired). */
  remote<E extends RemoteEventName>(event: E, payload: PlayerEvents[E]): void;
  /** What the notification shows. */
  nowPlaying(): NowPlayingMetadata | null;
  /** Remote controls currently offered. */
  capabilities(): Capability[];
  /** Every AudioPlayer call app code made, in order. */
  calls(): PlayerCall[];
  clearCalls(): void;
  /** Failures thrown by listeners and the playback service (they stop nothing). */
  listenerErrors(): unknown[];
  /** Setup options received. */
  setupOptions(): SetupOptions | null;
  /** How many entries were loaded (every load, retry and restart of a stopped entry counts). */
  loads(): PlayerTrack[];
  /** What the loaded entry gets (loudness, crossfade into the next), as the output was last told. */
  entrySound(): EntrySound | null;
  /** The entry handed over to be prepared next, with what it gets. */
  preloaded(): { track: PlayerTrack; sound: EntrySound | undefined } | null;
  /** The entry fading out under the active one during a crossfade (null: none). */
  fadingOut(): PlayerTrack | null;
  /** The sound settings the output was given. */
  soundOptions(): SoundOptions | null;
}

export interface MemoryAudioPlayer extends AudioPlayerWithCarLink {
  readonly controls: MemoryAudioPlayerControls;
}

function createScheduler() {
  let now = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; seq: number; fn: () => void }>();
  const api: Timers & { now(): number; advance(ms: number): void } = {
    now: () => now,
    setTimeout(fn, ms) {
      const id = ++seq;
      timers.set(id, { at: now + Math.max(0, ms), seq: id, fn });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + Math.max(0, ms);
      for (;;) {
        let due: [number, { at: number; seq: number; fn: () => void }] | undefined;
        for (const t of timers) {
          if (
            t[1].at <= end &&
            (!due || t[1].at < due[1].at || (t[1].at === due[1].at && t[1].seq < due[1].seq))
          )
            due = t;
        }
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].fn();
      }
      now = end;
    },
  };
  return api;
}

export function createMemoryAudioPlayer(options: MemoryAudioPlayerOptions = {}): MemoryAudioPlayer {
  const clock = createScheduler();
  const defaultDuration = options.defaultDuration ?? 180;
  let loadFault = options.loadFault ?? null;
  let handlers: OutputHandlers | null = null;
  const loads: PlayerTrack[] = [];
  let setupOptions: SetupOptions | null = null;

  // The simulated medium.
  let track: PlayerTrack | null = null;
  let id = 0;
  let ready = false;
  let wantPlay = false;
  let playing = false;
  let base = 0;
  let startedAt = 0;
  let rate = 1;
  let endTimer: unknown = null;
  let loadTimer: unknown = null;
  let sound: EntrySound | null = null;
  let soundOptions: SoundOptions | null = null;
  let preloaded: { track: PlayerTrack; sound: EntrySound | undefined } | null = null;
  /** The old entry under a crossfade, and when (clock ms) it reaches its end. */
  let fading: { track: PlayerTrack; until: number; timer: unknown } | null = null;
  /** The fade's start was reported for this load: its next load of the preloaded entry fades in. */
  let fadeReported = -1;

  const length = () =>
    !track
      ? 0
      : track.isLiveStream
        ? Number.POSITIVE_INFINITY
        : track.duration && track.duration > 0
          ? track.duration
          : defaultDuration;
  const pos = () => Math.min(length(), playing ? base + ((clock.now() - startedAt) / 1000) * rate : base);
  function settle() {
    base = pos();
    startedAt = clock.now();
    if (endTimer !== null) clock.clearTimeout(endTimer);
    endTimer = null;
    if (playing && Number.isFinite(length())) {
      const loadOf = id;
      const fade = Math.min(sound?.fadeOutSeconds ?? 0, length() / 2);
      if (fade > 0 && preloaded && fadeReported !== loadOf && base < length() - fade) {
        endTimer = clock.setTimeout(
          () => {
            endTimer = null;
            fadeReported = loadOf;
            settle();
            handlers?.ended(loadOf, true);
          },
          Math.max(0, ((length() - fade - base) / rate) * 1000),
        );
        return;
      }
      endTimer = clock.setTimeout(
        () => {
          endTimer = null;
          base = length();
          playing = false;
          handlers?.ended(loadOf);
        },
        Math.max(0, ((length() - base) / rate) * 1000),
      );
    }
  }
  function start() {
    if (!track || playing) return;
    if (base >= length()) base = length();
    startedAt = clock.now();
    playing = true;
    settle();
    handlers?.playing(id);
  }
  function becomeReady(loadOf: number) {
    if (loadOf !== id || !track) return;
    const fault = loadFault?.(track) ?? null;
    if (fault) {
      handlers?.error(loadOf, fault);
      return;
    }
    ready = true;
    handlers?.ready(loadOf);
    if (wantPlay && loadOf === id) start();
  }

  function cutFade() {
    if (!fading) return;
    clock.clearTimeout(fading.timer);
    fading = null;
  }
  const output: MediaOutput = {
    attach: (h) => {
      handlers = h;
    },
    configure: (o) => {
      setupOptions = { ...o };
    },
    load(loadId, t, startPosition, play, entry) {
      // The preloaded entry loaded right after the fade's start was reported continues the fade; any
      // other load (a skip, a retry) cuts.
      const fadeFrom =
        fadeReported === id && playing && track && preloaded?.track.url === t.url
          ? { track, left: length() - pos() }
          : null;
      output.unload();
      if (fadeFrom && fadeFrom.left > 0) {
        const until = clock.now() + (fadeFrom.left / rate) * 1000;
        fading = {
          track: fadeFrom.track,
          until,
          timer: clock.setTimeout(() => {
            fading = null;
          }, until - clock.now()),
        };
      }
      sound = entry ?? null;
      id = loadId;
      track = t;
      base = startPosition;
      wantPlay = play;
      loads.push({ ...t });
      const delay = options.loadDelayMs ?? 0;
      if (delay > 0) loadTimer = clock.setTimeout(() => becomeReady(loadId), delay);
      else becomeReady(loadId);
    },
    preload(t, entry) {
      preloaded = t ? { track: t, sound: entry } : null;
      settle();
    },
    setSound(options) {
      soundOptions = options;
    },
    setEntrySound(entry) {
      sound = entry;
      settle();
    },
    play() {
      wantPlay = true;
      if (ready) start();
    },
    pause() {
      cutFade();
      wantPlay = false;
      if (!playing) return;
      settle();
      playing = false;
      settle();
    },
    seek(p) {
      cutFade();
      base = Math.max(0, Math.min(p, length()));
      startedAt = clock.now();
      settle();
    },
    unload() {
      cutFade();
      if (endTimer !== null) clock.clearTimeout(endTimer);
      if (loadTimer !== null) clock.clearTimeout(loadTimer);
      endTimer = loadTimer = null;
      track = null;
      sound = null;
      fadeReported = -1;
      ready = playing = wantPlay = false;
      base = 0;
    },
    setRate(r) {
      settle();
      rate = r;
      settle();
    },
    setVolume() {},
    position: () => (track ? pos() : 0),
    duration: () => (track && Number.isFinite(length()) ? length() : 0),
    buffered: () => (track && Number.isFinite(length()) ? length() : 0),
  };

  let shown: NowPlayingMetadata | null = null;
  let offered: Capability[] = [];
  let remoteEmit: (<E extends RemoteEventName>(event: E, payload: PlayerEvents[E]) => void) | null = null;
  const sink: NowPlayingSink = {
    setMetadata: (m) => {
      shown = m;
    },
    setPlaybackState() {},
    setPositionState() {},
    setActions(capabilities, _jumps, emit) {
      offered = [...capabilities];
      remoteEmit = emit;
    },
  };

  const errors: unknown[] = [];
  const core = createQueuePlayer({
    output,
    timers: clock,
    nowPlaying: sink,
    reportError: (e) => errors.push(e),
  });

  const log: PlayerCall[] = [];
  const logged = {} as AudioPlayerWithCarLink;
  for (const key of Object.keys(core) as (keyof AudioPlayerWithCarLink)[]) {
    const value = core[key];
    if (typeof value === 'function') {
      (logged as unknown as Record<string, unknown>)[key] = (...args: unknown[]) => {
        log.push({ method: key, args });
        return (value as (...a: unknown[]) => unknown)(...args);
      };
    } else (logged as unknown as Record<string, unknown>)[key] = value;
  }

  const controls: MemoryAudioPlayerControls = {
    advance: (ms) => clock.advance(ms),
    now: () => clock.now(),
    endActive() {
      if (!track) return;
      base = length();
      playing = false;
      settle();
      handlers?.ended(id);
    },
    stallActive() {
      if (!track || !playing) return;
      settle();
      playing = false;
      settle();
      wantPlay = true;
      ready = false;
      handlers?.waiting(id);
    },
    failActive(error = {}) {
      if (!track) return;
      handlers?.error(id, { code: error.code ?? 'network', message: error.message ?? 'the stream failed' });
    },
    setLoadFault(fault) {
      loadFault = fault ?? null;
    },
    remote(event, payload) {
      if (offered.includes(REMOTE_CAPABILITY[event])) remoteEmit?.(event, payload);
    },
    nowPlaying: () => (shown ? { ...shown, extras: { ...shown.extras } } : null),
    capabilities: () => [...offered],
    calls: () => log.map((c) => ({ method: c.method, args: [...c.args] })),
    clearCalls: () => {
      log.length = 0;
    },
    listenerErrors: () => [...errors],
    setupOptions: () => setupOptions,
    loads: () => [...loads],
    entrySound: () => (sound ? { ...sound } : null),
    preloaded: () => (preloaded ? { track: { ...preloaded.track }, sound: preloaded.sound } : null),
    fadingOut: () => (fading ? { ...fading.track } : null),
    soundOptions: () => soundOptions,
  };

  return Object.assign(logged, { controls }) as MemoryAudioPlayer;
}
