import { createContext, useContext } from 'react';

/** What pages and their controls may ask of the navigation stack. */
export interface PageNavigator {
  /** Opens the page of `path` over the shown one. */
  push(path: string): void;
  /** Closes the shown page onto the page below it; with no page below, `fallbackPath` replaces it. */
  goBack(fallbackPath: string): void;
}

function outsideStack(): never {
  throw new Error('the view is not inside a page stack');
}

/** The navigator of the enclosing page stack; the same object for the life of the stack. */
export const PageNavigatorContext = createContext<PageNavigator>({
  push: outsideStack,
  goBack: outsideStack,
});

export function usePageNavigator(): PageNavigator {
  return useContext(PageNavigatorContext);
}
