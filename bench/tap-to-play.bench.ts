// Tap-to-play: with 100 ms of latency on the demo media server, the time from loadAndPlayIds to the
// player's play call for a 3000-song list, against a 1-song list and against one bare round trip.
import { startJellyfin } from '../demo/jellyfin';
import { setClock } from '../src/app/clock';
import { overrideEndpoints } from '../src/config';
import { installPlatform } from '../src/platform';
import { createMemoryAudioPlayer } from '../src/platform/audio-player/memory';
import { createMemoryHttpClient } from '../src/platform/http/memory';
import { createMemoryKeyValueStore } from '../src/platform/key-value-store/memory';
import { loadAndPlayIds } from '../src/playback/queue-loader';
import { setupPlayer } from '../src/playback/setup';
import { getTracksByIds } from '../src/server/library';
import { login } from '../src/server/session';

const LATENCY_MS = 100;
const RUNS = 7;

const server = await startJellyfin({ songs: 3200, seed: 3, users: [{ name: 'demo', password: 'demo' }] });
setClock(null);
const player = createMemoryAudioPlayer();
installPlatform({
  audioPlayer: player,
  keyValueStore: createMemoryKeyValueStore(),
  http: createMemoryHttpClient(),
});
overrideEndpoints({ JELLYFIN_URL: server.base, BRISANTO_URL: `${server.url}/companion` });
await login('demo', 'demo');
await setupPlayer();

/**
 * Zero means no play call has been seen since the last reset; tapToPlay polls for the change.
 */
let playedAt = 0;
/**
 * Bound before the method is replaced, so the wrapper below can still call the real play with the
 * right `this`.
 */
const play = player.play.bind(player);
player.play = () => {
  // Only the first play call of a run sets the time; later ones leave it alone.
  playedAt ||= performance.now();
  return play();
};

const ids = server.service.library.songIds;
// Set after sign-in and player setup, so the delay applies only to the measured requests.
server.service.faults.set({ latencyMs: LATENCY_MS });

/**
 * Sorts a copy, leaving the caller's array in run order. With 7 runs it takes index 3, the middle
 * value.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function tapToPlay(list: string[], start: number): Promise<number> {
  await player.reset();
  playedAt = 0;
  const t0 = performance.now();
  const load = loadAndPlayIds(list, start);
  // The 1 ms polling does not blur the result: the time comes from the stamp taken inside play,
  // not from when this loop notices it.
  while (playedAt === 0) await new Promise((r) => setTimeout(r, 1));
  const took = playedAt - t0;
  await load; // the rest of the list arrives before the next run
  return took;
}

async function roundTrip(i: number): Promise<number> {
  const t0 = performance.now();
  await getTracksByIds([ids[i]]);
  return performance.now() - t0;
}

const bare: number[] = [];
const big: number[] = [];
const one: number[] = [];
for (let r = 0; r < RUNS; r++) {
  // interleaved, so that drift in the machine's speed hits all three alike
  bare.push(await roundTrip(r));
  // Each run shifts the window by 7, so the tapped song differs: index 1500, then 1507, up to
  // 1542. The last window ends before index 3042, clear of the single songs at 3100 to 3106.
  const offset = r * 7;
  big.push(await tapToPlay(ids.slice(offset, offset + 3000), 1500));
  one.push(await tapToPlay([ids[3100 + r]], 0));
}

const rt = median(bare);
const t3000 = median(big);
const t1 = median(one);
console.log(`one bare round trip:        ${rt.toFixed(1)} ms (median of ${RUNS})`);
console.log(`tap-to-play, 1-song list:   ${t1.toFixed(1)} ms`);
console.log(`tap-to-play, 3000-song list: ${t3000.toFixed(1)} ms`);
const r1 = t3000 / rt;
const r2 = t3000 / t1;
console.log(
  `ratio 3000-song list / round trip: ${r1.toFixed(3)} (target <= 1.3) ${r1 <= 1.3 ? 'ok' : 'MISSED'}`,
);
console.log(
  `ratio 3000-song list / 1-song list: ${r2.toFixed(3)} (target <= 1.1) ${r2 <= 1.1 ? 'ok' : 'MISSED'}`,
);
await server.close();
// The unrounded ratios decide, so 1.3004 prints as 1.300 and still exits with 1.
process.exit(r1 <= 1.3 && r2 <= 1.1 ? 0 : 1);
