// `expo prebuild` for Android, offline, in temporary copies of the project's configuration: the
// generated manifest must carry the car's playback service, its metadata and the permissions that
// the config plugin adds, and the network security config it writes from the service addresses; the
// release signing, the version and the update server come from the build's environment, and the icon
// and launch screen from the rendered mark. The generated android/ folders are thrown away.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The promisified execFile resolves to an object with stdout and stderr, and when the command
 * fails it rejects with an error that carries the same two texts. Both the success path and the
 * expected failures depend on that shape.
 */
const run = promisify(execFile);
/**
 * Each temporary copy is listed here as soon as it exists, before anything can fail in it, so the
 * copies of refused prebuilds are removed at the end too.
 */
const dirs: string[] = [];

/** The service addresses the build is given: the https ones lose cleartext, the loopback one keeps it. */
const ADDRESSES = {
  EXPO_PUBLIC_JELLYFIN_URL: 'https://media.example.org/jellyfin',
  EXPO_PUBLIC_COMPANION_URL: 'https://companion.example.org',
  EXPO_PUBLIC_ABS_URL: 'http://127.0.0.1:13378',
  EXPO_PUBLIC_RADIO_URL: 'https://radio.example.org',
};

const STORE_PASSWORD = 'store-secret-4711';
const KEY_PASSWORD = 'key-secret-0815';
/**
 * Written into the copy as certificate.pem and later compared with the manifest as plain text, so
 * its line breaks, the last one included, are part of what is checked.
 */
const CERT = '-----BEGIN CERTIFICATE-----\nMIIBtestcertificate\n-----END CERTIFICATE-----\n';

/** Every value this build reads, unset: the machine's own must not leak into a case. */
const CLEAN = Object.fromEntries(
  [
    ...Object.keys(ADDRESSES),
    'HALVORIN_UPLOAD_STORE_FILE',
    'HALVORIN_UPLOAD_STORE_PASSWORD',
    'HALVORIN_UPLOAD_KEY_ALIAS',
    'HALVORIN_UPLOAD_KEY_PASSWORD',
    'HALVORIN_VERSION_NAME',
    'HALVORIN_VERSION_CODE',
    'HALVORIN_UPDATES_URL',
    'HALVORIN_UPDATES_CERT',
    'HALVORIN_UPDATES_KEY_ID',
  ].map((k) => [k, '']),
);

/**
 * One finished prebuild: `dir` is the root of the copy, `output` holds stdout followed by stderr,
 * and `read` takes paths relative to the generated android/ folder.
 */
interface Prebuild {
  dir: string;
  output: string;
  read(path: string): string;
}

/** A prebuild in a fresh copy of the configuration; `files` are written into the copy first. */
async function prebuild(env: Record<string, string>, files: Record<string, string> = {}): Promise<Prebuild> {
  // The random suffix gives each call its own folder, so the two prebuilds that run side by side
  // cannot write into each other's android/.
  const dir = mkdtempSync(join(tmpdir(), 'halvorin-prebuild-'));
  dirs.push(dir);
  // These sources are relative to the working directory, so the tests have to run from the project
  // root.
  for (const f of ['package.json', 'app.json', 'app.config.ts']) cpSync(f, join(dir, f));
  for (const d of ['modules', 'assets']) cpSync(d, join(dir, d), { recursive: true });
  // The dependencies are linked rather than copied. The target has to be absolute, since a
  // relative one would be looked up from inside the temporary folder.
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  // Later spreads win in the environment below: the machine's values, then the blanks, then the
  // case's own, then the fixed offline settings. A HALVORIN_VERSION_CODE exported on the machine
  // thus becomes empty for the plain build and 270104 for the signed one. A non-zero exit rejects,
  // so the code after this sees successful runs only.
  const { stdout, stderr } = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, ...CLEAN, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return {
    dir,
    output: `${stdout}\n${stderr}`,
    // Reads from disk at the time of the call, so it works only until afterAll has deleted the
    // copy.
    read: (path) => readFileSync(join(dir, 'android', path), 'utf8'),
  };
}

/** A prebuild expected to fail: its error output. */
async function refused(env: Record<string, string>): Promise<string> {
  try {
    await prebuild(env);
  } catch (e) {
    // Any rejection lands here, even a failed copy that has neither text. The result is then a
    // bare newline, which matches none of the expected messages, so the case still fails.
    const { stdout, stderr } = e as { stdout?: string; stderr?: string };
    return `${stdout ?? ''}\n${stderr ?? ''}`;
  }
  // Stands outside the try, so the catch above cannot swallow it and take a passing prebuild for a
  // refusal.
  throw new Error('the prebuild passed');
}

/**
 * Both builds are made once and then only read by the tests: `signed` gets every setting except
 * the update key id, `plain` gets none.
 */
let signed: Prebuild;
let plain: Prebuild;
let manifest = '';
let networkConfig = '';

beforeAll(async () => {
  // Run in parallel to share the 120-second limit of this hook. If either prebuild rejects, the
  // hook fails and no test runs on half the data.
  [signed, plain] = await Promise.all([
    prebuild(
      {
        ...ADDRESSES,
        HALVORIN_UPLOAD_STORE_FILE: 'upload.jks',
        HALVORIN_UPLOAD_STORE_PASSWORD: STORE_PASSWORD,
        HALVORIN_UPLOAD_KEY_ALIAS: 'upload',
        HALVORIN_UPLOAD_KEY_PASSWORD: KEY_PASSWORD,
        HALVORIN_VERSION_NAME: '2.7.1',
        HALVORIN_VERSION_CODE: '270104',
        HALVORIN_UPDATES_URL: 'https://updates.example.org/api/manifest',
        HALVORIN_UPDATES_CERT: 'certificate.pem',
      },
      // The plugin only checks the keystore is there; Gradle opens it when it signs.
      { 'certificate.pem': CERT, 'upload.jks': 'a keystore' },
    ),
    prebuild({}),
  ]);
  manifest = signed.read('app/src/main/AndroidManifest.xml');
  networkConfig = signed.read('app/src/main/res/xml/network_security_config.xml');
}, 120000);

afterAll(() => {
  // Removing a copy unlinks its node_modules symlink without following it, so the project's real
  // dependencies stay.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('Android prebuild', () => {
  it('declares the playback service as a media library and media browser service', () => {
    // The lazy match ends at the first closing tag, so the checks on this text cannot be met by
    // attributes of another service.
    const service =
      /<service android:name="app\.halvorin\.androidauto\.HalvorinMediaService"[\s\S]*?<\/service>/.exec(
        manifest,
      )?.[0];
    expect(service).toBeDefined();
    expect(service).toContain('android:exported="true"');
    expect(service).toContain('android:foregroundServiceType="mediaPlayback"');
    expect(service).toContain('androidx.media3.session.MediaLibraryService');
    expect(service).toContain('android.media.browse.MediaBrowserService');
    // Searched in the whole manifest, because this is a different service from the one cut out
    // above.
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
      // The closing quote matters: without it FOREGROUND_SERVICE would be satisfied by the longer
      // FOREGROUND_SERVICE_MEDIA_PLAYBACK.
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
    // A missing block becomes an empty text and so an empty list, which the comparison below then
    // reports.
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

  it('signs the release with the keystore named by the environment, the passwords read only when Gradle signs', () => {
    const gradle = signed.read('app/build.gradle');
    // The capture stops at the first closing brace, which works as long as the release signing
    // block has no nested braces.
    const release = /signingConfigs\s*\{[\s\S]*?\brelease\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    // The environment names the keystore relative to the project, while the Gradle file must hold
    // its absolute path inside the copy.
    expect(release).toContain(`storeFile file('${join(signed.dir, 'upload.jks')}')`);
    expect(release).toContain("keyAlias 'upload'");
    expect(release).toContain("storePassword System.getenv('HALVORIN_UPLOAD_STORE_PASSWORD')");
    expect(release).toContain("keyPassword System.getenv('HALVORIN_UPLOAD_KEY_PASSWORD')");
    // This block may contain nested braces, so its end is recognised by a closing brace indented
    // by exactly eight spaces. The match therefore depends on the layout of the generated file.
    const buildType = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(buildType).toMatch(/signingConfig signingConfigs\.release\b/);
    for (const secret of [STORE_PASSWORD, KEY_PASSWORD]) {
      expect(gradle).not.toContain(secret);
      expect(signed.read('gradle.properties')).not.toContain(secret);
    }
    expect(signed.output).not.toContain('signed with the debug key');
  });

  it('without the signing values signs with the debug key and says so', () => {
    const gradle = plain.read('app/build.gradle');
    const buildType = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(buildType).toMatch(/signingConfig signingConfigs\.debug\b/);
    expect(gradle).not.toContain('HALVORIN_UPLOAD');
    expect(plain.output).toMatch(/release build is signed with the debug key/);
  });

  // Each row holds the end of the test's title, the only settings given on top of the blanks, and
  // the message expected. In the first row the other three signing values are empty strings, so
  // the expected message shows that empty counts as not set.
  it.each([
    [
      'some signing values but not all',
      { HALVORIN_UPLOAD_KEY_ALIAS: 'upload' },
      /HALVORIN_UPLOAD_STORE_FILE, .*not set/,
    ],
    [
      'a keystore that is not there',
      {
        HALVORIN_UPLOAD_STORE_FILE: 'missing.jks',
        HALVORIN_UPLOAD_STORE_PASSWORD: 'a',
        HALVORIN_UPLOAD_KEY_ALIAS: 'b',
        HALVORIN_UPLOAD_KEY_PASSWORD: 'c',
      },
      /no keystore at .*missing\.jks/,
    ],
    ['a plain-http update server', { HALVORIN_UPDATES_URL: 'http://updates.example.org/' }, /must be https/],
    [
      'a versionCode that is no whole number',
      { HALVORIN_VERSION_CODE: '12a' },
      /HALVORIN_VERSION_CODE must be/,
    ],
  ])(
    'refuses %s',
    async (_name, env, message) => {
      expect(await refused(env)).toMatch(message);
    },
    60000,
  );

  it('takes the version from the environment, else from package.json', () => {
    const version = (g: string) => [/versionCode (\d+)/.exec(g)?.[1], /versionName "([^"]*)"/.exec(g)?.[1]];
    expect(version(signed.read('app/build.gradle'))).toEqual(['270104', '2.7.1']);
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const [major, minor, patch] = pkg.version.split('.').map(Number);
    // Each part gets three decimal digits: 2.7.1 would give 2007001. The sum is taken before the
    // fallback, so version 0.0.0 gives 1 instead of 0.
    expect(version(plain.read('app/build.gradle'))).toEqual([
      String(major * 1_000_000 + minor * 1_000 + patch || 1),
      pkg.version,
    ]);
    // code updates are matched to the version they were built for
    expect(signed.read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_runtime_version">2.7.1</string>',
    );
  });

  it('names the update server and its certificate when given, and keeps updates off without them', () => {
    // Returns undefined when the entry is absent but an empty string when its value is empty, so
    // the checks for undefined below demand that the entry is missing altogether.
    const meta = (m: string, name: string) =>
      new RegExp(
        `<meta-data android:name="expo\\.modules\\.updates\\.${name}" android:value="([^"]*)"/>`,
      ).exec(m)?.[1];
    expect(meta(manifest, 'ENABLED')).toBe('true');
    expect(meta(manifest, 'EXPO_UPDATE_URL')).toBe('https://updates.example.org/api/manifest');
    // Line breaks stand in the XML attribute as character references, since a parser would turn
    // raw ones into spaces. They are decoded before the comparison.
    expect(meta(manifest, 'CODE_SIGNING_CERTIFICATE')?.replace(/&#xA;/g, '\n')).toBe(CERT);
    // The key id is "main" although this build leaves HALVORIN_UPDATES_KEY_ID empty, so this also
    // pins the default.
    expect(meta(manifest, 'CODE_SIGNING_METADATA')).toBe(
      '{&quot;keyid&quot;:&quot;main&quot;,&quot;alg&quot;:&quot;rsa-v1_5-sha256&quot;}',
    );
    const bare = plain.read('app/src/main/AndroidManifest.xml');
    expect(meta(bare, 'ENABLED')).toBe('false');
    expect(meta(bare, 'EXPO_UPDATE_URL')).toBeUndefined();
    expect(meta(bare, 'CODE_SIGNING_CERTIFICATE')).toBeUndefined();
  });

  it("gives the launcher the app's adaptive icon and the launch screen its mark on the app's background", () => {
    const res = (p: string) => join(plain.dir, 'android/app/src/main/res', p);
    // Five densities with four images each make twenty files; the label passed to expect names the
    // one that is missing.
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      for (const f of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ])
        expect(existsSync(res(`mipmap-${d}/${f}.webp`)), `${d}/${f}`).toBe(true);
    const adaptive = plain.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    const colors = plain.read('app/src/main/res/values/colors.xml');
    expect(colors).toContain('<color name="iconBackground">#5b3aa8</color>');
    expect(colors).toContain('<color name="splashscreen_background">#0b0b10</color>');
    // 96 dp at every density: the PNG's width stands in its header
    const width = (p: string) => readFileSync(p).readUInt32BE(16);
    // The densities scale by 1, 1.5, 2, 3 and 4, so 96 dp become 96, 144, 192, 288 and 384 pixels.
    // A PNG has its width as a big-endian number at byte 16, after the signature and the header
    // chunk's length and type.
    expect(
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) =>
        width(res(`drawable-${d}/splashscreen_logo.png`)),
      ),
    ).toEqual([96, 144, 192, 288, 384]);
    expect(plain.read('app/src/main/res/values/styles.xml')).toMatch(
      /<style name="Theme\.App\.SplashScreen" parent="AppTheme">\s*<item name="android:windowBackground">@drawable\/splashscreen<\/item>/,
    );
    expect(plain.read('app/src/main/res/drawable/splashscreen.xml')).toContain('@drawable/splashscreen_logo');
    // Android 12 and later take the launch screen from the values-v31 styles, so the background
    // colour has to be set there as well as in the drawable used before.
    expect(plain.read('app/src/main/res/values-v31/styles.xml')).toContain(
      '<item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    // the rendered sources, committed
    expect(['icon.png', 'adaptive-icon.png', 'splash.png'].map((f) => width(join('assets', f)))).toEqual([
      1024, 1024, 384,
    ]);
  });
});
