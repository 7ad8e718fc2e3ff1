// Renders the web app's icons from the logo drawing into public/icons/ with the system Chromium.
// Run from the project root: node tools/make_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { logoSvg } from './logo_svg.mjs';

// A maskable icon is cut to any shape inside its central circle of 80% of the width, so the
// drawing shrinks to stay clear of the cut; the background runs to the edges.
const MASKABLE_CONTENT_SCALE = 0.78;

const ICONS = [
  { file: 'icon-192.png', size: 192, svg: logoSvg() },
  { file: 'icon-512.png', size: 512, svg: logoSvg() },
  {
    file: 'icon-maskable-512.png',
    size: 512,
    svg: logoSvg({ fullBleed: true, contentScale: MASKABLE_CONTENT_SCALE }),
  },
  // iOS rounds the corners itself and shows transparent ones black.
  { file: 'apple-touch-icon-180.png', size: 180, svg: logoSvg({ fullBleed: true }) },
];

const targetDir = join(process.cwd(), 'public', 'icons');
mkdirSync(targetDir, { recursive: true });

const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<!doctype html><html><head><style>
        body { margin: 0; background: transparent; }
        svg { display: block; width: ${icon.size}px; height: ${icon.size}px; }
      </style></head><body>${icon.svg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const target = join(targetDir, icon.file);
    writeFileSync(target, png);
    console.log(`wrote ${target} (${png.length} bytes)`);
    await page.close();
  }
} finally {
  await browser.close();
}
