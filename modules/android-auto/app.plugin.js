// Adds the playback service (the media session Android Auto browses), the headless start of the app's
// code, the car's app description and the permissions for foreground media playback, notifications
// and package installs to the Android manifest, and writes the network security config; signs the
// release with the upload key of the build's environment (plugin/release-signing.js) and draws the
// launch screen from the app's mark (plugin/splash-screen.js; props `splash`: image, width in dp,
// backgroundColor).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { withReleaseSigning } = require('./plugin/release-signing');
const { withSplashScreen } = require('./plugin/splash-screen');

const PACKAGE = 'app.halvorin.androidauto';

const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.WAKE_LOCK',
];

function upsert(list, entry) {
  const name = entry.$['android:name'];
  const rest = (list ?? []).filter((e) => e.$?.['android:name'] !== name);
  return [...rest, entry];
}

/** The service addresses fixed in the bundle (the EXPO_PUBLIC_* values the app reads). */
const SERVICE_ADDRESSES = [
  'EXPO_PUBLIC_JELLYFIN_URL',
  'EXPO_PUBLIC_COMPANION_URL',
  'EXPO_PUBLIC_ABS_URL',
  'EXPO_PUBLIC_RADIO_URL',
];

const NETWORK_CONFIG = 'network_security_config';

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Radio streams and station logos live on any host, many of them plain http, so the base config
 * permits cleartext (release builds refuse it otherwise, and the player would report "network").
 * The hosts of the service addresses given as https get no cleartext at all: a downgrade to http
 * there would carry passwords and tokens in the open.
 * https://developer.android.com/privacy-and-security/security-config
 */
function networkSecurityConfig(env) {
  const hosts = new Set();
  for (const name of SERVICE_ADDRESSES) {
    const value = env[name]?.trim();
    if (!value) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:') hosts.add(url.hostname.toLowerCase().replace(/^\[|\]$/g, ''));
    } catch {
      // A malformed address is refused by the bundle's own check; it names no host here.
    }
  }
  const domains = [...hosts]
    .sort()
    .map((h) => `    <domain includeSubdomains="false">${escapeXml(h)}</domain>`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    ...(hosts.size > 0
      ? ['  <domain-config cleartextTrafficPermitted="false">', domains, '  </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

function withNetworkSecurityConfig(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${NETWORK_CONFIG}.xml`), networkSecurityConfig(process.env));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    return mod;
  });
}

function withAndroidAuto(config, props = {}) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  config = withNetworkSecurityConfig(config);
  config = withReleaseSigning(config);
  config = withSplashScreen(config, props.splash);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.service = upsert(app.service, {
      $: {
        'android:name': `${PACKAGE}.HalvorinMediaService`,
        'android:exported': 'true',
        'android:foregroundServiceType': 'mediaPlayback',
      },
      'intent-filter': [
        {
          action: [
            { $: { 'android:name': 'androidx.media3.session.MediaLibraryService' } },
            { $: { 'android:name': 'android.media.browse.MediaBrowserService' } },
          ],
        },
      ],
    });
    app.service = upsert(app.service, {
      $: { 'android:name': `${PACKAGE}.HalvorinHeadlessService`, 'android:exported': 'false' },
    });
    // Covers for the car, which shows artwork only from content:// addresses (CarArtProvider.kt).
    const pkg = mod.android?.package;
    if (!pkg) throw new Error('android.package is not set in the app config');
    app.provider = upsert(app.provider, {
      $: {
        'android:name': `${PACKAGE}.CarArtProvider`,
        'android:authorities': `${pkg}.carart`,
        'android:exported': 'true',
      },
    });
    // Headset and Bluetooth buttons after the process died start the service for playback resumption.
    app.receiver = upsert(app.receiver, {
      $: { 'android:name': 'androidx.media3.session.MediaButtonReceiver', 'android:exported': 'true' },
      'intent-filter': [{ action: [{ $: { 'android:name': 'android.intent.action.MEDIA_BUTTON' } }] }],
    });
    app['meta-data'] = upsert(app['meta-data'], {
      $: {
        'android:name': 'com.google.android.gms.car.application',
        'android:resource': '@xml/automotive_app_desc',
      },
    });
    return mod;
  });
}

module.exports = withAndroidAuto;
module.exports.networkSecurityConfig = networkSecurityConfig;
