import { measureElement } from '@tanstack/react-virtual';
import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A row's size for the list builder, read only from the size observer's report, which arrives after the
 * frame's own layout and before its paint. A newly mounted row counts with what is known of it (its
 * last size, else the estimate) meanwhile: reading its height at mount would lay out the whole page in
 * the middle of the rebuild, and once more in the frame.
 */
export function measuredAfterLayout<TScroll extends Element, TItem extends Element>(
  element: TItem,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<TScroll, TItem>,
): number {
  if (entry !== undefined) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}
