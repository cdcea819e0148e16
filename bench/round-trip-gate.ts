// The benchmarks divide what they time by a bare round trip at an added latency. When the demo or the
// machine is busy that round trip grows past the latency and every ratio taken against it is blurred, so
// each timed run first checks it: a round trip above 1.2 × the added latency makes that run a miss that
// says why, and the run is not timed.
import type { Page } from 'playwright-core';

export const ROUND_TRIP_LIMIT = 1.2;

export interface RoundTripGate {
  /**
   * True when `roundTripMs` is within the limit; otherwise prints a MISSED line naming the run (`what`)
   * and the figures, and counts it.
   */
  check(roundTripMs: number, what: string): boolean;
  /** The runs refused so far, one line each. */
  readonly misses: readonly string[];
  /** One line: the round trips checked (median, highest) against the limit, and the runs refused. */
  summary(): string;
}

export function roundTripGate(latencyMs: number, limit = ROUND_TRIP_LIMIT): RoundTripGate {
  const misses: string[] = [];
  const seen: number[] = [];
  return {
    misses,
    summary() {
      const sorted = [...seen].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
      return (
        `bare round trips at ${latencyMs} ms added latency: median ${median.toFixed(0)} ms, highest ` +
        `${(sorted.at(-1) ?? Number.NaN).toFixed(0)} ms of ${seen.length} (limit ${(limit * latencyMs).toFixed(0)} ms); ` +
        `${misses.length} run${misses.length === 1 ? '' : 's'} refused`
      );
    },
    check(roundTripMs, what) {
      seen.push(roundTripMs);
      if (roundTripMs <= limit * latencyMs) return true;
      const line =
        `${what}: bare round trip ${roundTripMs.toFixed(0)} ms > ${limit} × ${latencyMs} ms added latency ` +
        `(the demo or the machine is slow to answer), run not timed`;
      misses.push(line);
      console.log(`  ${line} — MISSED`);
      return false;
    },
  };
}

/** Median of `count` requests for `url` made from the page, each read to its end. */
export function pageRoundTrip(page: Page, url: string, auth?: string, count = 3): Promise<number> {
  return page.evaluate(
    async ([u, a, n]) => {
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        const res = await fetch(u, { headers: a ? { Authorization: a } : {}, cache: 'no-store' });
        await res.text();
        times.push(performance.now() - t0);
      }
      return times.sort((x, y) => x - y)[Math.floor(n / 2)];
    },
    [url, auth ?? '', count] as const,
  );
}
