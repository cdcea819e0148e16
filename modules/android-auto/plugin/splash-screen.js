// The launch screen: the app's mark (assets/splash.png, drawn by scripts/render-icons.ts) in the middle
// of the app's background, in place of the template's logo. Android 12 and later draw their own splash
// with the launcher icon; they get the same background colour.
// https://developer.android.com/develop/ui/views/launch/splash-screen
const fs = require('node:fs');
const path = require('node:path');
const { generateImageAsync } = require('@expo/image-utils');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

/** Pixels per dp of each density folder. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Names both the PNG in each density folder and the drawable that the layer list points to, so the
 * two must change together.
 */
const LOGO = 'splashscreen_logo';
const DRAWABLE = 'splashscreen';
const COLOR = 'splashscreen_background';

/**
 * Layers are drawn in order, the colour first and the mark over it. Gravity "center" does not
 * stretch the bitmap, so its size on screen comes from the PNG of the matching density.
 */
const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOR}"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${LOGO}"/>
  </item>
</layer-list>
`;

/**
 * Android takes a style whole from the best matching values folder and does not merge it with the
 * same style in values/, so the window background is repeated here beside the splash colour.
 */
const V31_STYLES = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/${DRAWABLE}</item>
    <item name="android:windowSplashScreenBackground">@color/${COLOR}</item>
  </style>
</resources>
`;

/**
 * Without an image the config is returned untouched, leaving the template's launch screen in
 * place.
 */
function withSplashScreen(config, splash) {
  if (!splash?.image) return config;
  const width = splash.width ?? 96;
  // The plugin's own colour wins over the app's background colour, and black is the last resort.
  const background = splash.backgroundColor ?? config.backgroundColor ?? '#000000';
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const res = path.join(platformProjectRoot, 'app/src/main/res');
      for (const [density, scale] of Object.entries(DENSITIES)) {
        // At the default width of 96 dp this gives 96, 144, 192, 288 and 384 pixels from mdpi to
        // xxxhdpi.
        const px = Math.round(width * scale);
        // The box is square, and "contain" fits the whole image inside it without distortion.
        const { source } = await generateImageAsync(
          { projectRoot, cacheType: 'halvorin-splash' },
          { src: path.resolve(projectRoot, splash.image), width: px, height: px, resizeMode: 'contain' },
        );
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${LOGO}.png`), source);
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', `${DRAWABLE}.xml`), LAYERS);
      fs.mkdirSync(path.join(res, 'values-v31'), { recursive: true });
      fs.writeFileSync(path.join(res, 'values-v31', 'styles.xml'), V31_STYLES);
      return mod;
    },
  ]);
  // Defines the colour that the layer list and the v31 style refer to by name; without it those
  // references would not resolve when Android resources are linked.
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.setColorItem(
      AndroidConfig.Resources.buildResourceItem({ name: COLOR, value: background }),
      mod.modResults,
    );
    return mod;
  });
  // Sets the same window background in the base styles, for versions before Android 12 that do not
  // read values-v31.
  return withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@drawable/${DRAWABLE}`,
    });
    return mod;
  });
}

module.exports = { withSplashScreen };
