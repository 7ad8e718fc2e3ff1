import type { Locator, Page } from 'playwright-core';

/** The middle of a control on the screen. */
export async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The control is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A quick double tap on one spot: the second touch is sent before the first has been answered, as a
 * busy phone delivers a quick double tap.
 */
export async function doubleTapAt(page: Page, point: { x: number; y: number }): Promise<void> {
  await Promise.all([page.touchscreen.tap(point.x, point.y), page.touchscreen.tap(point.x, point.y)]);
}

/** Settles two frames on: what the page did with the input sent before has been rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
