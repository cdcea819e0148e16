// Builds the Android app's JavaScript: `expo export` for Android, offline, into dist-android/ — Hermes
// bytecode with its source map. Service addresses come from EXPO_PUBLIC_* values (the names the web
// build reads as VITE_*), under the same https rule as the web build (metro.config.cjs).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const OUT = 'dist-android';
/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// The address rules are checked by metro.config.cjs, which every Android bundling path reads.
const run = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', OUT, '--source-maps'],
  {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  },
);
if (run.status !== 0) process.exit(run.status ?? 1);

const dir = join(OUT, '_expo/static/js/android');
const bundle = readdirSync(dir).find((f) => f.endsWith('.hbc'));
if (!bundle) {
  console.error(`No Hermes bundle in ${dir}`);
  process.exit(1);
}
const head = readFileSync(join(dir, bundle)).subarray(0, HERMES_MAGIC.length);
if (!head.equals(HERMES_MAGIC)) {
  console.error(`${bundle} is not Hermes bytecode`);
  process.exit(1);
}
console.log(
  `Android bundle: ${join(dir, bundle)}, ${(statSync(join(dir, bundle)).size / 1024 / 1024).toFixed(1)} MiB of Hermes bytecode`,
);
