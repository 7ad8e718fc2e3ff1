import type { Page } from 'playwright-core';
import { nextFrames } from './taps';

/**
 * Waits until the last tap's feedback has gone: the pressed look and its fading, so that a screenshot
 * shows the screen at rest. A press look is a style of `:active` that fades by a CSS transition once
 * the finger lifts, so the wait starts two frames on, when the release has been styled.
 */
export async function touchFeedbackFaded(page: Page): Promise<void> {
  await nextFrames(page);
  await page.waitForFunction(
    () =>
      document.querySelector('button:active, [role="button"]:active, [role="tab"]:active') === null &&
      document.getAnimations().every((animation) => !(animation instanceof CSSTransition)),
  );
}
