// Demo media server at scale: on a 100,000-song library, a paged song query (Limit 200) and an 80-id
// Ids query against a trivial route of the same server, measured in the same run. Target: within 3x.
// The target is about the queries, so it is taken on plain answers; the compressed answers the app gets
// are timed beside it (compression costs per byte, whatever the library's size). Exits non-zero on a miss.
import { startJellyfin } from '../demo/jellyfin/index';
import { signIn } from '../demo/jellyfin/test-helpers';

const ROUNDS = 200;
const t0 = performance.now();
const server = await startJellyfin({ songs: 100000, seed: 11, songSeconds: 10 });
console.log(`100,000-song library up in ${(performance.now() - t0).toFixed(0)} ms`);
const s = await signIn(server.base);
const lib = server.service.library;

const paged = (i: number) =>
  `/Users/${s.userId}/Items?IncludeItemTypes=Audio&Recursive=true&SortBy=DateCreated,SortName&SortOrder=Descending&StartIndex=${(i % 400) * 200}&Limit=200&Fields=PrimaryImageAspectRatio,DateCreated`;
const byIds = (i: number) => {
  const start = (i * 997) % (lib.songCount - 80);
  return `/Items?UserId=${s.userId}&Ids=${lib.songIds.slice(start, start + 80).join(',')}&Fields=MediaSources`;
};
const trivial = () => '/System/Info/Public';

/** One request of each kind in turn, so that a busy moment of the machine weighs on all three alike. */
async function measureAll(
  kinds: [string, (i: number) => string][],
  encoding: 'identity' | 'gzip',
): Promise<number[]> {
  const call = async (label: string, p: string) => {
    const t = performance.now();
    const res = await s.call('GET', p, undefined, { 'Accept-Encoding': encoding });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${label}: ${res.status}`);
    return performance.now() - t;
  };
  for (let i = 0; i < 20; i++) for (const [label, path] of kinds) await call(label, path(i));
  const times = kinds.map(() => [] as number[]);
  for (let i = 0; i < ROUNDS; i++)
    for (const [k, [label, path]] of kinds.entries()) times[k].push(await call(label, path(i)));
  return times.map((ts, k) => {
    ts.sort((a, b) => a - b);
    const median = ts[Math.floor(ts.length / 2)];
    console.log(
      `${encoding.padEnd(9)}${kinds[k][0].padEnd(28)} median ${median.toFixed(2)} ms  p90 ${ts[Math.floor(ts.length * 0.9)].toFixed(2)} ms`,
    );
    return median;
  });
}

const KINDS: [string, (i: number) => string][] = [
  ['trivial route', trivial],
  ['songs page (Limit 200)', paged],
  ['80 ids with MediaSources', byIds],
];
const [base, page, ids] = await measureAll(KINDS, 'identity');
const [gzBase, gzPage, gzIds] = await measureAll(KINDS, 'gzip');
console.log(
  `compressed, for reference: songs page ${(gzPage / gzBase).toFixed(2)}x, 80 ids ${(gzIds / gzBase).toFixed(2)}x the trivial route`,
);
const r1 = page / base;
const r2 = ids / base;
console.log(`ratio songs page / trivial: ${r1.toFixed(2)}x  ${r1 <= 3 ? 'ok' : 'ABOVE TARGET'} (target 3x)`);
console.log(`ratio 80 ids / trivial:     ${r2.toFixed(2)}x  ${r2 <= 3 ? 'ok' : 'ABOVE TARGET'} (target 3x)`);
await server.close();
if (r1 > 3 || r2 > 3) process.exitCode = 1;
