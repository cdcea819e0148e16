// Media-server client on a 100,000-song demo library with 50 ms injected latency per request:
// all albums through allPages (two round trips: the first page, then the rest at once) and the records
// of 3000 songs through getTracksByIds (runs of 80, one after the other). The figure is wall time
// divided by the injected latency. The demo server's own work per request is not small at this size, so
// each operation also runs once without latency in the same run, and the difference over the latency
// gives the round trips the caller waited for. Targets, on those: all albums in at most 2.5 (the first
// page, then the rest at once); 3000 records in at most one a run of 80 plus three for the demo's own
// variance between the two runs (the runs go one after another: the queue loader, which needs them
// sooner, keeps several in flight itself).
import { startJellyfin } from '../demo/jellyfin/index';
import { overrideEndpoints } from '../src/config';
import { createMemoryHttpClient } from '../src/platform/http/memory';
import { installPlatform } from '../src/platform/index';
import { createMemoryKeyValueStore } from '../src/platform/key-value-store/memory';
import { getAllAlbums, getTracksByIds } from '../src/server/library';
import { login } from '../src/server/session';
import { roundTripGate } from './round-trip-gate';

const SONGS = 100_000;
const LATENCY_MS = 50;

const demo = await startJellyfin({ songs: SONGS, seed: 1 });
try {
  installPlatform({ http: createMemoryHttpClient(), keyValueStore: createMemoryKeyValueStore() });
  overrideEndpoints({ JELLYFIN_URL: demo.base });
  await login('demo', 'demo');
  // Warm the server's indexes so the first measured request does not pay for them.
  await getAllAlbums();

  async function timed(run: () => Promise<number>, latencyMs: number) {
    demo.service.faults.set({ latencyMs });
    demo.service.clearRequests();
    const t0 = performance.now();
    const count = await run();
    const wall = performance.now() - t0;
    demo.service.faults.clear();
    return { count, wall, requests: demo.service.requests.length };
  }

  const gate = roundTripGate(LATENCY_MS);
  /** Median of three bare requests at the added latency. */
  async function bareRoundTrip(): Promise<number> {
    demo.service.faults.set({ latencyMs: LATENCY_MS });
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      await (await fetch(`${demo.base}/System/Ping`)).text();
      times.push(performance.now() - t0);
    }
    demo.service.faults.clear();
    return times.sort((a, b) => a - b)[1];
  }

  async function measure(name: string, target: number, run: () => Promise<number>): Promise<void> {
    if (!gate.check(await bareRoundTrip(), name)) {
      process.exitCode = 1;
      return;
    }
    const base = await timed(run, 0);
    const slow = await timed(run, LATENCY_MS);
    console.log(
      `${name}: ${slow.count} items, ${slow.requests} requests; ${slow.wall.toFixed(0)} ms wall at ` +
        `${LATENCY_MS} ms latency, ${base.wall.toFixed(0)} ms without\n` +
        `  wall / latency = ${(slow.wall / LATENCY_MS).toFixed(2)}; ` +
        `round trips waited (wall − wall without latency) / latency = ${((slow.wall - base.wall) / LATENCY_MS).toFixed(2)}`,
    );
    const waited = (slow.wall - base.wall) / LATENCY_MS;
    const ok = waited <= target;
    console.log(
      `  ${name}: ${waited.toFixed(2)} round trips waited (target ≤ ${target}) ${ok ? 'ok' : 'MISSED'}`,
    );
    if (!ok) process.exitCode = 1;
  }

  await measure('allPages of all albums', 2.5, async () => (await getAllAlbums()).length);
  const ids = demo.service.library.songIds.slice(0, 3000);
  const runs = Math.ceil(ids.length / 80);
  await measure('getTracksByIds of 3000 ids', runs + 3, async () => (await getTracksByIds(ids)).length);
  console.log(gate.summary());
} finally {
  await demo.close();
}
