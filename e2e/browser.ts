import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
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

/**
 * A fresh phone context for each test of a describe, on one browser for them all: `closeAfterEachTest`,
 * called in the describe, launches the browser and closes the context each test opened, so that no test
 * sees another's storage or clock.
 */
export class PhoneContextPerTest {
  private browser: Browser | undefined;
  private context: BrowserContext | undefined;

  closeAfterEachTest(): void {
    beforeAll(async () => {
      this.browser = await launchBrowser();
    });
    afterEach(async () => {
      await this.context?.close();
      this.context = undefined;
    });
    afterAll(async () => {
      await this.browser?.close();
    });
  }

  /** The test's context: a portrait phone with touch, with `options` over it. */
  async open(options: BrowserContextOptions = {}): Promise<BrowserContext> {
    if (this.browser === undefined) throw new Error('closeAfterEachTest() was not called in the describe');
    this.context = await this.browser.newContext({
      ...PHONE,
      baseURL: baseUrl(),
      locale: 'en-US',
      ...options,
    });
    return this.context;
  }
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // One image pixel per CSS pixel keeps the files small; the layout, not the sharpness, is what is looked at.
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), scale: 'css' });
}
