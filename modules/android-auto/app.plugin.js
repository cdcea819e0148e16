// Adds the playback service (the media session Android Auto browses), the headless start of the app's
// code, the car's app description and the permissions for foreground media playback, notifications
// and package installs to the Android manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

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

function withAndroidAuto(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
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
