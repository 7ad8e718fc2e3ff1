import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * The list builder's view of its scroll element's size, taken only from the size observer's reports,
 * which come after the frame's own layout. The builder's default reads the size at once when it starts,
 * which lays out the page in the middle of the build, and finds nothing in a list built off the page;
 * until the first report the builder goes by its `initialRect`.
 */
export function rectAfterLayout<TScroll extends Element, TItem extends Element>(
  instance: Virtualizer<TScroll, TItem>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (element === null) return undefined;
  const observer = new ResizeObserver(() => {
    report({ width: element.clientWidth, height: element.clientHeight });
  });
  observer.observe(element);
  return () => observer.disconnect();
}
