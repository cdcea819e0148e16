// Runs every benchmark in bench/ (files named *.bench.ts or *.bench.mjs), one after another, printing
// all they print. Exits non-zero when any benchmark fails, exits non-zero itself, or prints a verdict of a
// missed target ("MISSED", "NOT met", "ABOVE TARGET"); the misses are listed again at the end, and a line
// per benchmark gives its verdict and time.
// `--diagnostics` runs the diagnostics (*.diag.ts) instead: figures without a verdict, which only fail
// when one cannot run. A name after either picks the files whose name holds it.
// The web app is built first from the sources as they are (the benchmarks run the built app);
// BENCH_NO_BUILD=1 keeps the dist/ there is.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const MISS = /\bMISSED\b|\bNOT met\b|\bABOVE TARGET\b/;
const args = process.argv.slice(2);
const diagnostics = args.includes('--diagnostics');
const only = args.find((a) => !a.startsWith('--'));
const kind = diagnostics ? /\.diag\.(ts|mjs)$/ : /\.bench\.(ts|mjs)$/;
const files = readdirSync('bench')
  .filter((f) => kind.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) {
  console.log(
    `no ${diagnostics ? 'diagnostics' : 'benchmarks'} in bench/${only ? ` named like ${only}` : ''}`,
  );
  process.exit(only ? 1 : 0);
}

const step = (script) => {
  const r = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.log(`npm run ${script} failed (exit ${r.status ?? r.signal})`);
    process.exit(1);
  }
};
const chromium = spawnSync(process.execPath, ['scripts/ensure-chromium.mjs'], { stdio: 'inherit' });
if (chromium.status !== 0) process.exit(1);
if (process.env.BENCH_NO_BUILD !== '1' || !existsSync('dist/index.html')) step('build:demo');

const misses = [];
const verdicts = [];
for (const f of files) {
  console.log(`\n== ${f}`);
  const t0 = Date.now();
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${f}`], {
    // Benchmark pages are served from other ports of this machine than the demo services.
    env: { DEMO_CORS_ORIGINS: 'loopback', ...process.env },
    stdio: ['inherit', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(r.stdout ?? '');
  const missed = diagnostics ? [] : (r.stdout ?? '').split('\n').filter((l) => MISS.test(l));
  const failed = r.status !== 0 || missed.length > 0;
  if (failed) misses.push(`${f}: ${missed.length ? missed.join(' | ') : `exit ${r.status ?? r.signal}`}`);
  verdicts.push(`  ${failed ? 'MISS' : 'pass'}  ${f} (${((Date.now() - t0) / 1000).toFixed(0)} s)`);
}
console.log(`\n${diagnostics ? 'diagnostics' : 'verdicts'}:\n${verdicts.join('\n')}`);
if (misses.length) {
  console.log(
    `\n${misses.length} ${diagnostics ? 'diagnostic' : 'benchmark'}${misses.length === 1 ? '' : 's'} failed:`,
  );
  for (const m of misses) console.log(`  ${m}`);
}
process.exit(misses.length ? 1 : 0);
