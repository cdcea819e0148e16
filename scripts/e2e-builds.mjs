// Before the e2e tests: the Android bundle when it is missing, older than its sources or built with other
// EXPO_PUBLIC_* values (its build is slow and its inputs rarely change), and the web app with the demo
// build's identity, every time.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'build') continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

function run(script) {
  const r = spawnSync('npm', ['run', script], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const androidDir = 'dist-android/_expo/static/js/android';
const androidBuilt = existsSync(androidDir)
  ? Math.min(...readdirSync(androidDir).map((f) => statSync(join(androidDir, f)).mtimeMs))
  : 0;
const androidSources = Math.max(
  ...[
    'src',
    'modules',
    'app.json',
    'metro.config.cjs',
    'package.json',
    'package-lock.json',
    'scripts/build-android.ts',
  ].map(newest),
);
// The build's addresses come from the environment: a bundle made with others is made again.
const stamp = 'dist-android/build-env.json';
const env = JSON.stringify(
  Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1)),
);
const builtWith = existsSync(stamp) ? readFileSync(stamp, 'utf8') : null;
if (androidBuilt === 0 || androidBuilt < androidSources || builtWith !== env) {
  run('build:android');
  writeFileSync(stamp, env);
} else
  console.log('The Android bundle is newer than its sources and built with these addresses: not rebuilt.');
run('build:demo');
