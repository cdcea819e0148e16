// Release signing from the build's environment: with the upload keystore's four values set, the
// generated Gradle config signs `assembleRelease` with that key; without them the release stays on the
// template's debug key, and the prebuild says so. The passwords are read by Gradle from the environment
// when it signs, so no file under android/ ever holds them.
// https://developer.android.com/studio/publish/app-signing#sign-auto
const fs = require('node:fs');
const path = require('node:path');
const { WarningAggregator, withAppBuildGradle } = require('expo/config-plugins');

const ENV = {
  storeFile: 'HALVORIN_UPLOAD_STORE_FILE',
  storePassword: 'HALVORIN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'HALVORIN_UPLOAD_KEY_ALIAS',
  keyPassword: 'HALVORIN_UPLOAD_KEY_PASSWORD',
};

const BEGIN = '        // halvorin: release signing (modules/android-auto/plugin/release-signing.js)';
const END = '        // halvorin: end of release signing';

const DEBUG_WARNING =
  `${ENV.storeFile}, ${ENV.storePassword}, ${ENV.keyAlias} and ${ENV.keyPassword} are not set: ` +
  'the release build is signed with the debug key, which every copy of the template shares. Install ' +
  'it for testing only; it cannot be published nor later updated by a release signed with a real key.';

/** The keystore named by the environment: null when none of the four values is set. */
function releaseSigning(env, projectRoot) {
  const values = Object.fromEntries(Object.entries(ENV).map(([k, name]) => [k, env[name]?.trim() || '']));
  const missing = Object.entries(ENV)
    .filter(([k]) => values[k] === '')
    .map(([, name]) => name);
  if (missing.length === Object.keys(ENV).length) return null;
  if (missing.length > 0) throw new Error(`Release signing: ${missing.join(', ')} not set`);
  const storeFile = path.resolve(projectRoot, values.storeFile);
  if (!fs.statSync(storeFile, { throwIfNoEntry: false })?.isFile())
    throw new Error(`Release signing: no keystore at ${storeFile} (${ENV.storeFile})`);
  return { storeFile, keyAlias: values.keyAlias };
}

const groovy = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** The app's build.gradle with a release signing config from `signing` and the release build on it. */
function applyReleaseSigning(gradle, signing) {
  // A prebuild over an existing android/ folder runs again on its own output.
  let out = gradle.replace(new RegExp(`\\n${literal(BEGIN)}[\\s\\S]*?${literal(END)}`), '');
  out = out.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?signingConfig\s+signingConfigs\.)release\b/,
    '$1debug',
  );
  if (!signing) return out;
  const block = [
    BEGIN,
    '        release {',
    `            storeFile file(${groovy(signing.storeFile)})`,
    `            storePassword System.getenv('${ENV.storePassword}')`,
    `            keyAlias ${groovy(signing.keyAlias)}`,
    `            keyPassword System.getenv('${ENV.keyPassword}')`,
    '        }',
    END,
  ].join('\n');
  const withConfig = out.replace(/(signingConfigs\s*\{)/, `$1\n${block}`);
  const withRelease = withConfig.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?signingConfig\s+signingConfigs\.)debug\b/,
    '$1release',
  );
  if (withConfig === out || withRelease === withConfig)
    throw new Error("Release signing: the app's build.gradle has no signingConfigs or release build type");
  return withRelease;
}

function literal(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('Release signing: build.gradle is not Groovy');
    const signing = releaseSigning(process.env, mod.modRequest.projectRoot);
    if (!signing) {
      WarningAggregator.addWarningAndroid('release-signing', DEBUG_WARNING);
    }
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents, signing);
    return mod;
  });
}

module.exports = { withReleaseSigning, applyReleaseSigning, releaseSigning, SIGNING_ENV: ENV };
