// Gapless playback of consecutive MP3 entries in the browser: one audio element plays a MediaSource
// into which each entry's frames are appended back to back, with the encoder's delay and padding (from
// the file's Info/LAME tag) cut off by the append window. Web Audio scheduling would cut them as well but
// needs each file whole and decoded before it plays, and takes the element (its buffering, seeking and
// Media Session) away; MSE keeps the element and streams.

import { type Mp3Gapless, readMp3Gapless } from './mp3-gapless';
import type { PlaybackErrorInfo } from './types';

/** Whether this browser can append MP3 to a MediaSource. */
export function mseMp3Supported(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported('audio/mpeg');
}

interface Head {
  info: Mp3Gapless;
  /** Bytes read past the tag frame. */
  rest: Uint8Array;
  reader: ReadableStreamDefaultReader<Uint8Array>;
  /** Bytes of the file read so far, from its start. */
  read: number;
  ranges: boolean;
}

const HEAD_BYTES = 4096;
/** Resumes of a cut transfer that may bring nothing in a row, and the pause after the first (growing). */
const RESUME_TRIES = 5;
const RESUME_PAUSE_MS = 250;

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** Opens the file and reads its tag; null when it is not an MP3 with one (or cannot be read so). */
async function openHead(url: string, signal: AbortSignal): Promise<Head | null> {
  // Asked of the server each time, as the element's own requests are: a song the server now refuses
  // is not played from the browser's cache.
  const res = await fetch(url, { signal, cache: 'no-cache' }).catch(() => null);
  if (!res?.ok || !res.body) return null;
  const reader = res.body.getReader();
  let bytes: Uint8Array = new Uint8Array(0);
  try {
    // Read only as far as the tag frame: the first sound need not wait for more of the file.
    let skip = 0;
    let info: Mp3Gapless | null = null;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes = concat(bytes, value);
      // An ID3v2 tag may come first; its size is four 7-bit bytes.
      if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33 && bytes.length >= 10)
        skip =
          10 + (((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0));
      if (bytes.length < skip + 4) continue;
      info = readMp3Gapless(bytes.subarray(skip));
      if (info && bytes.length >= skip + info.tagBytes) break;
      info = null;
      if (bytes.length >= skip + HEAD_BYTES) break;
    }
    if (!info) {
      void reader.cancel().catch(() => {});
      return null;
    }
    return {
      info,
      rest: bytes.subarray(skip + info.tagBytes),
      reader,
      read: bytes.length,
      ranges: res.headers.get('accept-ranges') === 'bytes',
    };
  } catch {
    void reader.cancel().catch(() => {});
    return null;
  }
}

export interface ChainEntry {
  readonly key: string;
  readonly url: string;
  /** Seconds on the element's timeline where the entry's music starts. */
  readonly offset: number;
  /** Seconds of music. */
  readonly length: number;
}

interface Entry extends ChainEntry {
  head: Head;
  abort: AbortController;
  /** Resolves when all its bytes are appended, or it stopped. */
  pumped: Promise<void>;
  complete: boolean;
}

export interface ChainHooks {
  /** The active entry's bytes could not be read to the end. */
  error(error: PlaybackErrorInfo): void;
  /** Playback crossed from the active entry into the next one appended. */
  boundary(): void;
}

export interface MseChain {
  readonly current: ChainEntry;
  readonly next: ChainEntry | null;
  /** Appends the entry after the active one; false when it cannot be (no tag, not readable). */
  enqueue(key: string, url: string): Promise<boolean>;
  /** Takes back the entry appended after the active one. */
  dropNext(): void;
  /** The appended entry becomes the active one. */
  advance(): void;
  /** Seconds into the active entry. */
  position(): number;
  seek(position: number): void;
  buffered(): number;
  destroy(): void;
}

const isQuota = (e: unknown) => (e as { name?: string } | null)?.name === 'QuotaExceededError';

/** Starts a chain on `el` with its first entry; null when the entry is not one for gapless playback. */
export async function openChain(
  el: HTMLAudioElement,
  key: string,
  url: string,
  hooks: ChainHooks,
  isStale: () => boolean,
): Promise<MseChain | null> {
  if (isStale()) return null;
  const abort = new AbortController();
  // The MediaSource opens while the file's head is on its way: the first sound waits for one, not both.
  const source = new MediaSource();
  const objectUrl = URL.createObjectURL(source);
  const opened = new Promise<void>((r) => source.addEventListener('sourceopen', () => r(), { once: true }));
  el.src = objectUrl;
  const head = await openHead(url, abort.signal);
  if (!head || isStale()) {
    abort.abort();
    URL.revokeObjectURL(objectUrl);
    // Let go of the MediaSource unless the element was given another source meanwhile.
    if (el.getAttribute('src') === objectUrl) {
      el.removeAttribute('src');
      el.load();
    }
    return null;
  }
  await opened;
  URL.revokeObjectURL(objectUrl);
  const sb = source.addSourceBuffer('audio/mpeg');
  let destroyed = false;
  let lock: Promise<void> = Promise.resolve();
  /** Runs SourceBuffer work one step at a time, each after the last one's update ended. */
  const op = (fn: () => void): Promise<void> => {
    const run = lock.then(
      () =>
        new Promise<void>((resolve, reject) => {
          if (destroyed || source.readyState === 'closed') return resolve();
          try {
            fn();
          } catch (e) {
            reject(e);
            return;
          }
          if (!sb.updating) return resolve();
          sb.addEventListener('updateend', () => resolve(), { once: true });
        }),
    );
    lock = run.catch(() => {});
    return run;
  };

  async function append(entry: Entry, bytes: Uint8Array): Promise<void> {
    for (;;) {
      if (entry.abort.signal.aborted || destroyed) return;
      try {
        await op(() => sb.appendBuffer(bytes as Uint8Array<ArrayBuffer>));
        return;
      } catch (e) {
        if (!isQuota(e)) throw e;
        // Full: let go of what was played, or wait for playback to make room.
        const upTo = el.currentTime - 10;
        if (sb.buffered.length && upTo > sb.buffered.start(0) + 1) await op(() => sb.remove(0, upTo));
        else await new Promise<void>((r) => el.addEventListener('timeupdate', () => r(), { once: true }));
      }
    }
  }

  async function pump(entry: Entry, after: Promise<void>): Promise<void> {
    await after;
    if (entry.abort.signal.aborted || destroyed) return;
    const { info } = entry.head;
    await op(() => {
      // The timeline spans the whole entry from the start, so a seek ahead of the bytes waits for them
      // rather than stopping at what has arrived.
      const end = entry.offset + entry.length;
      if (source.readyState === 'open' && !(Number.isFinite(source.duration) && source.duration >= end))
        source.duration = end;
      sb.appendWindowEnd = Number.POSITIVE_INFINITY;
      sb.appendWindowStart = entry.offset;
      sb.appendWindowEnd = entry.offset + entry.length;
      sb.timestampOffset = entry.offset - info.skipStart / info.sampleRate;
    });
    let { reader } = entry.head;
    let resumedAt = -1;
    /** Resumes in a row that brought no bytes. */
    let barren = 0;
    if (entry.head.rest.length) await append(entry, entry.head.rest);
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (e) {
        if (entry.abort.signal.aborted || destroyed) return;
        // A cut transfer is taken up where it stopped, as the element itself would. A resumed answer may
        // be cut before any of its bytes reach the page (seen on a busy machine): a few such in a row are
        // tried again after a pause before it gives up; a refusal ends it at once.
        barren = resumedAt === entry.head.read ? barren + 1 : 0;
        if (!entry.head.ranges || barren >= RESUME_TRIES) throw e;
        if (barren > 0) await pause(RESUME_PAUSE_MS * barren, entry.abort.signal);
        if (entry.abort.signal.aborted || destroyed) return;
        const again = await fetch(entry.url, {
          headers: { Range: `bytes=${entry.head.read}-` },
          signal: entry.abort.signal,
          cache: 'no-cache',
        }).catch(() => null);
        if (again?.status !== 206 || !again.body) throw e;
        resumedAt = entry.head.read;
        reader = again.body.getReader();
        continue;
      }
      if (chunk.done) break;
      entry.head.read += chunk.value.length;
      await append(entry, chunk.value);
    }
    entry.complete = true;
  }

  const makeEntry = (k: string, u: string, h: Head, offset: number, ctl: AbortController): Entry => ({
    key: k,
    url: u,
    head: h,
    abort: ctl,
    offset,
    length: h.info.samples / h.info.sampleRate,
    pumped: Promise.resolve(),
    complete: false,
  });

  let current = makeEntry(key, url, head, 0, abort);
  let next: Entry | null = null;

  function endIfLast(): void {
    if (next || !current.complete) return;
    void op(() => {
      if (source.readyState === 'open' && !next) source.endOfStream();
    }).catch(() => {});
  }
  function start(entry: Entry, after: Promise<void>, isActive: () => boolean): void {
    entry.pumped = pump(entry, after).then(
      () => endIfLast(),
      (e: unknown) => {
        entry.abort.abort();
        if (destroyed) return;
        if (isActive()) hooks.error({ code: 'network', message: String((e as Error)?.message ?? e) });
        else if (next === entry) chain.dropNext();
      },
    );
  }
  start(current, Promise.resolve(), () => true);

  // The boundary is watched closely once it is near: the element's time updates come only every 250 ms.
  let timer: ReturnType<typeof setTimeout> | undefined;
  function watch(): void {
    clearTimeout(timer);
    timer = undefined;
    if (!next || destroyed || el.paused) return;
    const left = (current.offset + current.length - el.currentTime) / (el.playbackRate || 1);
    if (left <= 0.005) {
      hooks.boundary();
      return;
    }
    if (left < 0.4) timer = setTimeout(watch, Math.max(1, left * 1000 - 2));
  }
  const events = ['timeupdate', 'playing', 'seeked', 'ratechange'] as const;
  for (const e of events) el.addEventListener(e, watch);

  const chain: MseChain = {
    get current() {
      return current;
    },
    get next() {
      return next;
    },
    async enqueue(k, u) {
      chain.dropNext();
      const ctl = new AbortController();
      const h = await openHead(u, ctl.signal);
      if (!h || destroyed || next) {
        ctl.abort();
        return false;
      }
      const entry = makeEntry(k, u, h, current.offset + current.length, ctl);
      next = entry;
      start(entry, current.pumped, () => false);
      watch();
      return true;
    },
    dropNext() {
      const dropped = next;
      if (!dropped) return;
      next = null;
      dropped.abort.abort();
      void dropped.pumped
        .then(() => op(() => sb.remove(dropped.offset, Number.POSITIVE_INFINITY)))
        .then(() => endIfLast())
        .catch(() => {});
    },
    advance() {
      if (!next) return;
      const old = current;
      current = next;
      next = null;
      // What was played of the last entry goes; the new one keeps it only for its first frame.
      if (old.offset + old.length > 2)
        void op(() => sb.remove(0, old.offset + old.length - 1)).catch(() => {});
      if (Math.abs(el.currentTime - current.offset) > 0.25 && el.currentTime < current.offset)
        el.currentTime = current.offset;
      endIfLast();
    },
    position: () => Math.min(current.length, Math.max(0, el.currentTime - current.offset)),
    seek(position) {
      el.currentTime = current.offset + Math.min(Math.max(0, position), current.length);
    },
    buffered() {
      const { buffered } = el;
      let end = 0;
      for (let i = 0; i < buffered.length; i++) {
        if (buffered.start(i) <= el.currentTime + 0.5) end = Math.max(end, buffered.end(i));
      }
      return Math.min(current.length, Math.max(0, end - current.offset));
    },
    destroy() {
      destroyed = true;
      clearTimeout(timer);
      for (const e of events) el.removeEventListener(e, watch);
      current.abort.abort();
      next?.abort.abort();
      next = null;
    },
  };
  return chain;
}
