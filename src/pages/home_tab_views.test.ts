import { describe, expect, it } from 'vitest';
import { initialTabViews, needsPreparing, tabViewsReducer } from './home_tab_views';
import type { TabViews, TabViewsAction } from './home_tab_views';

const AHEAD = [1];
const select = (index: number): TabViewsAction => ({ type: 'select', index });
const prepare: TabViewsAction = { type: 'prepare', aheadIndexes: AHEAD };

function run(actions: readonly TabViewsAction[]): TabViews {
  return actions.reduce(tabViewsReducer, initialTabViews(2));
}

/** Per tab: "-" for no view, else its key and whether it has been on screen ("3 shown", "3 ready"). */
function describeViews(state: TabViews): string[] {
  return state.views.map((view) =>
    view === undefined ? '-' : `${view.key} ${view.shown ? 'shown' : 'ready'}`,
  );
}

describe('tab views of the home screen', () => {
  it.each<[string, TabViewsAction[], number, string[]]>([
    ['at the start only the first tab has a view', [], 0, ['0 shown', '-']],
    ['a tab selected before any quiet moment gets a view at once', [select(1)], 1, ['0 shown', '1 shown']],
    ['a quiet moment makes the library ahead', [prepare], 0, ['0 shown', '1 ready']],
    ['the view made ahead is the one shown', [prepare, select(1)], 1, ['0 shown', '1 shown']],
    ['a left calendar leaves the page in a quiet moment', [prepare, select(1), prepare], 1, ['-', '1 shown']],
    ['a left calendar is made afresh when selected again', [select(1), select(0)], 0, ['2 shown', '1 shown']],
    ['a left library is made afresh ahead', [select(1), select(0), prepare], 0, ['2 shown', '3 ready']],
    ['selecting the selected tab changes nothing', [prepare, select(0)], 0, ['0 shown', '1 ready']],
  ])('%s', (_, actions, selected, views) => {
    const state = run(actions);
    expect(state.selectedIndex).toBe(selected);
    expect(describeViews(state)).toEqual(views);
  });

  it.each([
    [[] as TabViewsAction[]],
    [[select(1)]],
    [[select(1), select(0)]],
    [[prepare, select(1), select(0)]],
  ])('has nothing more to prepare after one quiet moment (%j)', (actions) => {
    const before = run(actions);
    expect(needsPreparing(before, AHEAD)).toBe(true);
    const after = tabViewsReducer(before, prepare);
    expect(needsPreparing(after, AHEAD)).toBe(false);
    expect(tabViewsReducer(after, prepare)).toBe(after);
  });

  it('gives the same state back for a tap on the selected tab, so the page is not rebuilt', () => {
    const state = run([prepare]);
    expect(tabViewsReducer(state, select(0))).toBe(state);
  });
});
