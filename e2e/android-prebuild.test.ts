// `expo prebuild` for Android, offline, in a temporary copy of the project's configuration: the
// generated manifest must carry the car's playback service, its metadata and the permissions that
// the config plugin adds. The generated android/ folder is thrown away.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The promise rejects when the command exits with an error, so a failed prebuild stops the setup
 * instead of leaving an empty manifest to test.
 */
const run = promisify(execFile);
let dir = '';
let manifest = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvorin-prebuild-'));
  // The source paths are relative, so the tests must run from the project's root.
  for (const f of ['package.json', 'app.json']) cpSync(f, join(dir, f));
  cpSync('modules', join(dir, 'modules'), { recursive: true });
  // Linking avoids copying the whole dependency folder. The target must be absolute, as a relative
  // one would be looked up from the temporary folder.
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120000);

afterAll(() => {
  // Removes the link to `node_modules`, not the folder behind it. `dir` is still empty if the
  // temporary folder was never made.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('Android prebuild', () => {
  it('declares the playback service as a media library and media browser service', () => {
    // The lazy match stops at the first closing tag, so the checks below can't be met by another
    // service's attributes.
    const service =
      /<service android:name="app\.halvorin\.androidauto\.HalvorinMediaService"[\s\S]*?<\/service>/.exec(
        manifest,
      )?.[0];
    expect(service).toBeDefined();
    expect(service).toContain('android:exported="true"');
    expect(service).toContain('android:foregroundServiceType="mediaPlayback"');
    expect(service).toContain('androidx.media3.session.MediaLibraryService');
    expect(service).toContain('android.media.browse.MediaBrowserService');
    expect(manifest).toContain('android:name="app.halvorin.androidauto.HalvorinHeadlessService"');
  });

  it('names the car app description and asks for the permissions', () => {
    expect(manifest).toMatch(
      /<meta-data android:name="com\.google\.android\.gms\.car\.application" android:resource="@xml\/automotive_app_desc"\/>/,
    );
    for (const p of [
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'POST_NOTIFICATIONS',
      'REQUEST_INSTALL_PACKAGES',
    ]) {
      // The closing quote matters: without it, FOREGROUND_SERVICE would also match the longer
      // FOREGROUND_SERVICE_MEDIA_PLAYBACK.
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${p}"/>`);
    }
  });

  it('keeps the car app description in the module, whose resources merge into the app', () => {
    // Read from the project itself, not from the prebuild's output: the manifest only refers to
    // this file by its resource name.
    const desc = readFileSync(
      'modules/android-auto/android/src/main/res/xml/automotive_app_desc.xml',
      'utf8',
    );
    expect(desc).toMatch(/<automotiveApp>\s*<uses name="media"\s*\/>\s*<\/automotiveApp>/);
  });
});
