import type { Locator, Page } from 'playwright-core';

/** A sheet's dialog: `name` is its spoken name ("New set", "Exercises"). */
export function sheetDialog(page: Page, name: string): Locator {
  return page.locator('dialog.bottom-sheet').and(page.getByRole('dialog', { name }));
}

/** Waits until the sheet is shown and its entry has ended, so taps and screenshots meet it at rest. */
export async function sheetAtRest(sheet: Locator): Promise<void> {
  await sheet.and(sheet.page().locator('[data-sheet-state="open"]')).waitFor({ state: 'visible' });
}

export async function sheetClosed(sheet: Locator): Promise<void> {
  await sheet.waitFor({ state: 'detached' });
}

/** Taps the dimmed screen above the sheet. */
export async function tapBackdrop(page: Page): Promise<void> {
  await page.touchscreen.tap(195, 40);
}

export interface Swipe {
  /** Where on the sheet the finger goes down, as a share of its height from the top. */
  from?: number;
  /** How far it moves, in pixels; to the bottom of the screen when left out. */
  distance?: number;
  /**
   * Moves of the finger and the pause after each: fewer and shorter make a flick. With no pause the
   * moves and the lift go out together, so a busy machine cannot slow the flick down.
   */
  steps?: number;
  stepMs?: number;
}

/** Drags the sheet down by touch. */
export async function swipeSheetDown(page: Page, sheet: Locator, swipe: Swipe = {}): Promise<void> {
  const box = await sheet.boundingBox();
  if (box === null) throw new Error('the sheet is not on screen');
  const x = box.x + box.width / 2;
  const startY = box.y + Math.max(12, box.height * (swipe.from ?? 0));
  const endY = startY + (swipe.distance ?? (page.viewportSize()?.height ?? 844) - 10 - startY);
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', startY);
  const steps = swipe.steps ?? 12;
  const stepMs = swipe.stepMs ?? 16;
  const moves: Array<Promise<unknown>> = [];
  for (let step = 1; step <= steps; step++) {
    const move = touch('touchMove', startY + ((endY - startY) * step) / steps);
    if (stepMs === 0) moves.push(move);
    else {
      await move;
      await page.waitForTimeout(stepMs);
    }
  }
  moves.push(touch('touchEnd', endY));
  await Promise.all(moves);
  await client.detach();
}
