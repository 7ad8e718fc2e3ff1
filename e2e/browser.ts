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

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, baseURL: baseUrl(), locale: 'en-US' });
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}
