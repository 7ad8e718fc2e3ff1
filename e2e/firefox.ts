import puppeteer from 'puppeteer-core';
import type { Browser, ElementHandle, Page } from 'puppeteer-core';
import { inject } from 'vitest';
import { baseUrl, PHONE } from './browser';

// Playwright's own Firefox build cannot be had here, so Debian's is driven over WebDriver BiDi.

/** Firefox tests are skipped (with a warning from global setup) only where Firefox is absent off CI. */
export function firefoxAvailable(): boolean {
  return inject('firefoxPath') !== '';
}

export async function launchFirefox(): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: inject('firefoxPath'),
    headless: true,
    // Keeps the phone's locale for dates and the month names.
    extraPrefsFirefox: { 'intl.locale.requested': 'en-US' },
  });
}

export async function newPhonePage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewport({ ...PHONE.viewport, deviceScaleFactor: 1 });
  return page;
}

export async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(new URL(path, baseUrl()).href);
}

/**
 * The first element under `selector` (holding `text`, when given) that is shown, once nothing slides
 * any more: a tap during a page's or a sheet's slide would land beside it.
 */
export async function shown(page: Page, selector: string, text?: string): Promise<ElementHandle<Element>> {
  const handle = await page.waitForFunction(
    (selector: string, text: string | undefined) => {
      const sliding = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
        );
      if (sliding) return undefined;
      return [...document.querySelectorAll(selector)].find(
        (element) =>
          element.checkVisibility() && (text === undefined || element.textContent?.trim() === text),
      );
    },
    { timeout: 10_000 },
    selector,
    text,
  );
  const element = handle.asElement();
  if (element === null) throw new Error(`no element shown for ${selector}`);
  return element as ElementHandle<Element>;
}

export async function tap(page: Page, selector: string, text?: string): Promise<void> {
  await (await shown(page, selector, text)).click();
}

/** Texts of the shown elements under `selector`, in document order. */
export async function shownTexts(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (elements) =>
    elements
      .filter((element) => element.checkVisibility())
      .map((element) => element.textContent?.trim() ?? ''),
  );
}
