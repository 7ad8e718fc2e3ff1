// Renders the app logo (drawn in logo_svg.mjs) to assets/logo.png with the system Chromium, at the
// size the splash shows it on a 2x screen (a 300 by 300 box), and quantizes it with pngquant (Debian's
// `pngquant` package) where that is installed: a tenth of the bytes, no difference a user can see.
// Run from the project root: node tools/make_logo.mjs
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { LOGO_SIZE, logoSvg } from './logo_svg.mjs';

/** The splash's box in CSS pixels, times the screen density the image is drawn for. */
const SPLASH_PIXELS = 300 * 2;

const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
let png;
try {
  const page = await browser.newPage({
    viewport: { width: LOGO_SIZE, height: LOGO_SIZE },
    deviceScaleFactor: SPLASH_PIXELS / LOGO_SIZE,
  });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${logoSvg()}</body></html>`,
  );
  png = await page.locator('svg').screenshot({ omitBackground: true });
} finally {
  await browser.close();
}
try {
  png = execFileSync('pngquant', ['--quality=85-98', '--speed=1', '--strip', '-'], { input: png });
} catch (error) {
  console.warn(`pngquant did not run (${error.code ?? error.status}); the logo is left unquantized`);
}
const target = join(process.cwd(), 'assets', 'logo.png');
writeFileSync(target, png);
console.log(`wrote ${target} (${png.length} bytes)`);
