// Media-server client on a 100,000-song demo library with 50 ms injected latency per request: all albums
// through allPages and the records of 3000 songs through getTracksByIds. Round trips are counted from
// the requests themselves, not from wall time (the demo's own work for 10,000 albums is several times
// the latency and varies between runs): a request sent after an answer came back may have waited for
// it, so each request's round trip is one more than the latest of those answered before it was sent,
// and the call's round trips are the highest. Targets, as the calls are built: all albums in 2 (the
// first page tells the total, then the rest at once); 3000 records in ⌈3000 / 80⌉ = 38 (runs of 80
// ids, one after another: the queue loader, which needs them sooner, keeps several in flight itself).
// Wall times are printed beside them. Exits non-zero on a miss.
import { startJellyfin } from '../demo/jellyfin/index';
import { overrideEndpoints } from '../src/config';
import { createMemoryHttpClient } from '../src/platform/http/memory';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/types';
import { installPlatform } from '../src/platform/index';
import { createMemoryKeyValueStore } from '../src/platform/key-value-store/memory';
import { getAllAlbums, getTracksByIds } from '../src/server/library';
import { login } from '../src/server/session';
import { roundTripGate } from './round-trip-gate';

const SONGS = 100_000;
const LATENCY_MS = 50;
const ID_RUN = 80;

interface Span {
  sent: number;
  answered: number;
}
const spans: Span[] = [];
/** Notes when each request left and when its answer (or failure) came back. */
function timed(inner: HttpClient): HttpClient {
  const track = async <T>(go: () => Promise<T>): Promise<T> => {
    const span: Span = { sent: performance.now(), answered: Number.POSITIVE_INFINITY };
    spans.push(span);
    try {
      return await go();
    } finally {
      span.answered = performance.now();
    }
  };
  return {
    request: (req: HttpRequest): Promise<HttpResponse> => track(() => inner.request(req)),
    requestJson: <T>(req: HttpRequest) => track(() => inner.requestJson<T>(req)),
  };
}

/** The round trips of the requests in `list`: the longest chain of an answer before the next send. */
function roundTrips(list: readonly Span[]): number {
  const depth: number[] = [];
  const sorted = [...list].sort((a, b) => a.sent - b.sent);
  let most = 0;
  sorted.forEach((s, i) => {
    let d = 1;
    for (let j = 0; j < i; j++) if (sorted[j].answered <= s.sent) d = Math.max(d, depth[j] + 1);
    depth[i] = d;
    most = Math.max(most, d);
  });
  return most;
}

const demo = await startJellyfin({ songs: SONGS, seed: 1 });
let missed = false;
try {
  installPlatform({ http: timed(createMemoryHttpClient()), keyValueStore: createMemoryKeyValueStore() });
  overrideEndpoints({ JELLYFIN_URL: demo.base });
  await login('demo', 'demo');
  // Warm the server's indexes so the first measured request does not pay for them.
  await getAllAlbums();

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
      missed = true;
      return;
    }
    demo.service.faults.set({ latencyMs: LATENCY_MS });
    const from = spans.length;
    const t0 = performance.now();
    const count = await run();
    const wall = performance.now() - t0;
    demo.service.faults.clear();
    const mine = spans.slice(from);
    const trips = roundTrips(mine);
    const ok = trips <= target;
    missed ||= !ok;
    console.log(
      `${name}: ${count} items, ${mine.length} requests, ${wall.toFixed(0)} ms wall at ${LATENCY_MS} ms latency ` +
        `(${(wall / LATENCY_MS).toFixed(1)} × the latency)\n` +
        `  ${name}: ${trips} round trips (target ≤ ${target}) ${ok ? 'ok' : 'MISSED'}`,
    );
  }

  await measure('allPages of all albums', 2, async () => (await getAllAlbums()).length);
  const ids = demo.service.library.songIds.slice(0, 3000);
  await measure(
    'getTracksByIds of 3000 ids',
    Math.ceil(ids.length / ID_RUN),
    async () => (await getTracksByIds(ids)).length,
  );
  console.log(gate.summary());
} finally {
  await demo.close();
}
process.exit(missed ? 1 : 0);
