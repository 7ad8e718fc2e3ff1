/**
 * The pages of the navigation stack as the history leaves them: the list follows each step of the
 * history (a push, a replace, a step back or forward) and never builds a page it already holds.
 */

/**
 * - `entering`: on top, sliding in over the page below;
 * - `shown`: on top, at rest;
 * - `covered`: alive under the top page, out of reach;
 * - `leaving`: closed, sliding out above the page it uncovered, removed once it has gone.
 */
export type PagePhase = 'entering' | 'shown' | 'covered' | 'leaving';

export interface StackEntry<T> {
  /** The history entry's key: a step back to the same entry (a sheet's own entry) finds the same page. */
  readonly key: string;
  readonly page: T;
  readonly phase: PagePhase;
}

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

/** How an entry is shown: `under` is a covered page still painted while the page above it slides in. */
export type PageLook = 'entering' | 'shown' | 'under' | 'covered' | 'leaving';

function topIndex<T>(entries: readonly StackEntry<T>[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]!.phase !== 'leaving') return i;
  return -1;
}

/**
 * The stack after the history has moved to the entry `key` by `action`. `makePage` builds the page of
 * a new entry; `animated` says whether pages slide in and out or appear and go at once. The same list
 * comes back when the history stays on the top page's entry.
 */
export function followHistory<T>(
  entries: readonly StackEntry<T>[],
  key: string,
  action: HistoryAction,
  makePage: () => T,
  animated: boolean,
): readonly StackEntry<T>[] {
  const top = topIndex(entries);
  if (top >= 0 && entries[top]!.key === key) return entries;
  if (action === 'REPLACE' && top >= 0) {
    return [...entries.slice(0, top), { key, page: makePage(), phase: 'shown' }, ...entries.slice(top + 1)];
  }
  if (action === 'POP') {
    const target = entries.findIndex((entry) => entry.key === key && entry.phase !== 'leaving');
    if (target >= 0) {
      const next: StackEntry<T>[] = [];
      entries.forEach((entry, index) => {
        if (index < target || entry.phase === 'leaving') next.push(entry);
        else if (index === target) next.push({ ...entry, phase: 'shown' });
        else if (animated) next.push({ ...entry, phase: 'leaving' });
      });
      return next;
    }
    // A step forward to an entry closed before: it opens again as a new page.
  }
  const covered = entries.map((entry) =>
    entry.phase === 'leaving' || entry.phase === 'covered' ? entry : { ...entry, phase: 'covered' as const },
  );
  return [...covered, { key, page: makePage(), phase: animated ? 'entering' : 'shown' }];
}

/** The stack once the entry `key` has finished sliding: an entering page comes to rest, a leaving one goes. */
export function settleEntry<T>(entries: readonly StackEntry<T>[], key: string): readonly StackEntry<T>[] {
  const index = entries.findIndex((entry) => entry.key === key);
  const entry = entries[index];
  if (entry === undefined) return entries;
  if (entry.phase === 'leaving') return entries.filter((_, i) => i !== index);
  if (entry.phase === 'entering') return entries.map((e, i) => (i === index ? { ...e, phase: 'shown' } : e));
  return entries;
}

/** How each entry is shown: the covered page right under an entering one stays painted until it has come in. */
export function pageLooks<T>(entries: readonly StackEntry<T>[]): PageLook[] {
  const top = topIndex(entries);
  let under = -1;
  if (top >= 0 && entries[top]!.phase === 'entering') {
    for (let i = top - 1; i >= 0; i--) {
      if (entries[i]!.phase === 'covered') {
        under = i;
        break;
      }
    }
  }
  return entries.map((entry, index) => (index === under ? 'under' : entry.phase));
}

/** Whether a page lies under the top one, so that a step back reaches a page of the app. */
export function hasPageBelowTop<T>(entries: readonly StackEntry<T>[]): boolean {
  const top = topIndex(entries);
  return entries.slice(0, Math.max(top, 0)).some((entry) => entry.phase === 'covered');
}

/** The pages, and a step back shown before the history has taken it: the entry it goes to and those it closed. */
export interface PageStackState<T> {
  readonly entries: readonly StackEntry<T>[];
  readonly stepBack?: { readonly to: string; readonly closed: readonly string[] };
}

/**
 * A step back shown at once, in the task of the back action; the history's own step arrives a task or
 * more later. The same state comes back when no page lies below the top one.
 */
export function stepBackAhead<T>(state: PageStackState<T>, animated: boolean): PageStackState<T> {
  const { entries } = state;
  if (!hasPageBelowTop(entries)) return state;
  let to = -1;
  for (let i = topIndex(entries) - 1; i >= 0 && to < 0; i--) if (entries[i]!.phase === 'covered') to = i;
  const key = entries[to]!.key;
  const closed = entries.slice(to + 1).map((entry) => entry.key);
  return {
    entries: followHistory(entries, key, 'POP', () => entries[to]!.page, animated),
    stepBack: { to: key, closed },
  };
}

/**
 * The state once the history has arrived at `key` by `action`. While a step back shown ahead is under
 * way, the history may first pass an entry it closed (a sheet's entry given up just before): the pages
 * stay as shown.
 */
export function arriveAt<T>(
  state: PageStackState<T>,
  key: string,
  action: HistoryAction,
  makePage: () => T,
  animated: boolean,
): PageStackState<T> {
  const { stepBack } = state;
  if (stepBack !== undefined && key !== stepBack.to && stepBack.closed.includes(key)) return state;
  return { entries: followHistory(state.entries, key, action, makePage, animated) };
}
