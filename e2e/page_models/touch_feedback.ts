import type { Page } from 'playwright-core';

/**
 * Waits until the last tap's feedback has gone: the pressed look and the ripple, so that a screenshot
 * shows the screen at rest. The toolkit draws the ripple at the frame after the touch and removes it
 * once it has faded, so the wait starts two frames on.
 */
export async function touchFeedbackFaded(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let index = 0; index < roots.length; index++) {
      const root = roots[index]!;
      if (root.querySelector('.ion-activated, .ripple-effect') !== null) return false;
      for (const element of root.querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return true;
  });
}
