// `expo prebuild` for Android, offline, in a temporary copy of the project's configuration: the
// generated manifest must carry the car's playback service, its metadata and the permissions that
// the config plugin adds, and the network security config it writes from the service addresses. The
// generated android/ folder is thrown away.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
let dir = '';
let manifest = '';
let networkConfig = '';

/** The service addresses the build is given: the https ones lose cleartext, the loopback one keeps it. */
const ADDRESSES = {
  EXPO_PUBLIC_JELLYFIN_URL: 'https://media.example.org/jellyfin',
  EXPO_PUBLIC_COMPANION_URL: 'https://companion.example.org',
  EXPO_PUBLIC_ABS_URL: 'http://127.0.0.1:13378',
  EXPO_PUBLIC_RADIO_URL: 'https://radio.example.org',
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvorin-prebuild-'));
  for (const f of ['package.json', 'app.json']) cpSync(f, join(dir, f));
  cpSync('modules', join(dir, 'modules'), { recursive: true });
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, ...ADDRESSES, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  networkConfig = readFileSync(join(dir, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8');
}, 120000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('Android prebuild', () => {
  it('declares the playback service as a media library and media browser service', () => {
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

  it('declares the media button receiver, so a headset button after the process died resumes playback', () => {
    const receiver =
      /<receiver android:name="androidx\.media3\.session\.MediaButtonReceiver"[\s\S]*?<\/receiver>/.exec(
        manifest,
      )?.[0];
    expect(receiver).toContain('android:exported="true"');
    expect(receiver).toContain('<action android:name="android.intent.action.MEDIA_BUTTON"/>');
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
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${p}"/>`);
    }
  });

  it("declares the car's cover provider, exported, under the app's own authority", () => {
    expect(manifest).toMatch(
      /<provider android:name="app\.halvorin\.androidauto\.CarArtProvider" android:authorities="app\.halvorin\.carart" android:exported="true"\/>/,
    );
  });

  it('permits cleartext but for the hosts of the https service addresses', () => {
    expect(manifest).toMatch(
      /<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    expect(networkConfig).toMatch(/<base-config cleartextTrafficPermitted="true"\s*\/>/);
    const domains = /<domain-config cleartextTrafficPermitted="false">([\s\S]*?)<\/domain-config>/.exec(
      networkConfig,
    )?.[1];
    const hosts = [...(domains ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
      (m) => m[1],
    );
    expect(hosts).toEqual(['companion.example.org', 'media.example.org', 'radio.example.org']);
  });

  it('keeps the car app description in the module, whose resources merge into the app', () => {
    const desc = readFileSync(
      'modules/android-auto/android/src/main/res/xml/automotive_app_desc.xml',
      'utf8',
    );
    expect(desc).toMatch(/<automotiveApp>\s*<uses name="media"\s*\/>\s*<\/automotiveApp>/);
  });
});
