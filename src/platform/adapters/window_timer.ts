import type { StartTimer } from '../timer';

export const windowTimer: StartTimer = (callback, delayMs) => {
  window.setTimeout(callback, delayMs);
};

/**
 * A timer whose delay counts from `shownAt` (a `performance.now()` time): for a splash that the page
 * already showed before this view took it over, so that it still hands over two seconds after it
 * first appeared.
 */
export function timerCountingFrom(shownAt: number): StartTimer {
  return (callback, delayMs) => {
    window.setTimeout(callback, Math.max(0, delayMs - (performance.now() - shownAt)));
  };
}

/**
 * When the splash was first shown: at the page's first contentful paint when the page's own splash is
 * still there (its logo is that paint), otherwise now, as the splash view appears.
 */
export function splashShownAt(rootElement: HTMLElement): number {
  const now = performance.now();
  if (rootElement.querySelector(':scope > .splash') === null) return now;
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? now;
}
