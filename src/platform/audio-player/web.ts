// The browser AudioPlayer: the shared queue player over audio elements (hls.js for HLS entries,
// loaded on first use, a MediaSource for gapless MP3s, Web Audio for the sound chain) with the Media
// Session as its notification.
import type { FileStore } from '../file-store/types';
import { createQueuePlayer } from './core';
import type { AudioPlayerWithCarLink } from './types';
import { createMediaSessionSink } from './web-media-session';
import { createElementOutput, type HlsConstructor } from './web-output';

export interface WebAudioPlayerDeps {
  /** Resolves "file:" entries and artwork to blob addresses. */
  fileStore: Pick<FileStore, 'playableUrl' | 'releasePlayableUrl'>;
  loadHls?: () => Promise<HlsConstructor>;
  /** Gapless playback may be used where the browser can (default true); the sound settings' `gapless`
   * turns it on and off. */
  gapless?: boolean;
  /** Told about each audio element made, for tools that listen to the output. */
  onElement?: (el: HTMLAudioElement) => void;
  /** The Web Audio context of the sound chain (loudness, crossfade, equalizer); default its own. */
  audioContext?: AudioContext;
  /** Told about the sound chain's last node once it is built, for tools that listen to the output. */
  onSoundOutput?: (node: AudioNode) => void;
  /** Told about listeners and the playback service that threw (default: the console). */
  reportError?: (error: unknown, where: string) => void;
  /** Milliseconds of loading or buffering before a stream counts as failed (default 20000). */
  stallTimeoutMs?: number;
}

export function createWebAudioPlayer(deps: WebAudioPlayerDeps): AudioPlayerWithCarLink {
  return createQueuePlayer({
    output: createElementOutput({
      fileStore: deps.fileStore,
      loadHls: deps.loadHls,
      gapless: deps.gapless,
      onElement: deps.onElement,
      audioContext: deps.audioContext,
      onSoundOutput: deps.onSoundOutput,
    }),
    timers: {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
    },
    nowPlaying: createMediaSessionSink(deps.fileStore),
    stallTimeoutMs: deps.stallTimeoutMs,
    // Long enough for the audio element's own load task to go first (a 0 ms timer may run before it).
    later: (fn) => void globalThis.setTimeout(fn, 10),
    reportError: deps.reportError ?? ((e, where) => console.error(`audio player: ${where} failed`, e)),
  });
}
