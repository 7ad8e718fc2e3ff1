// Renders the app logo (drawn in logo_svg.mjs) to assets/logo.png with the system Chromium.
// Run from the project root: node tools/make_logo.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { LOGO_SIZE, logoSvg } from './logo_svg.mjs';

const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({
    viewport: { width: LOGO_SIZE, height: LOGO_SIZE },
    deviceScaleFactor: 1,
  });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${logoSvg()}</body></html>`,
  );
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const target = join(process.cwd(), 'assets', 'logo.png');
  writeFileSync(target, png);
  console.log(`wrote ${target} (${png.length} bytes)`);
} finally {
  await browser.close();
}
