// The identity of the demo build, shared by the build and the demo update service: run as a script, it
// builds the web app with these values (`npm run build:demo`, used by `npm start` and the e2e tests).
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export const DEMO_BUILD_ID = 'demo-build-1';
export const DEMO_RUNTIME_VERSION = 'demo-runtime-1';
export const DEMO_BUILD_CREATED_AT = '2026-12-20T00:00:00.000Z';

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = spawnSync('npm', ['run', 'build'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_BUILD_ID: process.env.VITE_BUILD_ID ?? DEMO_BUILD_ID,
      VITE_RUNTIME_VERSION: process.env.VITE_RUNTIME_VERSION ?? DEMO_RUNTIME_VERSION,
      VITE_BUILD_CREATED_AT: process.env.VITE_BUILD_CREATED_AT ?? DEMO_BUILD_CREATED_AT,
    },
  });
  process.exit(r.status ?? 1);
}
