#!/usr/bin/env node
// Makes the web manifest's icons from the app's logo, drawn by Debian's
// Chromium (no image library needed): 192 and 512 with rounded corners for
// "any", and a full-bleed 512 for "maskable" (the logo keeps its mark inside
// the safe circle). Outputs are committed; run again after changing the logo:
//   node scripts/webIcons.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(appDir, 'assets', 'logo.png')).toString(
  'base64',
);
const icons = [
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  { file: 'maskable-512.png', size: 512, rounded: false },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const { file, size, rounded } of icons) {
    const dataUrl = await page.evaluate(
      async ({ logo, size, rounded }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${logo}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const g = canvas.getContext('2d');
        g.imageSmoothingQuality = 'high';
        if (rounded) {
          g.beginPath();
          g.roundRect(0, 0, size, size, size * 0.22);
          g.clip();
        }
        g.drawImage(image, 0, 0, size, size);
        return canvas.toDataURL('image/png');
      },
      { logo, size, rounded },
    );
    const png = Buffer.from(dataUrl.split(',')[1], 'base64');
    writeFileSync(join(appDir, 'public', 'icons', file), png);
    console.log(`${file}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
