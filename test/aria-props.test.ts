// react-native-web 0.21 (the version the Android SDK pins) no longer turns `accessibilityState` and
// `accessibilityValue` into ARIA attributes, so a screen that used them would lose its state and values
// on the web.
// React Native and react-native-web both take the aria-* props.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

it('screens state accessibility with aria-* props, not accessibilityState or accessibilityValue', () => {
  const files = sources('src');
  expect(files.length).toBeGreaterThan(50);
  expect(files.filter((f) => /\baccessibility(State|Value)=/.test(readFileSync(f, 'utf8')))).toEqual([]);
});
