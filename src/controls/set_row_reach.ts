import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

// How far the row's edge fades where more of it lies beyond (workout_exercise_card.css).
const MORE_BEYOND_START = 'moreBefore';
const MORE_BEYOND_END = 'moreAfter';

/**
 * Keeps a card's row of set chips usable as it grows past the card's width: after a set is added from
 * the row's own button, the row scrolls to its end, where the new chip and the button are; and the row
 * marks each edge beyond which it holds more (`data-more-before`, `data-more-after`), which its style
 * shows as a fade. The marks come from an observer of the row's first and last items, so keeping them
 * costs no layout of its own.
 */
export function useSetRowReach(setCount: number): {
  rowRef: RefObject<HTMLDivElement | null>;
  onSetAdded: () => void;
} {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const addedHere = useRef(false);
  const shownCount = useRef(setCount);

  useLayoutEffect(() => {
    const grew = setCount > shownCount.current;
    shownCount.current = setCount;
    const row = rowRef.current;
    if (!grew || !addedHere.current || row === null) return;
    addedHere.current = false;
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    row.scrollTo({ left: row.scrollWidth, behavior: still ? 'auto' : 'smooth' });
  }, [setCount]);

  const hasChips = setCount > 0;
  useEffect(() => {
    const row = rowRef.current;
    const first = row?.firstElementChild;
    const last = row?.lastElementChild;
    if (row == null || first == null || last == null || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const key = entry.target === first ? MORE_BEYOND_START : MORE_BEYOND_END;
          // A hair short of whole, for edges that fall between device pixels.
          if (entry.intersectionRatio < 0.98) row.dataset[key] = '';
          else delete row.dataset[key];
        }
      },
      { root: row, threshold: [0, 0.98, 1] },
    );
    observer.observe(first);
    if (last !== first) observer.observe(last);
    return () => observer.disconnect();
  }, [hasChips]);

  const onSetAdded = useCallback(() => {
    addedHere.current = true;
  }, []);
  return { rowRef, onSetAdded };
}
