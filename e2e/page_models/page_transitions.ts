import type { Page } from 'playwright-core';

/**
 * Waits until a page transition has ended: while one runs, the leaving and the entering page are
 * both shown, each with its title bar; afterwards only the top page is.
 */
export async function pageTransitionDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.title-bar-title')].filter((title) => title.checkVisibility()).length ===
      1,
  );
}
