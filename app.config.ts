// The app config as the build gives it: app.json holds what is fixed; the version and the update server
// come from the environment of the build (`expo prebuild`), so a release needs no edit of a file.
//   HALVORIN_VERSION_NAME  the versionName (default: package.json's version)
//   HALVORIN_VERSION_CODE  the versionCode, a whole number that grows with every release (default: from
//                          the version name, major·1 000 000 + minor·1 000 + patch)
//   HALVORIN_UPDATES_URL   an Expo Updates protocol server (https); code updates stay off without it
//   HALVORIN_UPDATES_CERT  the PEM certificate the updates are signed with (a file path), and
//   HALVORIN_UPDATES_KEY_ID  the id of its key on the server (default "main")
// The release keystore is read by the config plugin (modules/android-auto/release-signing.js).
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Android's upper bound for versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;

function env(name: string): string | undefined {
  const v = process.env[name]?.trim();
  return v ? v : undefined;
}

function versionName(projectRoot: string): string {
  const given = env('HALVORIN_VERSION_NAME');
  if (given) return given;
  const pkg = JSON.parse(readFileSync(resolve(projectRoot, 'package.json'), 'utf8')) as { version?: unknown };
  if (typeof pkg.version !== 'string') throw new Error('package.json has no version');
  return pkg.version;
}

function versionCode(name: string): number {
  const given = env('HALVORIN_VERSION_CODE');
  if (given !== undefined) {
    const code = /^\d+$/.test(given) ? Number(given) : Number.NaN;
    if (!(code >= 1 && code <= MAX_VERSION_CODE))
      throw new Error(`HALVORIN_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}`);
    return code;
  }
  const m = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(name);
  if (!m || Number(m[2]) > 999 || Number(m[3]) > 999)
    throw new Error(`the version ${name} gives no versionCode: set HALVORIN_VERSION_CODE`);
  return Math.max(1, Number(m[1]) * 1_000_000 + Number(m[2]) * 1_000 + Number(m[3]));
}

/** https, or plain http to this machine (a local server for a device behind `adb reverse`). */
function updatesUrl(): string | undefined {
  const given = env('HALVORIN_UPDATES_URL');
  if (given === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error('HALVORIN_UPDATES_URL is not an address');
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    throw new Error('HALVORIN_UPDATES_URL must be https: the app runs the code it fetches');
  return url.toString();
}

export default ({ config, projectRoot: root }: ConfigContext): ExpoConfig => {
  const name = versionName(root);
  const url = updatesUrl();
  const cert = env('HALVORIN_UPDATES_CERT');
  if (cert !== undefined && url === undefined)
    throw new Error('HALVORIN_UPDATES_CERT is set without HALVORIN_UPDATES_URL');
  const certPath = cert === undefined ? undefined : isAbsolute(cert) ? cert : resolve(root, cert);
  if (certPath !== undefined && !existsSync(certPath))
    throw new Error(`HALVORIN_UPDATES_CERT: no file at ${certPath}`);
  return {
    ...config,
    name: config.name ?? 'Halvorin',
    slug: config.slug ?? 'halvorin',
    version: name,
    android: { ...config.android, versionCode: versionCode(name) },
    updates: {
      ...config.updates,
      enabled: url !== undefined,
      ...(url === undefined ? {} : { url }),
      // expo-updates reads the certificate relative to the project; the key id names the key that
      // signs the updates on the server (expo-updates' own `codesigning:generate` names it "main").
      ...(certPath === undefined
        ? {}
        : {
            codeSigningCertificate: `./${relative(root, certPath)}`,
            codeSigningMetadata: { keyid: env('HALVORIN_UPDATES_KEY_ID') ?? 'main', alg: 'rsa-v1_5-sha256' },
          }),
    },
  };
};
