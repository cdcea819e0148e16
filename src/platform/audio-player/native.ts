// Android: the shared queue player (core.ts) over the app's own Media3 module. The queue stays here, as
// in the browser; the native player holds the entry that plays, and its media session (notification,
// lock screen, headset, Android Auto) reports remote controls back as events. Positions between the
// module's reports (every 500 ms while playing) are carried forward from the last one. Pauses the player
// makes itself (audio focus lost, headphones unplugged) leave the queue player paused, as a refused start
// does; after a short focus loss the player starts again by itself and the queue player follows.
// Not checked on a device: audio focus, the notification and HLS through Media3.
import type { FileStore } from '../file-store/types';
import {
  createQueuePlayer,
  type MediaOutput,
  type NowPlayingSink,
  type OutputHandlers,
  type Timers,
} from './core';
import { type NativeMediaModule, type NativeOutputEvent, nativeMedia } from './native-module';
import type { AudioPlayerWithCarLink, PlayerEvents, RemoteEventName, SetupOptions } from './types';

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

export function createNativeOutput(
  media: NativeMediaModule,
  fileStore: Pick<FileStore, 'playableUrl'>,
  now: () => number,
  report: (e: unknown, where: string) => void,
  /** The player started again by itself: what plays is wanted again. */
  onResumed: () => void = () => {},
): MediaOutput {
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
  let current = 0;
  media.addListener('onOutput', (e) => {
    if (e.loadId !== current) return;
    last = e;
    lastAt = now();
    const h = handlers;
    if (!h) return;
    if (e.kind === 'ready') h.ready(e.loadId);
    else if (e.kind === 'playing') h.playing(e.loadId);
    else if (e.kind === 'waiting') h.waiting(e.loadId);
    else if (e.kind === 'ended') h.ended(e.loadId);
    else if (e.kind === 'paused') h.blocked(e.loadId);
    else if (e.kind === 'resumed') onResumed();
    else if (e.kind === 'error')
      h.error(e.loadId, { code: e.code ?? 'network', message: e.message ?? 'playback failed' });
  });
  const forget = (position: number) => {
    last = { ...last, position, playing: false };
    lastAt = now();
  };
  return {
    attach(h) {
      handlers = h;
    },
    configure(options: SetupOptions) {
      call(report, 'player set-up', media.setup({ ...options }));
    },
    load(loadId, track, startPosition, play) {
      current = loadId;
      last = { kind: 'status', loadId, position: startPosition, duration: 0, buffered: 0, playing: false };
      lastAt = now();
      const hls = track.type === 'HLS';
      const start = (url: string) => call(report, 'load', media.load(url, hls, startPosition, play, loadId));
      if (track.url.startsWith('file:')) {
        fileStore.playableUrl(track.url).then(start, (e) => {
          if (current === loadId) handlers?.error(loadId, { code: 'file-unavailable', message: String(e) });
        });
      } else start(track.url);
    },
    preload() {
      // Media3 starts the next entry quickly enough from the network or a file; nothing is prepared ahead.
    },
    play() {
      call(report, 'play', media.play());
    },
    pause() {
      forget(this.position());
      call(report, 'pause', media.pause());
    },
    seek(position) {
      last = { ...last, position };
      lastAt = now();
      call(report, 'seek', media.seek(position));
    },
    unload() {
      current = -1;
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
    position() {
      const moved = last.playing ? ((now() - lastAt) / 1000) * rate : 0;
      const p = last.position + moved;
      return last.duration > 0 ? Math.min(p, last.duration) : p;
    },
    duration: () => last.duration,
    buffered: () => last.buffered,
  };
}

export function createNativeNowPlaying(
  media: NativeMediaModule,
  fileStore: Pick<FileStore, 'playableUrl'>,
  report: (e: unknown, where: string) => void,
  onActions: (emit: Emit) => void,
): NowPlayingSink {
  let generation = 0;
  return {
    setMetadata(m) {
      const mine = ++generation;
      const send = (artwork: string | undefined) => {
        if (mine !== generation) return;
        call(report, 'now playing', media.setNowPlaying(m ? JSON.stringify({ ...m, artwork }) : null));
      };
      const art = m?.artwork;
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
