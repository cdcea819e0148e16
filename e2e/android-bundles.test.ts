// What each platform's bundle is made of, read from the `sources` of its source maps: the Android
// bundle (npm run build:android) carries nothing browser-only, the web bundle (npm run build) nothing
// native-only. `npm test` builds both before this runs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function sources(dir: string, what: string): string[] {
  if (!existsSync(dir)) throw new Error(`${dir} is missing: run ${what} first`);
  const maps = readdirSync(dir).filter((f) => f.endsWith('.map'));
  expect(maps.length, `source maps in ${dir}`).toBeGreaterThan(0);
  return maps.flatMap(
    (m) => (JSON.parse(readFileSync(join(dir, m), 'utf8')) as { sources: string[] }).sources,
  );
}

const BROWSER_ONLY = [
  /node_modules\/hls\.js\//,
  /node_modules\/react-native-web\//,
  /node_modules\/react-dom\//,
  /src\/platform\/[^/]+\/web(-[^/]*)?\.ts$/,
  /src\/platform\/web\.ts$/,
  /src\/platform\/shims\//,
  // The app's own web variants; reanimated reaches its web keyframe tables (.web.ts) on every platform.
  /^(?!.*node_modules\/).*\.web\.tsx?$/,
];

const NATIVE_ONLY = [
  /node_modules\/react-native\//,
  /node_modules\/expo(-[^/]+)?\//,
  /node_modules\/@expo\//,
  /node_modules\/react-native-mmkv\//,
  /node_modules\/react-native-nitro-modules\//,
  /node_modules\/@react-native-community\/netinfo\//,
  // The gesture handler and reanimated (with worklets) drive Android's gestures; the web keeps its own.
  /node_modules\/react-native-gesture-handler\//,
  /node_modules\/react-native-reanimated\//,
  /node_modules\/react-native-worklets\//,
  /src\/platform\/[^/]+\/native(-[^/]*)?\.ts$/,
  /src\/platform\/native\.ts$/,
  /\.native\.tsx?$/,
];

const offending = (list: string[], rules: RegExp[]) => list.filter((s) => rules.some((r) => r.test(s)));

describe('platform bundles', () => {
  it('the Android bundle holds the native platform services and no browser-only module', () => {
    const list = sources('dist-android/_expo/static/js/android', 'npm run build:android');
    expect(offending(list, BROWSER_ONLY)).toEqual([]);
    // The rules must be able to match: the native services and React Native itself are in there.
    expect(list.some((s) => /src\/platform\/audio-player\/native\.ts$/.test(s))).toBe(true);
    expect(offending(list, NATIVE_ONLY).length).toBeGreaterThan(0);
    // Its gestures are the gesture handler's, with their worklets.
    for (const lib of ['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'])
      expect(
        list.some((s) => s.includes(`node_modules/${lib}/`)),
        lib,
      ).toBe(true);
    for (const part of [
      'ui/reorder-list.native.tsx',
      'screens/player/use-swipe-skip.native.tsx',
      'screens/player/seek-slider.native.tsx',
      'screens/library/library-tab/letter-index-bar.native.tsx',
    ])
      expect(
        list.some((s) => s.endsWith(`src/${part}`)),
        part,
      ).toBe(true);
  });

  it('the web bundle holds the browser services and no native-only module', () => {
    const list = sources('dist/assets', 'npm run build');
    expect(offending(list, NATIVE_ONLY)).toEqual([]);
    expect(list.some((s) => /src\/platform\/audio-player\/web\.ts$/.test(s))).toBe(true);
    expect(offending(list, BROWSER_ONLY).length).toBeGreaterThan(0);
    // The web's gestures are the responder's, reached through the .web variants.
    expect(list.some((s) => s.endsWith('src/ui/reorder-list.web.tsx'))).toBe(true);
  });
});
