import type { Locator, Page } from 'playwright-core';

/** Waits until the sheet is shown and its entry animation has ended, so taps and screenshots meet it at rest. */
export async function sheetAtRest(page: Page, sheet: Locator): Promise<void> {
  await sheet.and(page.locator('.show-modal')).waitFor({ state: 'attached' });
  await sheet.evaluate(
    (modal) =>
      new Promise<void>((resolve) => {
        const check = (): void => {
          const running = modal.shadowRoot
            ?.querySelector('.modal-wrapper')
            ?.getAnimations()
            .some((animation) => animation.playState === 'running');
          if (running) requestAnimationFrame(check);
          else resolve();
        };
        check();
      }),
  );
}

export async function sheetClosed(sheet: Locator): Promise<void> {
  await sheet.waitFor({ state: 'detached' });
}

/** Taps the dimmed screen above the sheet. */
export async function tapBackdrop(page: Page): Promise<void> {
  await page.touchscreen.tap(195, 40);
}

/** Drags the sheet down by its top edge, by touch, as far as the bottom of the screen. */
export async function swipeSheetDown(page: Page, sheet: Locator): Promise<void> {
  const box = await sheet.locator('.ion-page').boundingBox();
  if (box === null) throw new Error('the sheet is not on screen');
  const x = box.x + box.width / 2;
  const startY = box.y + 12;
  const endY = (page.viewportSize()?.height ?? 844) - 10;
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', startY);
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', startY + ((endY - startY) * step) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', endY);
  await client.detach();
}
