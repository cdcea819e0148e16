// Android: the shared queue player (core.ts) over the app's own Media3 module. The queue stays here, as
// in the browser; the native player holds the entry that plays, and its media session (notification,
// lock screen, headset, Android Auto) reports remote controls back as events. Positions between the
// module's reports (every 500 ms while playing) are carried forward from the last one. Pauses the player
// makes itself (audio focus lost, headphones unplugged) leave the queue player paused, as a refused start
// does; after a short focus loss the player starts again by itself and the queue player follows.
// Gapless: the entry expected next is queued in the module's player behind the one that plays (the queue
// stays here), so ExoPlayer plays on into it by itself; the module then reports the active entry ended
// with the id of the queued one, and the queue player's load of that entry finds it playing. Loudness:
// an entry's gain cuts through the player's volume and boosts through the platform's LoudnessEnhancer;
// the ten equalizer bands are mapped onto the device's equalizer (native-sound.ts).
// Not checked on a device: audio focus, the notification, HLS through Media3, the gapless change, the
// loudness and equalizer effects.
import type { FileStore } from '../file-store/types';
import {
  createQueuePlayer,
  type MediaOutput,
  type NowPlayingSink,
  type OutputHandlers,
  type Timers,
} from './core';
import {
  type NativeEqualizerBands,
  type NativeMediaModule,
  type NativeOutputEvent,
  nativeMedia,
} from './native-module';
import { deviceBandLevels, type EntryLevel, entryLevel } from './native-sound';
import { DEFAULT_SOUND_OPTIONS, type EntrySound, type SoundOptions } from './sound';
import type {
  AudioPlayerWithCarLink,
  PlayerEvents,
  PlayerTrack,
  RemoteEventName,
  SetupOptions,
} from './types';

/**
 * Event names arrive from the module as plain strings, so this list is the runtime check behind
 * the cast in the `onRemote` listener. A name missing here is dropped.
 */
const REMOTE_EVENTS: readonly RemoteEventName[] = [
  'remote-play',
  'remote-pause',
  'remote-next',
  'remote-previous',
  'remote-stop',
  'remote-seek',
  'remote-jump-forward',
  'remote-jump-backward',
];

type Emit = <E extends RemoteEventName>(event: E, payload: PlayerEvents[E]) => void;

export interface NativeAudioPlayerDeps {
  fileStore: Pick<FileStore, 'playableUrl'>;
  media?: NativeMediaModule;
  now?: () => number;
  /** The queue player's timers (its progress and stall checks); the global ones by default. */
  timers?: Timers;
  reportError?: (error: unknown, where: string) => void;
}

/** Native calls answer later; a failure of one is reported, not thrown into the queue player. */
function call(report: (e: unknown, where: string) => void, where: string, p: Promise<unknown>): void {
  p.catch((e) => report(e, where));
}

const keyOf = (t: PlayerTrack) => `${t.type ?? 'Default'} ${t.url}`;
const sameLevel = (a: EntryLevel, b: EntryLevel) =>
  a.volumeScale === b.volumeScale && a.boostDb === b.boostDb;
const NO_BANDS: NativeEqualizerBands = { centres: [], min: 0, max: 0 };

/** What the module holds: the entry that plays, or the one queued after it. */
interface Held {
  /** The id the module's reports for it carry (the output's own, not the queue player's). */
  native: number;
  key: string;
  hls: boolean;
  live: boolean;
  gainDb: number;
  level: EntryLevel;
  /** The address handed to the module, once the file store gave it (file entries). */
  url: string | null;
}

interface Playing extends Held {
  /** The queue player's load id. */
  core: number;
  /** Settles once the module was asked to load it: calls about it follow that call. */
  sent: Promise<void>;
  /** Loaded again after the player went on by itself into an entry not wanted: its end is not news. */
  quiet: boolean;
}

export interface NativeOutput extends MediaOutput {
  /** What the loaded entry gets now that the settings or the entries around it changed. */
  setEntrySound(entrySound: EntrySound): void;
}

export function createNativeOutput(
  media: NativeMediaModule,
  fileStore: Pick<FileStore, 'playableUrl'>,
  now: () => number,
  report: (e: unknown, where: string) => void,
  /** The player started again by itself: what plays is wanted again. */
  onResumed: () => void = () => {},
): NativeOutput {
  let handlers: OutputHandlers | null = null;
  let last: NativeOutputEvent = {
    kind: 'status',
    loadId: 0,
    position: 0,
    duration: 0,
    buffered: 0,
    playing: false,
  };
  let lastAt = now();
  let rate = 1;
  /** Ids for the module's loads and queued entries. */
  let seq = 0;
  let active: Playing | null = null;
  /** The entry the module was asked to queue after the active one (gapless). */
  let queued: Held | null = null;
  let wanted: { track: PlayerTrack; sound: EntrySound | undefined } | null = null;
  let sound: SoundOptions = DEFAULT_SOUND_OPTIONS;
  let bands: Promise<NativeEqualizerBands> | null = null;
  let soundGeneration = 0;
  /**
   * While the queue player hears that the entry ended because the module went on into the queued one:
   * which one that is (null: one no longer wanted), and what the queue player asked meanwhile, if it did
   * not load it (a repeat or the queue's end).
   */
  let advancing: { to: NativeOutputEvent; queued: Held | null; seek?: number; play?: boolean } | null = null;

  const levelOf = (gainDb: number) => entryLevel(gainDb, sound.maxBoostDb);
  const playable = (url: string) =>
    url.startsWith('file:') ? fileStore.playableUrl(url) : Promise.resolve(url);

  media.addListener('onOutput', (e) => {
    const a = active;
    if (!a || e.loadId !== a.native) return;
    if (e.kind === 'ended' && e.next !== undefined) {
      wentOn(a, e);
      return;
    }
    if (e.kind === 'ended' && a.quiet) return;
    last = e;
    lastAt = now();
    const h = handlers;
    if (!h) return;
    if (e.kind === 'ready') h.ready(a.core);
    else if (e.kind === 'playing') h.playing(a.core);
    else if (e.kind === 'waiting') h.waiting(a.core);
    else if (e.kind === 'ended') h.ended(a.core);
    else if (e.kind === 'paused') h.blocked(a.core);
    else if (e.kind === 'resumed') onResumed();
    else if (e.kind === 'error')
      h.error(a.core, { code: e.code ?? 'network', message: e.message ?? 'playback failed' });
  });

  /**
   * The module played on into the queued entry (ExoPlayer's own gapless change): the active entry
   * ended. The queue player's load of the next entry, made while it hears of that, finds it playing;
   * where it wants something else (a repeat, the queue's end, a changed queue), the ended entry is loaded
   * again as it asks.
   */
  function wentOn(from: Playing, to: NativeOutputEvent): void {
    const end = last.duration > 0 ? last.duration : position();
    last = { ...last, kind: 'ended', position: end, playing: false };
    lastAt = now();
    advancing = { to, queued: queued && queued.native === to.next ? queued : null };
    try {
      handlers?.ended(from.core);
    } finally {
      const left = advancing;
      advancing = null;
      if (left && active === from) reloadEnded(from, left.seek ?? end, left.play ?? false);
    }
  }

  function reloadEnded(from: Playing, start: number, play: boolean): void {
    const native = ++seq;
    queued = null;
    const url = from.url ?? '';
    active = { ...from, native, quiet: !play, sent: Promise.resolve() };
    last = { ...last, kind: 'status', loadId: native, position: start, playing: false };
    lastAt = now();
    const { volumeScale, boostDb } = from.level;
    call(report, 'load', media.load(url, from.hls, start, play, native, volumeScale, boostDb));
    applyPreload();
  }

  /** Takes the entry the module went on into as the queue player's load `core`. */
  function adopt(
    core: number,
    next: Held,
    to: NativeOutputEvent,
    gainDb: number,
    start: number,
    play: boolean,
  ) {
    queued = null;
    const level = levelOf(gainDb);
    active = { ...next, core, gainDb, level, quiet: false, sent: Promise.resolve() };
    last = { ...to, kind: 'status', loadId: next.native };
    lastAt = now();
    if (!sameLevel(level, next.level))
      call(report, 'level', media.setLevel(level.volumeScale, level.boostDb));
    if (start > 0) seekTo(start);
    handlers?.ready(core);
    if (!play) pauseNow();
    else if (to.playing) handlers?.playing(core);
  }

  /** Hands the module the entry expected next, after the active one's load; drops it when none is. */
  function applyPreload(): void {
    const cur = active;
    const next = wanted;
    if (!cur || !next || !sound.gapless || cur.live || next.track.isLiveStream) {
      if (queued && cur)
        cur.sent.then(() => call(report, 'preload', media.preloadNext(null, false, 0, 1, 0)));
      queued = null;
      return;
    }
    const key = keyOf(next.track);
    const gainDb = next.sound?.gainDb ?? 0;
    const level = levelOf(gainDb);
    const q = queued;
    if (q && q.key === key) {
      if (sameLevel(q.level, level)) return;
      q.gainDb = gainDb;
      q.level = level;
      // Not handed over yet: the pending call reads the new level.
      if (q.url !== null) sendQueued(q);
      return;
    }
    const hls = next.track.type === 'HLS';
    const held: Held = { native: ++seq, key, hls, live: false, gainDb, level, url: null };
    queued = held;
    Promise.all([playable(next.track.url), cur.sent]).then(
      ([url]) => {
        if (queued !== held) return;
        held.url = url;
        sendQueued(held);
      },
      () => {
        // The file is gone: the entry loads at the change as any other and fails there.
        if (queued === held) queued = null;
      },
    );
  }
  function sendQueued(q: Held): void {
    const { volumeScale, boostDb } = q.level;
    call(report, 'preload', media.preloadNext(q.url, q.hls, q.native, volumeScale, boostDb));
  }

  function position(): number {
    const moved = last.playing ? ((now() - lastAt) / 1000) * rate : 0;
    const p = last.position + moved;
    return last.duration > 0 ? Math.min(p, last.duration) : p;
  }
  const forget = (at: number) => {
    last = { ...last, position: at, playing: false };
    lastAt = now();
  };
  function seekTo(at: number): void {
    last = { ...last, position: at };
    lastAt = now();
    if (active) active.quiet = false;
    call(report, 'seek', media.seek(at));
  }
  function pauseNow(): void {
    forget(position());
    call(report, 'pause', media.pause());
  }

  function sendSound(options: SoundOptions): void {
    const mine = ++soundGeneration;
    bands ??= media.equalizerBands().catch((e) => {
      report(e, 'equalizer bands');
      return NO_BANDS;
    });
    bands.then((device) => {
      if (mine !== soundGeneration) return;
      const levels = deviceBandLevels(options.equalizer, device);
      const json = JSON.stringify({ equalizer: { enabled: levels.length > 0, levels } });
      call(report, 'sound', media.setSound(json));
    });
  }

  function setActiveLevel(a: Playing, level: EntryLevel): void {
    if (sameLevel(level, a.level)) return;
    a.level = level;
    a.sent.then(() => {
      if (active === a) call(report, 'level', media.setLevel(level.volumeScale, level.boostDb));
    });
  }

  const output: NativeOutput = {
    attach(h) {
      handlers = h;
    },
    configure(options: SetupOptions) {
      call(report, 'player set-up', media.setup({ ...options }));
    },
    // Crossfade stays off on Android: it needs two players behind the one media session; an entry's
    // fadeOutSeconds is not read here.
    load(loadId, track, startPosition, play, entrySound) {
      const gainDb = entrySound?.gainDb ?? 0;
      const a = advancing;
      if (a) {
        advancing = null;
        if (a.queued && a.queued.key === keyOf(track) && !track.isLiveStream) {
          adopt(loadId, a.queued, a.to, gainDb, startPosition, play);
          return;
        }
      }
      const native = ++seq;
      const hls = track.type === 'HLS';
      const level = levelOf(gainDb);
      // The module's load drops what it had queued.
      queued = null;
      let sent: () => void = () => {};
      const entry: Playing = {
        core: loadId,
        native,
        key: keyOf(track),
        hls,
        live: track.isLiveStream === true,
        gainDb,
        level,
        url: null,
        quiet: false,
        sent: new Promise<void>((resolve) => {
          sent = resolve;
        }),
      };
      active = entry;
      last = {
        kind: 'status',
        loadId: native,
        position: startPosition,
        duration: 0,
        buffered: 0,
        playing: false,
      };
      lastAt = now();
      playable(track.url).then(
        (url) => {
          if (active !== entry) return;
          entry.url = url;
          call(
            report,
            'load',
            media.load(url, hls, startPosition, play, native, level.volumeScale, level.boostDb),
          );
          sent();
        },
        (e) => {
          if (active === entry) handlers?.error(loadId, { code: 'file-unavailable', message: String(e) });
        },
      );
    },
    preload(track, entrySound) {
      wanted = track ? { track, sound: entrySound } : null;
      if (!advancing) applyPreload();
    },
    setSound(options) {
      sound = options;
      if (active) setActiveLevel(active, levelOf(active.gainDb));
      sendSound(options);
      if (!advancing) applyPreload();
    },
    setEntrySound(entrySound) {
      const a = active;
      // While the module's change into the next entry is being taken, that entry's load brings its own.
      if (!a || advancing) return;
      a.gainDb = entrySound.gainDb;
      setActiveLevel(a, levelOf(entrySound.gainDb));
    },
    play() {
      if (advancing) {
        advancing.play = true;
        return;
      }
      if (active) active.quiet = false;
      call(report, 'play', media.play());
    },
    pause() {
      if (advancing) {
        advancing.play = false;
        return;
      }
      pauseNow();
    },
    seek(at) {
      if (advancing) {
        advancing.seek = at;
        last = { ...last, position: at };
        return;
      }
      seekTo(at);
    },
    unload() {
      advancing = null;
      active = null;
      queued = null;
      forget(0);
      call(report, 'unload', media.unload());
    },
    setRate(next) {
      rate = next;
      call(report, 'rate', media.setRate(next));
    },
    setVolume(volume) {
      call(report, 'volume', media.setVolume(volume));
    },
    position,
    duration: () => last.duration,
    buffered: () => last.buffered,
  };
  return output;
}

export function createNativeNowPlaying(
  media: NativeMediaModule,
  fileStore: Pick<FileStore, 'playableUrl'>,
  report: (e: unknown, where: string) => void,
  onActions: (emit: Emit) => void,
): NowPlayingSink {
  // Numbers the metadata updates. Looking up artwork takes time, and an answer that arrives after
  // a newer update, or after a clear, is dropped instead of overwriting it.
  let generation = 0;
  return {
    setMetadata(m) {
      const mine = ++generation;
      const send = (artwork: string | undefined) => {
        if (mine !== generation) return;
        call(report, 'now playing', media.setNowPlaying(m ? JSON.stringify({ ...m, artwork }) : null));
      };
      const art = m?.artwork;
      // When the artwork file cannot be resolved, the metadata is still sent; `JSON.stringify`
      // leaves out the undefined `artwork`.
      if (art?.startsWith('file:')) fileStore.playableUrl(art).then(send, () => send(undefined));
      else send(art);
    },
    setPlaybackState() {
      // The session reads the playing state from the player itself.
    },
    setPositionState() {
      // Likewise the position.
    },
    setActions(capabilities, jumps, emit: Emit) {
      call(report, 'remote controls', media.setActions([...capabilities], jumps.forward, jumps.backward));
      // Hands `emit` out to the `onRemote` listener, which is registered outside this sink.
      onActions(emit);
    },
  };
}

export function createNativeAudioPlayer(deps: NativeAudioPlayerDeps): AudioPlayerWithCarLink {
  const media = deps.media ?? nativeMedia();
  const now = deps.now ?? (() => Date.now());
  const report = deps.reportError ?? ((e, where) => console.error(`audio player: ${where} failed`, e));
  let remoteEmit: Emit | null = null;
  let resume: () => void = () => {};
  media.addListener('onRemote', (e) => {
    const name = e.event as RemoteEventName;
    if (!REMOTE_EVENTS.includes(name) || !remoteEmit) return;
    if (name === 'remote-seek') remoteEmit(name, { position: Number(e.position) || 0 });
    else if (name === 'remote-jump-forward' || name === 'remote-jump-backward')
      remoteEmit(name, { interval: Number(e.interval) || 10 });
    else remoteEmit(name, {} as Record<string, never>);
  });
  const player = createQueuePlayer({
    output: createNativeOutput(media, deps.fileStore, now, report, () => resume()),
    timers: deps.timers ?? {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
    },
    nowPlaying: createNativeNowPlaying(media, deps.fileStore, report, (emit) => {
      remoteEmit = emit;
    }),
    reportError: report,
  });
  // The module sends "resumed" before its "playing": playing is wanted again by the time that arrives.
  resume = () => {
    player.play().catch((e) => report(e, 'resume'));
  };
  // What a removed task means is the service's business: it is passed on once the options are accepted.
  const updateOptions = player.updateOptions;
  return {
    ...player,
    updateOptions: (options) =>
      updateOptions(options).then(() => {
        if (options.stopOnTaskRemoved !== undefined)
          call(report, 'task removal', media.setStopOnTaskRemoved(options.stopOnTaskRemoved));
      }),
  };
}
