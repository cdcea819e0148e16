// Shared set-up of the playback tests: the memory audio player and key-value store, the HTTP client on
// real fetch, and one manual clock for the app that moves together with the player's own.
import { setClock } from '#/lib/clock';
import { createManualClock, type ManualClock } from '#test/manual-clock';
import { installPlatform, resetPlatform } from '../platform';
import { createMemoryAudioPlayer, type MemoryAudioPlayer } from '../platform/audio-player/memory';
import type { PlayerTrack } from '../platform/audio-player/types';
import { createMemoryHttpClient } from '../platform/http/memory';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/key-value-store/memory';

export interface PlaybackRig {
  player: MemoryAudioPlayer;
  kv: MemoryKeyValueStore;
  clock: ManualClock;
  /** Moves both clocks forward in steps of at most one second, letting handlers run between steps. */
  tick(ms: number): Promise<void>;
  /** The player calls made by app code since the last `clearCalls`, only the methods named. */
  callsOf(...methods: string[]): { method: string; args: unknown[] }[];
}

/** Lets every pending promise callback run. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

export function createRig(options: { backing?: Map<string, string>; start?: number } = {}): PlaybackRig {
  const player = createMemoryAudioPlayer();
  const kv = createMemoryKeyValueStore({ backing: options.backing });
  const clock = createManualClock(options.start);
  setClock(clock);
  resetPlatform();
  installPlatform({ audioPlayer: player, keyValueStore: kv, http: createMemoryHttpClient() });
  return {
    player,
    kv,
    clock,
    async tick(ms) {
      let left = ms;
      while (left > 0) {
        const step = Math.min(left, 1000);
        left -= step;
        player.controls.advance(step);
        clock.advance(step);
        await flush();
      }
    },
    callsOf: (...methods) => player.controls.calls().filter((c) => methods.includes(c.method)),
  };
}

export const SONG_A = '0123456789abcdef0123456789abcde0';
export const SONG_B = '0123456789abcdef0123456789abcde1';
export const SONG_C = '0123456789abcdef0123456789abcde2';

/** A song entry as the loader would make it, with a token in its address. */
export function song(id: string, duration = 200, extra: Partial<PlayerTrack> = {}): PlayerTrack {
  return {
    id,
    url: `https://media.example/s/${id}.mp3?api_key=SECRET-TOKEN`,
    type: 'Default',
    title: `Song ${id.slice(-2)}`,
    artist: 'Artist',
    album: 'Album',
    duration,
    ...extra,
  };
}
