// Makes the queue player's sound in the browser: one audio element plays, a second one holds the next
// entry preloaded and is swapped in at the change. MP3 entries with an Info/LAME tag play gapless: the
// next one is appended to the playing element's MediaSource instead (web-gapless.ts). HLS entries go
// through hls.js, loaded on first use; "file:" entries play from the FileStore's blob addresses,
// released when no element uses them. Loudness, crossfade and the equalizer need the elements routed
// through Web Audio (web-sound-graph.ts), which only audio the page may read can be: an entry from a
// media server on another origin that sends no CORS answer plays plain, and the status says so.
import type HlsType from 'hls.js';
import type { ErrorData } from 'hls.js';
import type { FileStore } from '../file-store/types';
import type { MediaOutput, OutputHandlers } from './core';
import {
  DEFAULT_SOUND_OPTIONS,
  type EntrySound,
  NO_ENTRY_SOUND,
  type SoundFallback,
  type SoundOptions,
} from './sound';
import type { PlaybackErrorInfo, PlayerTrack, SetupOptions } from './types';
import type { MseChain } from './web-gapless';
import { createReadableCheck } from './web-readable';
import type { SoundGraph } from './web-sound-graph';

export type HlsConstructor = typeof HlsType;

export interface ElementOutputDeps {
  fileStore: Pick<FileStore, 'playableUrl' | 'releasePlayableUrl'>;
  /** Loads hls.js; default a dynamic import, so it stays out of the initial bundle. */
  loadHls?: () => Promise<HlsConstructor>;
  /** Plays consecutive tagged MP3 entries gapless where the browser can (default true). */
  gapless?: boolean;
  /** Told about each audio element made, for tools that listen to the output (an element routed
   * through the sound chain cannot be tapped so: use `onSoundOutput`). */
  onElement?: (el: HTMLAudioElement) => void;
  /** The Web Audio context the sound chain is built in (default: its own, made on first need). */
  audioContext?: AudioContext;
  /** Told about the sound chain's last node once it is built. */
  onSoundOutput?: (node: AudioNode) => void;
}

/** Whether this browser has what the sound chain needs. */
const webAudioSupported = () =>
  typeof AudioContext !== 'undefined' && typeof MediaElementAudioSourceNode !== 'undefined';

/** A sound chain is needed: any of loudness, crossfade or the equalizer is on. */
const needsChain = (o: SoundOptions) =>
  o.normalization !== 'off' || o.crossfadeSeconds > 0 || o.equalizer.enabled;

interface Slot {
  el: HTMLAudioElement;
  hls: HlsType | null;
  /** What the slot holds ("" when empty), to recognise a preloaded entry. */
  key: string;
  /** The "file:" path whose blob address the slot uses. */
  file: string | null;
  /** Load id while the slot is the playing one; -1 otherwise. */
  loadId: number;
  wantPlay: boolean;
  readyRaised: boolean;
  /** Position to go to once the medium knows its timeline. */
  pendingStart: number;
  /** Its load failed (a preload is then not swapped in but loaded afresh). */
  failed: boolean;
  /** The MediaSource chain it plays, for gapless entries. */
  chain: MseChain | null;
  /** The address the chain's first entry reads, to fall back on. */
  plainUrl: string | null;
  /** What the entry gets (loudness, fade into the next). */
  sound: EntrySound;
  /** The page may read its audio (same origin, CORS, a MediaSource): it may go through the chain. */
  readable: boolean;
  /** Why it plays plain although the chain is wanted (null: it does not). */
  plain: SoundFallback | null;
}

const keyOf = (t: PlayerTrack) => `${t.type ?? 'Default'} ${t.url}`;

function mediaError(el: HTMLAudioElement): PlaybackErrorInfo {
  const e = el.error;
  const message = e?.message || 'the audio could not be played';
  switch (e?.code) {
    case 1:
      return { code: 'aborted', message };
    case 2:
      return { code: 'network', message };
    case 3:
      return { code: 'decode', message };
    default:
      return { code: 'source-unsupported', message };
  }
}

function hlsError(data: ErrorData): PlaybackErrorInfo {
  const code =
    data.type === 'networkError' ? 'network' : data.type === 'mediaError' ? 'decode' : 'source-unsupported';
  const status = data.response?.code ? ` (HTTP ${data.response.code})` : '';
  return { code, message: `${data.details}${status}` };
}

export function createElementOutput(deps: ElementOutputDeps): MediaOutput {
  let handlers: OutputHandlers | null = null;
  let hlsConfig: Partial<HlsType['config']> = {};
  let rate = 1;
  let volume = 1;
  let hlsLoad: Promise<HlsConstructor> | null = null;
  const gaplessAllowed =
    (deps.gapless ?? true) && typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported('audio/mpeg');
  let options: SoundOptions = DEFAULT_SOUND_OPTIONS;
  let gapless = gaplessAllowed && options.gapless;
  /** The gapless chain's module, fetched once the page is idle: a first tap then need not wait for it. */
  const gaplessModule = (): Promise<typeof import('./web-gapless') | null> => {
    gaplessLoad ??= import('./web-gapless').catch(() => {
      // Offline before it was ever fetched: entries play plain, and a later one asks again.
      gaplessLoad = null;
      return null;
    });
    return gaplessLoad;
  };
  let gaplessLoad: Promise<typeof import('./web-gapless') | null> | null = null;
  if (gapless) globalThis.setTimeout(() => void gaplessModule(), 2000);
  let graph: SoundGraph | null = null;
  const readable = createReadableCheck();
  let graphLoad: Promise<void> | null = null;
  /**
   * The chain is loaded and built on first need, so a player that never uses it does not carry it (and
   * a context made before a gesture would wait for one); the elements playing then join it.
   */
  function loadGraph(): Promise<void> {
    if (graph || !needsChain(options) || !webAudioSupported()) return Promise.resolve();
    graphLoad ??= import('./web-sound-graph').then(
      ({ createSoundGraph }) => {
        graph = createSoundGraph({ context: deps.audioContext, onOutput: deps.onSoundOutput });
        graph.setEqualizer(options.equalizer);
        for (const slot of [active, spare]) if (slot.key) routeSlot(slot);
      },
      () => {
        // Offline before it was ever fetched: the entries play plain, and the next one asks again.
        graphLoad = null;
      },
    );
    return graphLoad;
  }
  const soundGraph = (): SoundGraph | null => graph;
  const loadHls = () => {
    hlsLoad ??= (deps.loadHls ?? (() => import('hls.js').then((m) => m.default)))().catch((e) => {
      hlsLoad = null;
      throw e;
    });
    return hlsLoad;
  };

  // Blob addresses are shared by path: the same file may sit in both slots (a queue that repeats).
  const files = new Map<string, { count: number; url: Promise<string> }>();
  function acquire(path: string): Promise<string> {
    let f = files.get(path);
    if (!f) {
      const url = deps.fileStore.playableUrl(path);
      f = { count: 0, url };
      files.set(path, f);
      url.catch(() => files.delete(path));
    }
    f.count++;
    return f.url;
  }
  function release(path: string): void {
    const f = files.get(path);
    if (!f) return;
    f.count--;
    if (f.count > 0) return;
    files.delete(path);
    f.url.then(() => deps.fileStore.releasePlayableUrl(path)).catch(() => {});
  }

  const makeSlot = (): Slot => {
    const slot: Slot = {
      el: new Audio(),
      hls: null,
      key: '',
      file: null,
      loadId: -1,
      wantPlay: false,
      readyRaised: false,
      pendingStart: 0,
      failed: false,
      chain: null,
      plainUrl: null,
      sound: NO_ENTRY_SOUND,
      readable: false,
      plain: null,
    };
    listen(slot, slot.el);
    return slot;
  };
  /** A new element for the slot: one routed through the chain cannot play audio the page may not read. */
  function renewElement(slot: Slot): void {
    const old = slot.el;
    old.pause();
    if (old.getAttribute('src') !== null) {
      old.removeAttribute('src');
      old.load();
    }
    slot.el = new Audio();
    listen(slot, slot.el);
  }
  function listen(slot: Slot, el: HTMLAudioElement): void {
    el.preload = 'auto';
    deps.onElement?.(el);
    const mine = () => slot.el === el;
    const live = () => mine() && slot.loadId !== -1 && slot === active;
    el.addEventListener('loadedmetadata', () => {
      if (!mine()) return;
      if (slot.pendingStart > 0 && Math.abs(el.currentTime - slot.pendingStart) > 0.25) {
        if (slot.chain) slot.chain.seek(slot.pendingStart);
        else el.currentTime = slot.pendingStart;
      }
      slot.pendingStart = 0;
    });
    el.addEventListener('canplay', () => {
      if (!live()) return;
      if (!slot.readyRaised) {
        slot.readyRaised = true;
        handlers?.ready(slot.loadId);
      }
      if (slot.wantPlay && el.paused) startElement(slot);
      applyPreload();
    });
    el.addEventListener('playing', () => live() && handlers?.playing(slot.loadId));
    el.addEventListener('waiting', () => live() && handlers?.waiting(slot.loadId));
    el.addEventListener('ended', () => {
      if (mine() && slot === fading) endFade();
      else if (live()) handlers?.ended(slot.loadId);
    });
    el.addEventListener('timeupdate', () => live() && watchFade());
    el.addEventListener('error', () => {
      if (!mine()) return;
      // With hls.js the element's own errors are reported through hls.js.
      if (slot.hls || !el.getAttribute('src')) return;
      // A MediaSource that failed before anything played gives way to the plain address, where the
      // browser's own loading takes over (gapless is lost for this entry, nothing else).
      const chain = slot.chain;
      if (chain && el.readyState === 0 && chain.current.key === slot.key && slot.plainUrl) {
        chain.destroy();
        slot.chain = null;
        // The MediaSource's own reads had the server's CORS answer: the element asks for it too.
        el.crossOrigin = 'anonymous';
        el.src = slot.plainUrl;
        el.load();
        if (live() && slot.wantPlay) startElement(slot);
        return;
      }
      slot.failed = true;
      if (live()) handlers?.error(slot.loadId, mediaError(el));
    });
  }
  let active = makeSlot();
  let spare = makeSlot();
  /** Slots not in use (one frees up after each crossfade). */
  const idle: Slot[] = [];
  /** The slot fading out under the active one during a crossfade. */
  let fading: Slot | null = null;
  let fadeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Load id whose crossfade start was reported: its next load of the preloaded entry fades in. */
  let fadeReported = -1;
  let wanted: PlayerTrack | null = null;
  let wantedSound: EntrySound = NO_ENTRY_SOUND;
  let reported: SoundFallback | null = null;
  /** The entry last offered to the active chain, so a refusal is not asked again. */
  let chainTried: string | null = null;
  /** "file:" paths of entries appended to the chain, released when they stop playing. */
  const chainFiles = new Map<string, string>();

  function startElement(slot: Slot): void {
    if (graph?.isRouted(slot.el)) graph.resume();
    slot.el.play().catch((e: unknown) => {
      if (slot !== active || slot.loadId === -1) return;
      const name = (e as { name?: string } | null)?.name;
      // AbortError: a new load interrupted this one; NotSupportedError arrives as an "error" event too.
      if (name === 'NotAllowedError') {
        slot.wantPlay = false;
        handlers?.blocked(slot.loadId);
      }
    });
  }

  function clear(slot: Slot): void {
    slot.loadId = -1;
    slot.wantPlay = false;
    slot.readyRaised = false;
    slot.pendingStart = 0;
    slot.key = '';
    slot.failed = false;
    if (slot.chain) {
      slot.chain.destroy();
      slot.chain = null;
    }
    slot.plainUrl = null;
    slot.sound = NO_ENTRY_SOUND;
    slot.readable = false;
    slot.plain = null;
    if (slot.hls) {
      slot.hls.destroy();
      slot.hls = null;
    }
    if (slot.el.getAttribute('src') !== null) {
      slot.el.pause();
      slot.el.removeAttribute('src');
      slot.el.load();
    }
    if (slot.file) {
      release(slot.file);
      slot.file = null;
    }
  }

  /** Points the slot's element at the entry: blob address, hls.js or the plain address. A preload may
   * be swapped in (become the active slot) while this is still under way. */
  async function fill(slot: Slot, track: PlayerTrack, start: number): Promise<void> {
    const key = keyOf(track);
    slot.key = key;
    slot.pendingStart = start;
    const stillMine = () => slot.key === key;
    const isActive = () => slot === active && slot.loadId !== -1;
    const failWith = (error: PlaybackErrorInfo) => {
      slot.failed = true;
      if (isActive()) handlers?.error(slot.loadId, error);
    };
    let url = track.url;
    if (url.startsWith('file:')) {
      slot.file = url;
      try {
        url = await acquire(track.url);
      } catch (e) {
        if (stillMine())
          failWith({
            code: 'file-unavailable',
            message: `the local file cannot be read: ${String((e as Error)?.message ?? e)}`,
          });
        return;
      }
      if (!stillMine()) return;
    }
    if (track.type === 'HLS') {
      // hls.js first: some browsers claim native HLS (canPlayType) and then fail on our playlists.
      const native = slot.el.canPlayType('application/vnd.apple.mpegurl') !== '';
      let Hls: HlsConstructor | null = null;
      try {
        Hls = await loadHls();
      } catch (e) {
        if (!native) {
          if (stillMine()) failWith({ code: 'hls-unavailable', message: String((e as Error)?.message ?? e) });
          return;
        }
      }
      if (!stillMine()) return;
      if (!Hls?.isSupported()) {
        if (!native) {
          failWith({ code: 'hls-unavailable', message: 'this browser cannot play HLS' });
          return;
        }
        if (!(await prepareElement(slot, url, stillMine))) return;
        slot.el.src = url;
        slot.el.load();
      } else {
        // hls.js reads every segment itself and plays them from a MediaSource: readable.
        await prepareElement(slot, null, stillMine);
        const hls = new Hls({ ...hlsConfig, startPosition: start > 0 ? start : -1 });
        slot.hls = hls;
        slot.pendingStart = 0;
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (!data.fatal || slot.hls !== hls) return;
          failWith(hlsError(data));
        });
        hls.loadSource(url);
        hls.attachMedia(slot.el);
      }
    } else {
      const chain = gapless && !track.isLiveStream ? await startChain(slot, key, url) : null;
      if (!stillMine()) {
        chain?.destroy();
        return;
      }
      slot.chain = chain;
      slot.plainUrl = chain ? url : null;
      if (!chain) {
        if (!(await prepareElement(slot, url, stillMine))) return;
        slot.el.src = url;
        slot.el.load();
      }
    }
    if (isActive() && slot.wantPlay) startElement(slot);
  }

  /**
   * Readies the slot's element before it is given a source (`url`: the element's own address; null: a
   * MediaSource the page fills, readable by construction): routed through the chain when that is
   * wanted and the page may read the audio, else a plain element. False when the slot moved on.
   */
  async function prepareElement(slot: Slot, url: string | null, stillMine: () => boolean): Promise<boolean> {
    const chainWanted = needsChain(options);
    const ok = url === null ? true : await readable(url);
    if (chainWanted && ok) await loadGraph();
    if (!stillMine()) return false;
    slot.readable = ok;
    if (!ok && graph?.isRouted(slot.el)) renewElement(slot);
    // Asked for only where the page may read the audio anyway: a server without CORS still plays.
    slot.el.crossOrigin = ok && url !== null ? 'anonymous' : null;
    slot.el.defaultPlaybackRate = rate;
    slot.el.playbackRate = rate;
    slot.el.volume = volume;
    slot.plain = chainWanted && !ok ? 'cors' : chainWanted && !webAudioSupported() ? 'unsupported' : null;
    if (ok) routeSlot(slot);
    if (slot === active) reportStatus();
    return true;
  }
  /** Routes a readable slot through the chain when it is wanted, with its entry's loudness. */
  function routeSlot(slot: Slot): void {
    const g = slot.readable ? soundGraph() : null;
    if (!g || !needsChain(options)) {
      if (graph?.isRouted(slot.el)) graph.route(slot.el).setGainDb(slot.sound.gainDb);
      return;
    }
    const stage = g.route(slot.el);
    stage.setGainDb(slot.sound.gainDb);
    // A slot newly routed plays at full level; one fading in or out keeps its fade.
    if (!fading) stage.full();
  }
  function reportStatus(): void {
    const now = active.key ? active.plain : reported;
    if (now === reported) return;
    reported = now;
    handlers?.soundStatus({ fallback: now });
  }

  // ---- crossfade ----
  /** The active entry is near its end with a fade into the preloaded next one: its start is reported. */
  function watchFade(): void {
    const seconds = active.sound.fadeOutSeconds;
    if (!(seconds > 0) || fadeReported === active.loadId || active.el.paused || !wanted) return;
    if (spare.key !== keyOf(wanted) || spare.failed || spare.el.readyState < 3) return;
    if (!graph?.isRouted(active.el) || !graph.isRouted(spare.el)) return;
    const length = output.duration();
    if (!(length > 0)) return;
    const left = length - output.position();
    if (left > Math.min(seconds, length / 2) || left <= 0.05) return;
    fadeReported = active.loadId;
    handlers?.ended(active.loadId, true);
  }
  /** The old entry stops at once (a skip, seek or pause during a fade, or the fade's end). */
  function endFade(): void {
    clearTimeout(fadeTimer);
    fadeTimer = undefined;
    const f = fading;
    if (!f) return;
    fading = null;
    clear(f);
    idle.push(f);
  }
  function cutFade(): void {
    if (!fading) return;
    endFade();
    if (graph?.isRouted(active.el)) graph.route(active.el).full();
  }
  /** Starts the preloaded entry under the one that plays out; true when it did. */
  function crossfadeInto(loadId: number, key: string, play: boolean, sound: EntrySound | undefined): boolean {
    if (fadeReported !== active.loadId || !play || spare.key !== key || spare.failed) return false;
    if (active.el.paused || !graph?.isRouted(active.el) || !graph.isRouted(spare.el)) return false;
    const left = (output.duration() - output.position()) / (rate || 1);
    if (!(left > 0.05)) return false;
    endFade();
    const old = active;
    fading = old;
    old.loadId = -1;
    active = spare;
    spare = idle.pop() ?? makeSlot();
    active.loadId = loadId;
    active.wantPlay = true;
    active.readyRaised = false;
    active.sound = sound ?? active.sound;
    graph.route(old.el).fade('out', left);
    const stage = graph.route(active.el);
    stage.setGainDb(active.sound.gainDb);
    stage.fade('in', left);
    fadeTimer = setTimeout(endFade, left * 1000 + 250);
    if (active.el.readyState >= 3) {
      active.readyRaised = true;
      handlers?.ready(loadId);
    }
    startElement(active);
    reportStatus();
    return true;
  }

  // The gapless chain is loaded with its first entry: a player that never plays one does not carry it.
  async function startChain(slot: Slot, key: string, url: string): Promise<MseChain | null> {
    // Offline, a chunk not fetched yet cannot be: the entry plays plain rather than not at all.
    const loaded = await gaplessModule();
    if (!loaded) return null;
    const { openChain } = loaded;
    return openChain(
      slot.el,
      key,
      url,
      {
        error(error) {
          slot.failed = true;
          if (slot === active && slot.loadId !== -1) handlers?.error(slot.loadId, error);
        },
        boundary() {
          if (slot === active && slot.loadId !== -1) handlers?.ended(slot.loadId);
        },
      },
      () => slot.key !== key,
    )
      .then(async (chain) => {
        // A MediaSource the page fills is readable: the element may go through the chain.
        if (chain && slot.key === key) await prepareElement(slot, null, () => slot.key === key);
        return chain;
      })
      .catch(() => null);
  }

  /** Where the next entry can follow the playing one in its MediaSource, appends it there. */
  function chainNext(next: PlayerTrack): boolean {
    const chain = active.chain;
    // A fade into the next entry wins over gapless: it plays from the spare element.
    if (!chain || !gapless || next.type === 'HLS' || next.isLiveStream || active.sound.fadeOutSeconds > 0)
      return false;
    const key = keyOf(next);
    if (chain.next?.key === key) return true;
    if (chainTried === key) return false;
    chainTried = key;
    if (spare.key) clear(spare);
    const ownerChain = chain;
    void (async () => {
      let url = next.url;
      let file: string | null = null;
      if (url.startsWith('file:')) {
        file = url;
        url = await acquire(next.url).catch(() => '');
      }
      const ok = url !== '' && active.chain === ownerChain && (await ownerChain.enqueue(key, url));
      if (file) {
        if (ok && ownerChain.next?.key === key) chainFiles.set(key, file);
        else release(file);
      }
      // Not chainable after all: the spare element preloads it as before.
      if (!ok && active.chain === ownerChain && wanted && keyOf(wanted) === key) {
        chainTried = key;
        applyPlainPreload(wanted);
      }
    })();
    return true;
  }

  /** Prepares the next entry once the playing one has what it needs, so they do not compete. */
  function applyPreload(): void {
    const next = wanted && !wanted.isLiveStream ? wanted : null;
    if (active.chain?.next && (!next || active.chain.next.key !== keyOf(next))) dropChained();
    if (!next) {
      if (spare.key) clear(spare);
      return;
    }
    if (!active.readyRaised) return;
    if (chainTried !== keyOf(next) && chainNext(next)) return;
    if (active.chain?.next?.key === keyOf(next)) return;
    applyPlainPreload(next);
  }
  function applyPlainPreload(next: PlayerTrack): void {
    if (spare.key === keyOf(next)) {
      spare.sound = wantedSound;
      if (graph?.isRouted(spare.el)) graph.route(spare.el).setGainDb(wantedSound.gainDb);
      return;
    }
    clear(spare);
    spare.sound = wantedSound;
    void fill(spare, next, 0);
  }
  function dropChained(): void {
    const key = active.chain?.next?.key;
    active.chain?.dropNext();
    if (key) releaseChained(key);
    chainTried = null;
  }
  function releaseChained(key: string): void {
    const file = chainFiles.get(key);
    if (!file) return;
    chainFiles.delete(key);
    release(file);
  }

  const output: MediaOutput = {
    attach(h) {
      handlers = h;
    },
    configure(options: SetupOptions) {
      hlsConfig = {
        ...(options.maxBuffer
          ? { maxBufferLength: options.maxBuffer, maxMaxBufferLength: options.maxBuffer }
          : {}),
        ...(options.backBuffer !== undefined ? { backBufferLength: options.backBuffer } : {}),
        ...(options.maxCacheSize
          ? { maxBufferSize: Math.min(options.maxCacheSize * 1024, 200 * 1024 * 1024) }
          : {}),
      };
    },
    load(loadId, track, start, play, sound) {
      const key = keyOf(track);
      chainTried = null;
      if (!track.isLiveStream && start === 0 && crossfadeInto(loadId, key, play, sound)) return;
      cutFade();
      fadeReported = -1;
      const chain = active.chain;
      if (chain?.next?.key === key && !track.isLiveStream && !active.failed) {
        // The entry follows in the same MediaSource: the element plays on.
        if (active.file) release(active.file);
        active.file = chainFiles.get(key) ?? null;
        chainFiles.delete(key);
        chain.advance();
        active.key = key;
        active.sound = sound ?? NO_ENTRY_SOUND;
        if (graph?.isRouted(active.el)) graph.route(active.el).setGainDb(active.sound.gainDb);
        active.loadId = loadId;
        active.wantPlay = play;
        active.readyRaised = true;
        if (start > 0) chain.seek(start);
        handlers?.ready(loadId);
        if (!play) active.el.pause();
        else if (!active.el.paused) handlers?.playing(loadId);
        else startElement(active);
        return;
      }
      if (chain?.next) dropChained();
      if (spare.key === key && !track.isLiveStream && !spare.failed) {
        // The entry was preloaded: swap the elements.
        clear(active);
        [active, spare] = [spare, active];
        active.loadId = loadId;
        active.wantPlay = play;
        active.readyRaised = false;
        active.sound = sound ?? active.sound;
        routeSlot(active);
        reportStatus();
        active.el.defaultPlaybackRate = rate;
        active.el.playbackRate = rate;
        active.el.volume = volume;
        if (start > 0 || active.el.currentTime > 0) {
          if (active.el.readyState >= 1) {
            if (active.chain) active.chain.seek(start);
            else active.el.currentTime = start;
          } else active.pendingStart = start;
        }
        if (active.el.readyState >= 3) {
          active.readyRaised = true;
          handlers?.ready(loadId);
        }
        if (play) startElement(active);
        return;
      }
      clear(active);
      active.loadId = loadId;
      active.wantPlay = play;
      active.sound = sound ?? NO_ENTRY_SOUND;
      void fill(active, track, start);
    },
    preload(track, sound) {
      wanted = track;
      wantedSound = sound ?? NO_ENTRY_SOUND;
      applyPreload();
    },
    setSound(next) {
      options = next;
      const was = gapless;
      gapless = gaplessAllowed && next.gapless;
      if (was && !gapless && active.chain?.next) {
        dropChained();
        chainTried = null;
      }
      graph?.setEqualizer(next.equalizer);
      void loadGraph();
      // Elements already playing readable audio join the chain now; others at their next entry.
      for (const slot of [active, spare]) if (slot.key) routeSlot(slot);
      if (active.key) {
        active.plain = needsChain(next) && !active.readable ? 'cors' : null;
        reportStatus();
      }
      applyPreload();
    },
    setEntrySound(sound) {
      active.sound = sound;
      if (graph?.isRouted(active.el)) graph.route(active.el).setGainDb(sound.gainDb);
      // A fade into the next entry wins over gapless: it moves to the spare element.
      if (sound.fadeOutSeconds > 0 && active.chain?.next) dropChained();
      applyPreload();
    },
    play() {
      active.wantPlay = true;
      if (active.hls || active.el.getAttribute('src')) startElement(active);
    },
    pause() {
      cutFade();
      active.wantPlay = false;
      active.el.pause();
    },
    seek(position) {
      cutFade();
      fadeReported = -1;
      if (active.chain && active.el.readyState >= 1) active.chain.seek(position);
      else if (active.el.readyState >= 1) active.el.currentTime = position;
      else if (active.hls) active.hls.startLoad(position);
      else active.pendingStart = position;
    },
    unload() {
      cutFade();
      fadeReported = -1;
      dropChained();
      clear(active);
      clear(spare);
    },
    setRate(r) {
      rate = r;
      cutFade();
      for (const s of [active, spare]) {
        s.el.defaultPlaybackRate = r;
        s.el.playbackRate = r;
      }
    },
    setVolume(v) {
      volume = v;
      for (const s of [active, spare, fading]) if (s) s.el.volume = v;
    },
    position: () => (active.chain ? active.chain.position() : active.el.currentTime || 0),
    duration: () => {
      if (active.chain) return active.chain.current.length;
      const d = active.el.duration;
      return Number.isFinite(d) && d > 0 ? d : 0;
    },
    buffered() {
      if (active.chain) return active.chain.buffered();
      const { buffered, currentTime } = active.el;
      let end = 0;
      for (let i = 0; i < buffered.length; i++) {
        if (buffered.start(i) <= currentTime + 0.5) end = Math.max(end, buffered.end(i));
      }
      return end;
    },
  };
  return output;
}
