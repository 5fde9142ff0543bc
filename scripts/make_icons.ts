// npx tsx scripts/make_icons.ts — draws the app's install icons (public/icons/) in headless
// Chromium from the icon's shapes: the green circle with the white cross, and a full-bleed
// variant whose cross stays inside the safe zone that launchers crop to.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/src/app';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const GREEN = '#30d840';
const cross = (c: number, arm: number, bar: number) =>
  `<rect x="${c - bar / 2}" y="${c - arm / 2}" width="${bar}" height="${arm}" rx="${bar / 5}" fill="#fff"/>` +
  `<rect x="${c - arm / 2}" y="${c - bar / 2}" width="${arm}" height="${bar}" rx="${bar / 5}" fill="#fff"/>`;

const ICONS: { file: string; size: number; svg: string }[] = [
  ...[192, 512].map((size) => ({
    file: `icon-${size}.png`,
    size,
    svg: `<circle cx="32" cy="32" r="30" fill="${GREEN}"/>${cross(32, 36, 10)}`,
  })),
  {
    file: 'maskable-512.png',
    size: 512,
    svg: `<rect width="64" height="64" fill="${GREEN}"/>${cross(32, 28, 8)}`,
  },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(
        `<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" ` +
          `width="${icon.size}" height="${icon.size}" style="display:block">${icon.svg}</svg></body>`,
      );
      const png = await page.screenshot({ omitBackground: true });
      writeFileSync(join(REPO_ROOT, 'public', 'icons', icon.file), png);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
