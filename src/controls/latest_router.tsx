import type { ReactNode } from 'react';
import { usePageNavigator } from './page_stack_navigator';

/**
 * A `push` for a view that opens a page from a tap. The page stack's navigator is one object for the
 * stack's life, so opening or leaving a page rebuilds nothing of the view; `tracker` renders nothing
 * and stays for the views that place it. Pages always open over the shown one.
 */
export function useLatestRouterPush(): {
  push: (path: string, direction: 'forward') => void;
  tracker: ReactNode;
} {
  const { push } = usePageNavigator();
  return { push, tracker: null };
}
