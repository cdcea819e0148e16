// Makes the queue player's sound in the browser: one audio element plays, a second one holds the next
// entry preloaded and is swapped in at the change. MP3 entries with an Info/LAME tag play gapless: the
// next one is appended to the playing element's MediaSource instead (web-gapless.ts). HLS entries go
// through hls.js, loaded on first use; "file:" entries play from the FileStore's blob addresses,
// released when no element uses them.
import type HlsType from 'hls.js';
import type { ErrorData } from 'hls.js';
import type { FileStore } from '../file-store/types';
import type { MediaOutput, OutputHandlers } from './core';
import type { PlaybackErrorInfo, PlayerTrack, SetupOptions } from './types';
import type { MseChain } from './web-gapless';

export type HlsConstructor = typeof HlsType;

export interface ElementOutputDeps {
  fileStore: Pick<FileStore, 'playableUrl' | 'releasePlayableUrl'>;
  /** Loads hls.js; default a dynamic import, so it stays out of the initial bundle. */
  loadHls?: () => Promise<HlsConstructor>;
  /** Plays consecutive tagged MP3 entries gapless where the browser can (default true). */
  gapless?: boolean;
  /** Told about each audio element made, for tools that listen to the output. */
  onElement?: (el: HTMLAudioElement) => void;
}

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
  const gapless =
    (deps.gapless ?? true) && typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported('audio/mpeg');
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
    const el = new Audio();
    el.preload = 'auto';
    deps.onElement?.(el);
    const slot: Slot = {
      el,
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
    };
    const live = () => slot.loadId !== -1 && slot === active;
    el.addEventListener('loadedmetadata', () => {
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
    el.addEventListener('ended', () => live() && handlers?.ended(slot.loadId));
    el.addEventListener('error', () => {
      // With hls.js the element's own errors are reported through hls.js.
      if (slot.hls || !el.getAttribute('src')) return;
      // A MediaSource that failed before anything played gives way to the plain address, where the
      // browser's own loading takes over (gapless is lost for this entry, nothing else).
      const chain = slot.chain;
      if (chain && el.readyState === 0 && chain.current.key === slot.key && slot.plainUrl) {
        chain.destroy();
        slot.chain = null;
        el.src = slot.plainUrl;
        el.load();
        if (live() && slot.wantPlay) startElement(slot);
        return;
      }
      slot.failed = true;
      if (live()) handlers?.error(slot.loadId, mediaError(el));
    });
    return slot;
  };
  let active = makeSlot();
  let spare = makeSlot();
  let wanted: PlayerTrack | null = null;
  /** The entry last offered to the active chain, so a refusal is not asked again. */
  let chainTried: string | null = null;
  /** "file:" paths of entries appended to the chain, released when they stop playing. */
  const chainFiles = new Map<string, string>();

  function startElement(slot: Slot): void {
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
    slot.el.defaultPlaybackRate = rate;
    slot.el.playbackRate = rate;
    slot.el.volume = volume;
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
        slot.el.src = url;
        slot.el.load();
      } else {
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
        slot.el.src = url;
        slot.el.load();
      }
    }
    if (isActive() && slot.wantPlay) startElement(slot);
  }

  // The gapless chain is loaded with its first entry: a player that never plays one does not carry it.
  async function startChain(slot: Slot, key: string, url: string): Promise<MseChain | null> {
    const { openChain } = await import('./web-gapless');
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
    ).catch(() => null);
  }

  /** Where the next entry can follow the playing one in its MediaSource, appends it there. */
  function chainNext(next: PlayerTrack): boolean {
    const chain = active.chain;
    if (!chain || next.type === 'HLS' || next.isLiveStream) return false;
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
    if (spare.key === keyOf(next)) return;
    clear(spare);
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

  return {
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
    load(loadId, track, start, play) {
      const key = keyOf(track);
      chainTried = null;
      const chain = active.chain;
      if (chain?.next?.key === key && !track.isLiveStream && !active.failed) {
        // The entry follows in the same MediaSource: the element plays on.
        if (active.file) release(active.file);
        active.file = chainFiles.get(key) ?? null;
        chainFiles.delete(key);
        chain.advance();
        active.key = key;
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
      void fill(active, track, start);
    },
    preload(track) {
      wanted = track;
      applyPreload();
    },
    play() {
      active.wantPlay = true;
      if (active.hls || active.el.getAttribute('src')) startElement(active);
    },
    pause() {
      active.wantPlay = false;
      active.el.pause();
    },
    seek(position) {
      if (active.chain && active.el.readyState >= 1) active.chain.seek(position);
      else if (active.el.readyState >= 1) active.el.currentTime = position;
      else if (active.hls) active.hls.startLoad(position);
      else active.pendingStart = position;
    },
    unload() {
      dropChained();
      clear(active);
      clear(spare);
    },
    setRate(r) {
      rate = r;
      for (const s of [active, spare]) {
        s.el.defaultPlaybackRate = r;
        s.el.playbackRate = r;
      }
    },
    setVolume(v) {
      volume = v;
      for (const s of [active, spare]) s.el.volume = v;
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
}
