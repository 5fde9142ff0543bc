// Draws the Android launcher icons and splash images in the theme's colours:
// `npx tsx scripts/android_images.ts`. The results are committed under android/app/src/main/res.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { DarkModeTheme, LightModeTheme } from '../src/vexo/vexo_theme';
import { argbToCss } from '../src/vexo/vexo_util';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/**
 * Resolved from the script's own location, so the images land in the same tree whatever directory
 * the command runs in.
 */
const res = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'android',
  'app',
  'src',
  'main',
  'res',
);
const light = new LightModeTheme();
const dark = new DarkModeTheme();
// The logo's own greens: the mark is the light theme's primary, the name's first half a darker green.
const green = argbToCss(light.primary);
const darkGreen = argbToCss(light.secondary);

/**
 * Pixel scale of each Android density folder, with mdpi as the base: a 48 px icon becomes 72 px at
 * hdpi and 192 px at xxxhdpi.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The mark: a white cross on a green disc, in a 48-unit box. */
const mark = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="22" fill="${green}"/>
  <path d="M20 11h8v9h9v8h-9v9h-8v-9h-9v-8h9z" fill="#ffffff"/>
</svg>`;

/**
 * Every length inside grows with `scale`, so the proportions hold: at 2 the mark is 112 px, the
 * gap 24 and the text 80. Night changes the background and the first half of the name; the mark
 * and `Ave` keep the light theme's green.
 */
function splash(width: number, height: number, scale: number, night: boolean): string {
  const background = argbToCss((night ? dark : light).primaryBackground);
  const name = night ? argbToCss(dark.primaryText) : darkGreen;
  const markSize = Math.round(56 * scale);
  return `<div style="width:${width}px;height:${height}px;background:${background};display:flex;
    align-items:center;justify-content:center;gap:${12 * scale}px;font:700 ${40 * scale}px Roboto,Arial,sans-serif">
    ${mark(markSize)}<span style="color:${name}">Dozoz<span style="color:${green}">Ave</span></span></div>`;
}

/**
 * One page serves all the drawings and each call resizes it, so the calls must be awaited one
 * after another.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();

async function draw(file: string, html: string, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${html}</body></html>`,
  );
  mkdirSync(dirname(file), { recursive: true });
  // `omitBackground` drops the browser's white page, leaving the icon transparent around its disc.
  // At the default device scale of 1, the clip gives a file of exactly width × height pixels.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

for (const [density, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale);
  // Launchers before adaptive icons (Android 7) show these as they are.
  await draw(join(res, `mipmap-${density}`, 'ic_launcher.png'), mark(icon), icon, icon);
  await draw(join(res, `mipmap-${density}`, 'ic_launcher_round.png'), mark(icon), icon, icon);
  // Portrait size from a 320 × 480 base, so hdpi gives 480 × 720; the landscape call below swaps
  // the two.
  const [w, h] = [Math.round(320 * scale), Math.round(480 * scale)];
  for (const night of [false, true]) {
    const suffix = night ? '-night' : '';
    await draw(
      join(res, `drawable-port${suffix}-${density}`, 'splash.png'),
      splash(w, h, scale, night),
      w,
      h,
    );
    await draw(
      join(res, `drawable-land${suffix}-${density}`, 'splash.png'),
      splash(h, w, scale, night),
      h,
      w,
    );
  }
}
// Android falls back to these folders without density or orientation when no more specific one
// fits.
for (const night of [false, true]) {
  const suffix = night ? '-night' : '';
  await draw(join(res, `drawable${suffix}`, 'splash.png'), splash(480, 320, 1, night), 480, 320);
}
// Left open, the browser would keep the script from ending.
await browser.close();
