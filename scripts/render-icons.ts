// Renders the app's launcher icon and splash mark to PNG under assets/ from its mark: the `music` icon on
// the accent square of the login screen. Drawn as SVG by the system Chromium, headless, so the pictures
// follow the icon table and the palette; run it again (npm run render:icons) when either changes, and
// commit the PNGs: `expo prebuild` reads them and needs no browser.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { iconLayers, layerPaint } from '../src/ui/icons/icon-shapes.ts';
import { palette } from '../src/ui/theme.ts';
import { chromiumArgs, findChromium } from './chromium-path.mjs';

const OUT = 'assets';

/** The login screen's mark: an 84-unit square, corners of 24, the 40-unit icon in its middle. */
const MARK = { side: 84, corner: 24, icon: 40 };

function glyph(size: number, x: number, y: number, color: string): string {
  const paths = iconLayers('music', false)
    .map((l) => {
      const p = layerPaint(l, color);
      const attrs = [
        `d="${l.d}"`,
        `fill="${p.fill}"`,
        p.stroke ? `stroke="${p.stroke}"` : '',
        p.strokeWidth ? `stroke-width="${p.strokeWidth}"` : '',
        'strokeLinecap' in p ? `stroke-linecap="${p.strokeLinecap}"` : '',
        `stroke-linejoin="${p.strokeLinejoin}"`,
        'fillRule' in p ? `fill-rule="${p.fillRule}"` : '',
      ];
      return `<path ${attrs.filter(Boolean).join(' ')}/>`;
    })
    .join('');
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 24 24">${paths}</svg>`;
}

/** The mark filling a square of `px` pixels (the login screen's proportions). */
function markSvg(px: number): string {
  const k = px / MARK.side;
  const icon = MARK.icon * k;
  const at = (px - icon) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${px} ${px}">` +
    `<rect width="${px}" height="${px}" rx="${MARK.corner * k}" fill="${palette.accentDark}"/>` +
    `${glyph(icon, at, at, palette.text)}</svg>`
  );
}

/**
 * The adaptive icon's foreground: the icon alone on a transparent 108-unit layer, as large in the 72
 * units the launcher shows as on the login square (the accent is the layer behind, set in app.json).
 */
function foregroundSvg(px: number): string {
  const icon = px * (72 / 108) * (MARK.icon / MARK.side);
  const at = (px - icon) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${px} ${px}">` +
    `${glyph(icon, at, at, palette.text)}</svg>`
  );
}

const PICTURES: { file: string; px: number; svg: (px: number) => string }[] = [
  { file: 'icon.png', px: 1024, svg: markSvg },
  { file: 'adaptive-icon.png', px: 1024, svg: foregroundSvg },
  // 96 dp on the splash at the largest density (4 pixels a dp); the prebuild scales it down for the others.
  { file: 'splash.png', px: 384, svg: markSvg },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found (set CHROMIUM_PATH)');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  mkdirSync(OUT, { recursive: true });
  for (const { file, px, svg } of PICTURES) {
    await page.setViewportSize({ width: px, height: px });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg(px)}</body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: px, height: px } });
    writeFileSync(join(OUT, file), png);
    console.log(`${join(OUT, file)}: ${px}×${px}`);
  }
} finally {
  await browser.close();
}
