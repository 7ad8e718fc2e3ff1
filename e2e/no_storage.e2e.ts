import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, launchBrowser, newPhoneContext, saveScreenshot } from './browser';

const NOTICE =
  "This browser window cannot keep Repvane's data on this device. Open Repvane in a normal (not private) window of an up-to-date browser.";

// The two ways a browser window offers no private file system: private windows and storage turned off.
const CASES: Array<{ name: string; script: () => void }> = [
  {
    name: 'no navigator.storage',
    script: () => {
      Object.defineProperty(Navigator.prototype, 'storage', { configurable: true, get: () => undefined });
    },
  },
  {
    name: 'getDirectory() refused with a SecurityError',
    script: () => {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    },
  },
];

describe.skipIf(!chromiumAvailable())('a browser window with no storage for the app', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(CASES)('says so instead of showing a blank page: $name', async ({ name, script }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(script);
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });

    await page.goto('/');
    const notice = page.getByRole('status').filter({ hasText: NOTICE });
    await notice.waitFor({ state: 'visible' });
    await saveScreenshot(page, `no_storage_${name.replace(/\W+/g, '_')}`);
    // The app never started: no splash left behind, no frame, no tab bar.
    expect(await page.locator('.splash').count()).toBe(0);
    expect(await page.getByRole('tablist').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([expect.stringMatching(/^\[repvane\] Start-up stopped: /)]);

    // Nothing was written: a page of the same origin that does have the storage finds it empty.
    const other = await context.newPage();
    await other.goto('/manifest.webmanifest');
    const names = await other.evaluate(async () => {
      const found: string[] = [];
      for await (const key of (await navigator.storage.getDirectory()).keys()) found.push(key);
      return found;
    });
    expect(names).toEqual([]);
    await context.close();
  });
});
