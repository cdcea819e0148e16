// The queue player both implementations share: queue edits, play intent, playback state, events,
// progress ticks and now-playing metadata. What actually makes sound is a MediaOutput (audio elements
// in the browser, a simulated clock in tests), so both raise the same events in the same order.
import { createEmitter, type Emitter } from '#/lib/store';
import { hasTokenParam } from '#/lib/token-params';
import { PlatformError } from '../errors';
import {
  addTracks,
  checkIndex,
  checkTrack,
  decideAtEnd,
  EMPTY_QUEUE,
  moveTrack,
  nextIndex,
  previousIndex,
  type QueueEdit,
  type QueueState,
  removeTracks,
  removeUpcoming,
  upcomingTrack,
} from './queue';
import {
  DEFAULT_SOUND_OPTIONS,
  type EntrySound,
  entrySound,
  NO_ENTRY_SOUND,
  SOUND_STATUS_OK,
  type SoundOptions,
  type SoundStatus,
} from './sound';
import type {
  AudioPlayerErrorCode,
  AudioPlayerWithCarLink,
  Capability,
  CarEventName,
  MetadataUpdate,
  NowPlayingMetadata,
  PlaybackErrorInfo,
  PlaybackState,
  PlayerEventName,
  PlayerEvents,
  PlayerOptions,
  PlayerTrack,
  Progress,
  RemoteEventName,
  RepeatMode,
  SetupOptions,
} from './types';

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Reports from the output; each carries the id of the load it belongs to, so late ones are dropped. */
export interface OutputHandlers {
  /** Enough is loaded to start. */
  ready(loadId: number): void;
  playing(loadId: number): void;
  /** Playback stalls for data. */
  waiting(loadId: number): void;
  /**
   * The entry ended. `crossfade`: it gives way to the next one now, at the start of a crossfade, and
   * plays on to its end under it; the next `load` of the preloaded entry continues the fade (a report
   * that leads to no such load is followed by the natural end's).
   */
  ended(loadId: number, crossfade?: boolean): void;
  error(loadId: number, error: PlaybackErrorInfo): void;
  /** The platform refused to start playing (no user gesture yet) or stopped on its own (audio focus
   * lost, headphones unplugged); playback stays paused. */
  blocked(loadId: number): void;
  /** Whether the sound settings reach what plays (an output without a sound chain never calls it). */
  soundStatus(status: SoundStatus): void;
}

export interface MediaOutput {
  attach(handlers: OutputHandlers): void;
  configure(options: SetupOptions): void;
  /** Drops whatever was loaded and loads this entry at `startPosition`; starts it when `play`. */
  load(loadId: number, track: PlayerTrack, startPosition: number, play: boolean, sound?: EntrySound): void;
  /** The entry expected next (null: none), so its start can be prepared. */
  preload(track: PlayerTrack | null, sound?: EntrySound): void;
  /** The sound settings (an output that has no sound chain leaves this out). */
  setSound?(options: SoundOptions): void;
  /** What the loaded entry gets now that the settings or the entries around it changed. */
  setEntrySound?(sound: EntrySound): void;
  /** Starts (or, before the load is ready, starts as soon as it is). */
  play(): void;
  pause(): void;
  seek(position: number): void;
  /** Stops and lets go of the loaded entry. */
  unload(): void;
  setRate(rate: number): void;
  setVolume(volume: number): void;
  /** Seconds. */
  position(): number;
  /** Seconds; 0 when the medium does not tell (yet). */
  duration(): number;
  buffered(): number;
}

export type PositionState = { duration: number; position: number; rate: number } | null;

/** Where the now-playing metadata is shown (Media Session in the browser). */
export interface NowPlayingSink {
  setMetadata(metadata: NowPlayingMetadata | null): void;
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  setPositionState(state: PositionState): void;
  /** Installs the remote controls offered; `emit` raises the matching remote event. */
  setActions(
    capabilities: ReadonlySet<Capability>,
    jumps: { forward: number; backward: number },
    emit: <E extends RemoteEventName>(event: E, payload: PlayerEvents[E]) => void,
  ): void;
}

export interface QueuePlayerDeps {
  output: MediaOutput;
  timers: Timers;
  nowPlaying?: NowPlayingSink;
  /** Told about listeners and playback services that threw; they stop nothing. */
  reportError?: (error: unknown, where: string) => void;
  /** Milliseconds of loading or buffering while playing is wanted before the entry counts as failed
   * (browsers keep waiting on a dead stream without an error). Default 20000. */
  stallTimeoutMs?: number;
  /**
   * Runs a function in a later task. Given, the events of an operation that started loading a medium
   * are delivered there: the medium's request then goes out before the listeners' work (screens redrawn,
   * services told), which would otherwise hold it up by the length of that work.
   */
  later?: (fn: () => void) => void;
}

const ALL_CAPABILITIES: Capability[] = [
  'play',
  'pause',
  'stop',
  'skipToNext',
  'skipToPrevious',
  'seekTo',
  'jumpForward',
  'jumpBackward',
];
/** Which offered capability wires each remote control. */
export const REMOTE_CAPABILITY: Record<RemoteEventName, Capability> = {
  'remote-play': 'play',
  'remote-pause': 'pause',
  'remote-next': 'skipToNext',
  'remote-previous': 'skipToPrevious',
  'remote-stop': 'stop',
  'remote-seek': 'seekTo',
  'remote-jump-forward': 'jumpForward',
  'remote-jump-backward': 'jumpBackward',
};
const REPEAT_MODES: readonly RepeatMode[] = ['off', 'track', 'queue'];

function fail(code: AudioPlayerErrorCode, message: string): never {
  throw new PlatformError<AudioPlayerErrorCode>(code, message);
}

function checkSeconds(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    fail('invalid-argument', `${what} must be a number of seconds`);
  return value;
}

export function createQueuePlayer(deps: QueuePlayerDeps): AudioPlayerWithCarLink {
  const { output, timers } = deps;
  const reportError = deps.reportError ?? (() => {});

  let initialized = false;
  let queue: QueueState = EMPTY_QUEUE;
  let repeat: RepeatMode = 'off';
  let rate = 1;
  let volume = 1;
  let sound: SoundOptions = DEFAULT_SOUND_OPTIONS;
  let soundStatus: SoundStatus = SOUND_STATUS_OK;
  let progressInterval = 1;
  let capabilities = new Set<Capability>(ALL_CAPABILITIES);
  let jumps = { forward: 10, backward: 10 };

  /** Play when ready: what play/pause asked for, independent of what the medium does meanwhile. */
  let intent = false;
  let state: PlaybackState = 'none';
  let lastError: PlaybackErrorInfo | undefined;
  let loadId = 0;
  let loaded = false;
  /** The output holds nothing usable (after an error or stop): the next play or retry loads again. */
  let needsReload = false;
  /** Where a reload starts. */
  let resumePosition = 0;
  let queueEnded = false;
  let progressTimer: unknown = null;
  let stallTimer: unknown = null;
  const stallTimeoutMs = deps.stallTimeoutMs ?? 20000;

  let overrides: MetadataUpdate = {};
  let extras: Record<string, string | number | boolean | null> = {};
  let nowPlaying: NowPlayingMetadata | null = null;
  const nowPlayingListeners = createEmitter<NowPlayingMetadata | null>({
    onError: (e) => reportError(e, 'now-playing listener'),
  });
  const playingListeners = createEmitter<boolean>({
    onError: (e) => reportError(e, 'playing listener'),
  });
  const isPlaying = () => state === 'playing' || state === 'buffering' || state === 'loading';

  let serviceFactory: (() => () => void | Promise<void>) | null = null;
  let serviceStarted = false;

  // ---- events: queued and delivered in order once the operation that raised them is consistent ----
  const listeners = new Map<PlayerEventName, Emitter<unknown>>();
  const pending: [PlayerEventName, unknown][] = [];
  let depth = 0;
  let draining = false;
  /** A medium started loading in the current operation (or the queue was emptied for a new one): its
   * events wait for `deps.later`. */
  let deferEvents = false;

  function emit<E extends PlayerEventName>(event: E, payload: PlayerEvents[E]): void {
    pending.push([event, payload]);
  }
  function drain(): void {
    if (draining) return;
    draining = true;
    try {
      for (let next = pending.shift(); next; next = pending.shift()) {
        const [event, payload] = next;
        listeners.get(event)?.emit(payload);
      }
    } finally {
      draining = false;
    }
  }
  /** Delivers the queued events now, or in the task the last load asked for (keeping their order). */
  let delivered: Promise<void> | null = null;
  function settleEvents(): void {
    const later = deps.later;
    if (later && (deferEvents || delivered)) {
      deferEvents = false;
      delivered ??= new Promise<void>((resolve) =>
        later(() => {
          delivered = null;
          drain();
          resolve();
        }),
      );
      return;
    }
    drain();
  }
  function batch<T>(fn: () => T): T {
    depth++;
    try {
      return fn();
    } finally {
      depth--;
      if (depth === 0) settleEvents();
    }
  }
  /** A public operation: set up first, events delivered after it. */
  function op<T>(fn: () => T): Promise<T> {
    try {
      if (!initialized) fail('player_not_initialized', 'the player is not set up yet (setupPlayer)');
      const result = batch(fn);
      // An operation resolves once its events are out, also when they wait for a load's request.
      return delivered ? delivered.then(() => result) : Promise.resolve(result);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  // ---- reading ----
  const activeTrack = (): PlayerTrack | null => queue.tracks[queue.active] ?? null;

  function position(): number {
    if (!activeTrack()) return 0;
    if (needsReload || !loaded) return resumePosition;
    return output.position();
  }
  function duration(): number {
    const t = activeTrack();
    if (!t || t.isLiveStream) return 0;
    const d = output.duration();
    if (loaded && !needsReload && Number.isFinite(d) && d > 0) return d;
    return typeof t.duration === 'number' && t.duration > 0 ? t.duration : 0;
  }
  function progress(): Progress {
    const t = activeTrack();
    return {
      position: position(),
      duration: duration(),
      buffered: t && loaded && !needsReload && !t.isLiveStream ? output.buffered() : 0,
    };
  }

  // ---- state and what follows it ----
  function setState(next: PlaybackState, error?: PlaybackErrorInfo): void {
    lastError = next === 'error' ? error : undefined;
    if (next !== state) {
      const wasPlaying = isPlaying();
      state = next;
      emit('state-changed', { state: next });
      if (isPlaying() !== wasPlaying) playingListeners.emit(isPlaying());
    }
    if (state === 'playing') startProgress();
    else stopProgress();
    watchStall();
    deps.nowPlaying?.setPlaybackState(
      state === 'playing' || state === 'buffering' ? 'playing' : activeTrack() ? 'paused' : 'none',
    );
    publishPosition();
  }
  function startProgress(): void {
    if (progressTimer !== null) return;
    const tick = () => {
      progressTimer = timers.setTimeout(() => {
        batch(() => {
          emit('progress', progress());
          publishPosition();
        });
        if (progressTimer !== null) tick();
      }, progressInterval * 1000);
    };
    tick();
  }
  /**
   * Runs while playing is wanted: when the position has not moved for the stall limit (loading,
   * buffering, or "playing" on a dead connection), the entry counts as failed.
   */
  function watchStall(): void {
    const watching = intent && (state === 'loading' || state === 'buffering' || state === 'playing');
    if (!watching) {
      if (stallTimer !== null) timers.clearTimeout(stallTimer);
      stallTimer = null;
      return;
    }
    if (stallTimer !== null) return;
    const step = Math.min(1000, stallTimeoutMs);
    let still = 0;
    let last = position();
    let mine = loadId;
    const check = () => {
      stallTimer = timers.setTimeout(() => {
        stallTimer = null;
        if (!(intent && (state === 'loading' || state === 'buffering' || state === 'playing'))) return;
        const now = position();
        if (mine !== loadId || now !== last) {
          mine = loadId;
          last = now;
          still = 0;
        } else still += step;
        if (still >= stallTimeoutMs) {
          batch(() =>
            fault({
              code: 'network',
              message: `the stream stalled: no data for ${Math.round(stallTimeoutMs / 1000)} s`,
            }),
          );
          return;
        }
        check();
      }, step);
    };
    check();
  }
  function stopProgress(): void {
    if (progressTimer === null) return;
    timers.clearTimeout(progressTimer);
    progressTimer = null;
  }
  function publishPosition(): void {
    if (!deps.nowPlaying) return;
    const t = activeTrack();
    const d = duration();
    deps.nowPlaying.setPositionState(
      t && !t.isLiveStream && d > 0 ? { duration: d, position: Math.min(position(), d), rate } : null,
    );
  }
  function publishNowPlaying(): void {
    const t = activeTrack();
    // What is published (notification, lock screen, car) reaches other apps: no address with a token.
    const art = t ? (overrides.artwork ?? t.artwork) : undefined;
    const artwork = typeof art === 'string' && hasTokenParam(art) ? undefined : art;
    nowPlaying = t
      ? {
          title: overrides.title ?? t.title ?? '',
          artist: overrides.artist ?? t.artist ?? '',
          album: overrides.album ?? t.album ?? '',
          artwork,
          duration: t.isLiveStream ? 0 : (overrides.duration ?? t.duration ?? 0),
          extras: { ...extras },
        }
      : null;
    deps.nowPlaying?.setMetadata(nowPlaying);
    nowPlayingListeners.emit(nowPlaying);
  }

  // ---- sound ----
  /** What the entry at `index` gets, from the entries played before and after it. */
  function soundAt(index: number): EntrySound {
    const { tracks } = queue;
    const t = tracks[index];
    if (!t) return NO_ENTRY_SOUND;
    const n = tracks.length;
    const wraps = repeat === 'queue' && n > 1;
    const after = repeat === 'track' ? null : index + 1 < n ? tracks[index + 1] : wraps ? tracks[0] : null;
    const before = index > 0 ? tracks[index - 1] : wraps ? tracks[n - 1] : null;
    return entrySound(t, before ?? null, after ?? null, sound);
  }
  /** Hands the output the entry expected next, with its sound. */
  function preloadNext(): void {
    const d = decideAtEnd(queue, repeat);
    const next = upcomingTrack(queue, repeat);
    output.preload(next, next && d.kind === 'advance' ? soundAt(d.index) : undefined);
  }
  /** The entries around the active one (or the settings) changed: what it and the next one get. */
  function refreshSound(): void {
    if (activeTrack()) output.setEntrySound?.(soundAt(queue.active));
    preloadNext();
  }

  // ---- loading ----
  /** Loads the active entry at `start` with the current intent (no active-track-changed). */
  function loadActive(start: number): void {
    const t = activeTrack();
    if (!t) return;
    loadId++;
    loaded = false;
    needsReload = false;
    queueEnded = false;
    resumePosition = t.isLiveStream ? 0 : Math.max(0, start);
    setState('loading');
    output.load(loadId, t, resumePosition, intent, soundAt(queue.active));
    deferEvents = true;
    preloadNext();
  }
  /** Makes another entry (or the same one again) active and raises active-track-changed. `playedOut`:
   * the last entry plays on to its end under a crossfade, so that is where it was left. */
  function changeActive(next: QueueState, start: number, playedOut = false): void {
    const lastTrack = activeTrack();
    const lastIndex = lastTrack ? queue.active : null;
    const lastPosition = lastTrack ? (playedOut ? Math.max(position(), duration()) : position()) : 0;
    queue = next;
    overrides = {};
    const t = activeTrack();
    emit('active-track-changed', {
      index: t ? queue.active : null,
      track: t ? { ...t } : null,
      lastIndex,
      lastTrack: lastTrack ? { ...lastTrack } : null,
      lastPosition,
    });
    if (t) {
      // The medium first: its request need not wait for the notification's artwork and listeners.
      loadActive(start);
      publishNowPlaying();
    } else {
      publishNowPlaying();
      loadId++;
      loaded = false;
      needsReload = false;
      queueEnded = false;
      resumePosition = 0;
      output.unload();
      preloadNext();
      setState('none');
    }
  }
  function applyEdit(edit: QueueEdit): void {
    if (edit.effect.kind === 'keep') {
      queue = edit.state;
      refreshSound();
      return;
    }
    if (edit.effect.kind === 'load' && edit.effect.stopPlaying) intent = false;
    changeActive(edit.state, 0);
  }

  // ---- the output's reports ----
  const current = (id: number) => id === loadId && !needsReload;
  output.attach({
    ready: (id) =>
      batch(() => {
        if (!current(id)) return;
        loaded = true;
        if (!intent && state === 'loading') setState('ready');
        else publishPosition();
      }),
    playing: (id) =>
      batch(() => {
        if (!current(id)) return;
        loaded = true;
        if (!intent) {
          output.pause();
          return;
        }
        setState('playing');
      }),
    waiting: (id) =>
      batch(() => {
        if (!current(id) || !intent) return;
        if (state === 'playing') setState('buffering');
      }),
    ended: (id, crossfade) =>
      batch(() => {
        if (!current(id)) return;
        const t = activeTrack();
        const decision = decideAtEnd(queue, repeat);
        // A crossfade's start leads only to the next entry; otherwise the natural end decides.
        if (crossfade && decision.kind !== 'advance') return;
        if (t?.isLiveStream) {
          fault({ code: 'stream-ended', message: 'The live stream stopped sending' });
          return;
        }
        if (decision.kind === 'restart') {
          const last = t ? { ...t } : null;
          const lastPosition = position();
          emit('active-track-changed', {
            index: queue.active,
            track: last,
            lastIndex: queue.active,
            lastTrack: last,
            lastPosition,
          });
          output.seek(0);
          output.play();
        } else if (decision.kind === 'advance') {
          changeActive({ tracks: queue.tracks, active: decision.index }, 0, crossfade === true);
        } else {
          queueEnded = true;
          const end = position();
          setState('ended');
          emit('queue-ended', { index: queue.active, track: t ? { ...t } : null, position: end });
        }
      }),
    error: (id, error) => batch(() => current(id) && fault(error)),
    blocked: (id) =>
      batch(() => {
        if (!current(id)) return;
        intent = false;
        setState('paused');
      }),
    soundStatus: (status) =>
      batch(() => {
        if (status.fallback === soundStatus.fallback) return;
        soundStatus = Object.freeze({ ...status });
        emit('sound-status-changed', soundStatus);
      }),
  });
  function fault(error: PlaybackErrorInfo): void {
    resumePosition = loaded ? output.position() : resumePosition;
    needsReload = true;
    loaded = false;
    output.unload();
    setState('error', error);
    emit('playback-error', { code: error.code, message: error.message });
  }

  function runService(): void {
    if (!serviceFactory || serviceStarted || !initialized) return;
    serviceStarted = true;
    try {
      const result = serviceFactory()();
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).catch((e) => reportError(e, 'playback service'));
      }
    } catch (e) {
      reportError(e, 'playback service');
    }
  }

  function emitOutside<E extends PlayerEventName>(event: E, payload: PlayerEvents[E]): void {
    batch(() => emit(event, payload));
  }

  const player: AudioPlayerWithCarLink = {
    setupPlayer(options = {}) {
      if (initialized)
        return Promise.reject(
          new PlatformError('player_already_initialized', 'the player is already set up'),
        );
      initialized = true;
      output.configure(options);
      output.setRate(rate);
      output.setVolume(volume);
      deps.nowPlaying?.setActions(capabilities, jumps, emitOutside);
      runService();
      return Promise.resolve();
    },
    updateOptions: (options: PlayerOptions) =>
      op(() => {
        if (options.progressUpdateEventInterval !== undefined) {
          const s = options.progressUpdateEventInterval;
          if (typeof s !== 'number' || !(s > 0) || !Number.isFinite(s))
            fail('invalid-argument', 'progressUpdateEventInterval must be above 0 seconds');
          progressInterval = s;
          if (progressTimer !== null) {
            stopProgress();
            startProgress();
          }
        }
        if (options.capabilities) capabilities = new Set(options.capabilities);
        jumps = {
          forward: options.forwardJumpInterval ?? jumps.forward,
          backward: options.backwardJumpInterval ?? jumps.backward,
        };
        deps.nowPlaying?.setActions(capabilities, jumps, emitOutside);
      }),

    // Entries are frozen when they join the queue: handing them out uncopied keeps reading a long
    // queue cheap (a copy of 100,000 entries costs more than a frame, and as much again in garbage).
    getQueue: () => op(() => queue.tracks.slice()),
    add: (tracks, insertBeforeIndex) =>
      op(() => {
        const list = Array.isArray(tracks) ? tracks : [tracks];
        const checked = list.map((t, i) => Object.freeze(checkTrack(t, i)));
        const edit = addTracks(queue, checked, insertBeforeIndex);
        applyEdit(edit);
        return edit.first;
      }),
    remove: (indexes) =>
      op(() => applyEdit(removeTracks(queue, Array.isArray(indexes) ? indexes : [indexes]))),
    move: (from, to) => op(() => applyEdit(moveTrack(queue, from, to))),
    removeUpcomingTracks: () => op(() => applyEdit(removeUpcoming(queue))),
    reset: () =>
      op(() => {
        intent = false;
        if (activeTrack()) changeActive(EMPTY_QUEUE, 0);
        else {
          queue = EMPTY_QUEUE;
          setState('none');
        }
        overrides = {};
        // A new queue mostly follows at once: its load's request should not wait for this redraw.
        deferEvents = true;
      }),

    getActiveTrack: () => op(() => (activeTrack() ? { ...(activeTrack() as PlayerTrack) } : undefined)),
    getActiveTrackIndex: () => op(() => (queue.active === -1 ? undefined : queue.active)),
    skip: (index, initialPosition) =>
      op(() => {
        checkIndex(queue, index);
        const start = initialPosition === undefined ? 0 : checkSeconds(initialPosition, 'initialPosition');
        if (index === queue.active) loadActive(start);
        else changeActive({ tracks: queue.tracks, active: index }, start);
      }),
    skipToNext: (initialPosition) =>
      op(() => {
        const start = initialPosition === undefined ? 0 : checkSeconds(initialPosition, 'initialPosition');
        changeActive({ tracks: queue.tracks, active: nextIndex(queue, repeat) }, start);
      }),
    skipToPrevious: (initialPosition) =>
      op(() => {
        const start = initialPosition === undefined ? 0 : checkSeconds(initialPosition, 'initialPosition');
        changeActive({ tracks: queue.tracks, active: previousIndex(queue, repeat) }, start);
      }),

    play: () =>
      op(() => {
        intent = true;
        if (!activeTrack()) return;
        if (needsReload) loadActive(resumePosition);
        else if (queueEnded) loadActive(0);
        else output.play();
        watchStall();
      }),
    pause: () =>
      op(() => {
        intent = false;
        if (!activeTrack()) return;
        output.pause();
        if (state !== 'error' && state !== 'stopped') setState('paused');
        watchStall();
      }),
    stop: () =>
      op(() => {
        intent = false;
        if (!activeTrack()) return;
        loadId++;
        loaded = false;
        needsReload = true;
        queueEnded = false;
        resumePosition = 0;
        output.unload();
        setState('stopped');
      }),
    seekTo: (target) => op(() => seek(checkSeconds(target, 'position'))),
    seekBy: (offset) => op(() => seek(position() + checkSeconds(offset, 'offset'))),
    retry: () =>
      op(() => {
        if (!activeTrack()) return;
        loadActive(needsReload || !loaded ? resumePosition : output.position());
      }),

    setRate: (r) =>
      op(() => {
        if (typeof r !== 'number' || !Number.isFinite(r) || r <= 0)
          fail('invalid-argument', 'rate must be a number above 0');
        rate = r;
        output.setRate(r);
        publishPosition();
      }),
    getRate: () => op(() => rate),
    setVolume: (v) =>
      op(() => {
        if (typeof v !== 'number' || !(v >= 0 && v <= 1))
          fail('invalid-argument', 'volume must be between 0 and 1');
        volume = v;
        output.setVolume(v);
      }),
    getVolume: () => op(() => volume),
    setRepeatMode: (mode) =>
      op(() => {
        if (!REPEAT_MODES.includes(mode)) fail('invalid-argument', `unknown repeat mode "${String(mode)}"`);
        repeat = mode;
        refreshSound();
      }),
    getRepeatMode: () => op(() => repeat),
    setSoundOptions: (options) =>
      op(() => {
        sound = Object.freeze({ ...options, equalizer: Object.freeze({ ...options.equalizer }) });
        output.setSound?.(sound);
        refreshSound();
      }),
    getSoundOptions: () => op(() => sound),
    getSoundStatus: () => op(() => soundStatus),

    getPlaybackState: () => op(() => (lastError ? { state, error: { ...lastError } } : { state })),
    getProgress: () => op(progress),

    updateMetadataForTrack: (index, metadata) =>
      op(() => {
        checkIndex(queue, index);
        const m = checkMetadata(metadata);
        const { extras: more, ...fields } = m;
        const tracks = [...queue.tracks];
        tracks[index] = Object.freeze({ ...(tracks[index] as PlayerTrack), ...fields });
        queue = { tracks, active: queue.active };
        if (index === queue.active) {
          if (more) extras = { ...extras, ...more };
          publishNowPlaying();
        }
      }),
    updateNowPlayingMetadata: (metadata) =>
      op(() => {
        const { extras: more, ...fields } = checkMetadata(metadata);
        overrides = { ...overrides, ...fields };
        if (more) extras = { ...extras, ...more };
        publishNowPlaying();
      }),

    addEventListener(event, listener) {
      let set = listeners.get(event);
      if (!set) {
        set = createEmitter<unknown>({ onError: (e) => reportError(e, `listener of ${event}`) });
        listeners.set(event, set);
      }
      return set.add(listener as (payload: unknown) => void);
    },
    registerPlaybackService(factory) {
      serviceFactory = factory;
      runService();
    },

    carLink: {
      emit: <E extends CarEventName>(event: E, payload: PlayerEvents[E]) => emitOutside(event, payload),
      getNowPlaying: () => (nowPlaying ? { ...nowPlaying, extras: { ...nowPlaying.extras } } : null),
      subscribeNowPlaying: (listener) => nowPlayingListeners.add(listener),
      control: (action) => emitOutside(`remote-${action}`, {}),
      isPlaying,
      subscribePlaying: (listener) => playingListeners.add(listener),
    },
  };

  function seek(target: number): void {
    const t = activeTrack();
    if (!t) return;
    if (t.isLiveStream) fail('unsupported', 'a live stream cannot be sought');
    const d = duration();
    const to = Math.max(0, d > 0 ? Math.min(target, d) : target);
    if (needsReload || !loaded) {
      resumePosition = to;
      if (!needsReload) output.seek(to);
    } else output.seek(to);
    if (queueEnded) {
      queueEnded = false;
      setState('paused');
    }
    publishPosition();
  }

  return player;
}

function checkMetadata(value: unknown): MetadataUpdate {
  if (typeof value !== 'object' || value === null) fail('invalid-argument', 'metadata must be an object');
  const m = value as Record<string, unknown>;
  for (const key of ['title', 'artist', 'album', 'artwork'] as const) {
    if (m[key] !== undefined && typeof m[key] !== 'string')
      fail('invalid-argument', `metadata ${key} must be a text`);
  }
  if (m.duration !== undefined && (typeof m.duration !== 'number' || !(m.duration >= 0))) {
    fail('invalid-argument', 'metadata duration must be a number of seconds');
  }
  if (m.extras !== undefined && (typeof m.extras !== 'object' || m.extras === null)) {
    fail('invalid-argument', 'metadata extras must be an object');
  }
  const out: MetadataUpdate = {};
  for (const key of ['title', 'artist', 'album', 'artwork', 'duration', 'extras'] as const) {
    if (m[key] !== undefined) (out as Record<string, unknown>)[key] = m[key];
  }
  return out;
}
