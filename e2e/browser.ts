import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from '../tools/chromium_path';

export const SCREENSHOT_DIR = join(process.cwd(), 'test-results', 'screenshots');

/** A portrait phone: the size of a common 6.1" handset, with touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

/** A portrait Android phone of 412 x 915 logical pixels, the size most Android handsets report. */
export const PHONE_412 = { ...PHONE, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };

export function baseUrl(): string {
  return inject('baseUrl');
}

/** Browser tests are skipped (with a warning from global setup) only where Chromium is absent off CI. */
export function chromiumAvailable(): boolean {
  return inject('chromiumPath') !== '';
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS, headless: true });
}

export async function newPhoneContext(browser: Browser, phone = PHONE): Promise<BrowserContext> {
  return browser.newContext({ ...phone, baseURL: baseUrl(), locale: 'en-US' });
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // One image pixel per CSS pixel keeps the files small; the layout, not the sharpness, is what is looked at.
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), scale: 'css' });
}
