// Diagnostic, no verdict: the queue loader alone (Node, stand-in player), with 100 ms of latency on the
// demo media server: the time from loadAndPlayIds to the player's play call for a 3000-song list,
// against a 1-song list and against one bare round trip, both when the screen hands over the song
// records (no lookup at all) and when it does not; and, without records, the time until the whole
// 3000-song queue is in the player, in round trips. It stops at play() and has no real player, so the
// goals are decided in Chromium by the tap-to-sound and play-button benchmarks, from the tap to sound.
// Run with `npm run bench:diagnostics tap-to-play`.
import { startJellyfin } from '../demo/jellyfin';
import { overrideEndpoints } from '../src/config';
import { setClock } from '../src/lib/clock';
import { installPlatform } from '../src/platform';
import { createMemoryAudioPlayer } from '../src/platform/audio-player/memory';
import { createMemoryHttpClient } from '../src/platform/http/memory';
import { createMemoryKeyValueStore } from '../src/platform/key-value-store/memory';
import { loadAndPlayIds } from '../src/playback/queue-loader';
import { setupPlayer } from '../src/playback/setup';
import { getTracksByIds, type LibraryItem } from '../src/server/library';
import { login } from '../src/server/session';
import { ROUND_TRIP_LIMIT } from './round-trip-gate';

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

let playedAt = 0;
const play = player.play.bind(player);
player.play = () => {
  playedAt ||= performance.now();
  return play();
};

const ids = server.service.library.songIds;
server.service.faults.set({ latencyMs: LATENCY_MS });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

let completeMs = 0;
async function tapToPlay(list: string[], start: number, records?: LibraryItem[]): Promise<number> {
  await player.reset();
  playedAt = 0;
  const t0 = performance.now();
  const load = loadAndPlayIds(list, start, records);
  while (playedAt === 0) await new Promise((r) => setTimeout(r, 1));
  const took = playedAt - t0;
  await load; // the rest of the list arrives before the next run
  if ((await player.getQueue()).length !== list.length) throw new Error('the queue is incomplete');
  completeMs = performance.now() - t0;
  return took;
}

async function roundTrip(i: number): Promise<number> {
  const t0 = performance.now();
  await getTracksByIds([ids[i]]);
  return performance.now() - t0;
}

server.service.faults.clear();
const inHand = await getTracksByIds(ids.slice(0, 3200));
server.service.faults.set({ latencyMs: LATENCY_MS });

const bare: number[] = [];
const big: number[] = [];
const one: number[] = [];
const bigHeld: number[] = [];
const oneHeld: number[] = [];
const complete: number[] = [];
let blurred = 0;
for (let r = 0; r < RUNS; r++) {
  // interleaved, so that drift in the machine's speed hits all alike
  const rtMs = await roundTrip(r);
  // A round trip the demo or the machine slowed blurs the run's ratios: it is left out.
  if (rtMs > ROUND_TRIP_LIMIT * LATENCY_MS) {
    blurred++;
    continue;
  }
  bare.push(rtMs);
  const offset = r * 7;
  const list = ids.slice(offset, offset + 3000);
  big.push(await tapToPlay(list, 1500));
  complete.push(completeMs);
  one.push(await tapToPlay([ids[3100 + r]], 0));
  bigHeld.push(await tapToPlay(list, 1500, inHand));
  oneHeld.push(await tapToPlay([ids[3100 + r]], 0, inHand));
}

if (bare.length === 0) {
  console.log(`no run timed: every bare round trip was above ${ROUND_TRIP_LIMIT} × ${LATENCY_MS} ms`);
  await server.close();
  process.exit(0);
}
const rt = median(bare);
console.log(
  `one bare round trip: ${rt.toFixed(1)} ms (median of ${bare.length} runs timed of ${RUNS}; ` +
    `${blurred} left out, their round trip above ${ROUND_TRIP_LIMIT} × ${LATENCY_MS} ms)`,
);
for (const [name, xs] of [
  ['1-song list, records in hand', oneHeld],
  ['3000-song list, records in hand', bigHeld],
  ['1-song list, looked up', one],
  ['3000-song list, looked up', big],
] as const)
  console.log(
    `tap → play(), ${name}: ${median(xs).toFixed(1)} ms = ${(median(xs) / rt).toFixed(2)} × round trip`,
  );
console.log(`looked up, 3000-song list / 1-song list: ${(median(big) / median(one)).toFixed(3)}`);
console.log(`3000-song queue complete, looked up: ${(median(complete) / rt).toFixed(1)} round trips`);
await server.close();
process.exit(0);
