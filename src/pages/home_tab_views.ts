/**
 * Which of the home screen's tab views are in the page, and under which key. A view is kept in the
 * page while it is hidden, so that switching tabs only shows one; a view that has been on screen is
 * never shown again, since the user may have changed it (paged a month, scrolled the list): selecting
 * its tab again shows one made afresh. Views of the tabs that allow it are made ahead while hidden.
 */

/** One tab view in the page: `key` tells React a new view from an old one; `shown` once it has been on screen. */
export interface TabView {
  readonly key: number;
  readonly shown: boolean;
}

export interface TabViews {
  readonly selectedIndex: number;
  /** Per tab, its view in the page, or undefined when it has none. */
  readonly views: readonly (TabView | undefined)[];
  readonly nextKey: number;
}

export type TabViewsAction =
  /** A tap on a tab or a key that reaches it. */
  | { readonly type: 'select'; readonly index: number }
  /**
   * A quiet moment: views of hidden tabs that have been on screen leave the page, and the tabs that
   * may be made ahead get a fresh one. `aheadIndexes` lists those tabs.
   */
  | { readonly type: 'prepare'; readonly aheadIndexes: readonly number[] };

/** The state at the page's start: only the selected tab's view, about to be shown. */
export function initialTabViews(tabCount: number, selectedIndex = 0): TabViews {
  const views = Array.from({ length: tabCount }, (_, index) =>
    index === selectedIndex ? { key: 0, shown: true } : undefined,
  );
  return { selectedIndex, views, nextKey: 1 };
}

export function tabViewsReducer(state: TabViews, action: TabViewsAction): TabViews {
  switch (action.type) {
    case 'select':
      return select(state, action.index);
    case 'prepare':
      return prepare(state, action.aheadIndexes);
  }
}

function select(state: TabViews, index: number): TabViews {
  if (index === state.selectedIndex) return state;
  const current = state.views[index];
  const views = [...state.views];
  let nextKey = state.nextKey;
  if (current === undefined || current.shown) views[index] = { key: nextKey++, shown: true };
  else views[index] = { ...current, shown: true };
  return { selectedIndex: index, views, nextKey };
}

function prepare(state: TabViews, aheadIndexes: readonly number[]): TabViews {
  let nextKey = state.nextKey;
  let changed = false;
  const views = state.views.map((view, index) => {
    if (index === state.selectedIndex || (view !== undefined && !view.shown)) return view;
    if (aheadIndexes.includes(index)) {
      changed = true;
      return { key: nextKey++, shown: false };
    }
    if (view === undefined) return view;
    changed = true;
    return undefined;
  });
  return changed ? { ...state, views, nextKey } : state;
}

/** Whether a quiet moment would change anything: a hidden view to drop or one to make ahead. */
export function needsPreparing(state: TabViews, aheadIndexes: readonly number[]): boolean {
  return prepare(state, aheadIndexes) !== state;
}
