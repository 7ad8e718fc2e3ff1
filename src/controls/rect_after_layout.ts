import type { Rect, Virtualizer } from '@tanstack/react-virtual';

/**
 * The list's visible size for the list builder, from the size observer alone, whose reports arrive
 * after the frame's own layout and before its paint. Reading the size when the list mounts would lay out
 * the whole page in the middle of the rebuild; until the first report the builder counts with its
 * initial size (see initialListRect).
 */
export function rectAfterLayout<TScroll extends Element, TItem extends Element>(
  instance: Virtualizer<TScroll, TItem>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const ResizeObserver = instance.targetWindow?.ResizeObserver;
  if (element === null || ResizeObserver === undefined) return undefined;
  // Laid out by now, so reading the size costs nothing more.
  const observer = new ResizeObserver(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * A size no smaller than a list that fills the screen, read without laying out the page: the rows that
 * will show are then built in the list's first pass, not in a second one once its size is known.
 */
export function initialListRect(): Rect {
  return { width: window.screen.width, height: window.screen.height };
}
