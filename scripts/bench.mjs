// Runs every benchmark in bench/ (files named *.bench.ts or *.bench.mjs), one after another, printing
// all they print. Exits non-zero when any benchmark fails, exits non-zero itself, or prints a verdict of a
// missed target ("MISSED", "NOT met", "ABOVE TARGET"); the misses are listed again at the end.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const MISS = /\bMISSED\b|\bNOT met\b|\bABOVE TARGET\b/;
const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) console.log('no benchmarks in bench/');
const misses = [];
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${f}`], {
    // Benchmark pages are served from other ports of this machine than the demo services.
    env: { DEMO_CORS_ORIGINS: 'loopback', ...process.env },
    stdio: ['inherit', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(r.stdout ?? '');
  const missed = (r.stdout ?? '').split('\n').filter((l) => MISS.test(l));
  if (r.status !== 0 || missed.length > 0)
    misses.push(`${f}: ${missed.length ? missed.join(' | ') : `exit ${r.status ?? r.signal}`}`);
}
if (misses.length) {
  console.log(`\n${misses.length} benchmark${misses.length === 1 ? '' : 's'} missed:`);
  for (const m of misses) console.log(`  ${m}`);
}
process.exit(misses.length ? 1 : 0);
