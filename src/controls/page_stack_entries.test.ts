import { describe, expect, it } from 'vitest';
import {
  arriveAt,
  followHistory,
  hasPageBelowTop,
  pageLooks,
  settleEntry,
  stepBackAhead,
} from './page_stack_entries';
import type { HistoryAction, StackEntry } from './page_stack_entries';

type Step = [key: string, action: HistoryAction];

/** Walks the history through `steps` from a stack of one page at "a"; each new page is named by its key. */
function walk(steps: Step[], animated = true): { entries: readonly StackEntry<string>[]; built: string[] } {
  const built: string[] = [];
  let entries: readonly StackEntry<string>[] = [{ key: 'a', page: 'a', phase: 'shown' }];
  for (const [key, action] of steps) {
    entries = followHistory(entries, key, action, () => (built.push(key), key), animated);
  }
  return { entries, built };
}

const phases = (entries: readonly StackEntry<string>[]) => entries.map((e) => `${e.key}:${e.phase}`);

describe('the page stack following the history', () => {
  it.each<[string, Step[], boolean, string[], string[]]>([
    ['a push covers the top page', [['b', 'PUSH']], true, ['a:covered', 'b:entering'], ['b']],
    ['a push without motion', [['b', 'PUSH']], false, ['a:covered', 'b:shown'], ['b']],
    [
      'a step back uncovers the page below and lets the top one slide out',
      [
        ['b', 'PUSH'],
        ['a', 'POP'],
      ],
      true,
      ['a:shown', 'b:leaving'],
      ['b'],
    ],
    [
      'a step back without motion drops the top page at once',
      [
        ['b', 'PUSH'],
        ['a', 'POP'],
      ],
      false,
      ['a:shown'],
      ['b'],
    ],
    [
      'a step back over two pages closes both',
      [
        ['b', 'PUSH'],
        ['c', 'PUSH'],
        ['a', 'POP'],
      ],
      false,
      ['a:shown'],
      ['b', 'c'],
    ],
    [
      'a step forward to a closed entry opens it as a new page',
      [
        ['b', 'PUSH'],
        ['a', 'POP'],
        ['b', 'POP'],
      ],
      false,
      ['a:covered', 'b:shown'],
      ['b', 'b'],
    ],
    [
      'a replace puts a new page in the top one’s place',
      [
        ['b', 'PUSH'],
        ['c', 'REPLACE'],
      ],
      true,
      ['a:covered', 'c:shown'],
      ['b', 'c'],
    ],
    [
      'a push while a page slides out leaves it sliding, under the new page',
      [
        ['b', 'PUSH'],
        ['a', 'POP'],
        ['c', 'PUSH'],
      ],
      true,
      ['a:covered', 'b:leaving', 'c:entering'],
      ['b', 'c'],
    ],
  ])('%s', (_case, steps, animated, expected, built) => {
    const result = walk(steps, animated);
    expect(phases(result.entries)).toEqual(expected);
    expect(result.built).toEqual(built);
  });

  it('keeps the same list, and builds nothing, when the history comes back to the top entry', () => {
    // A sheet's own history entry has the page's key; popping it arrives at the same entry.
    const { entries } = walk([['b', 'PUSH']]);
    const built: string[] = [];
    for (const action of ['POP', 'PUSH', 'REPLACE'] as const) {
      expect(followHistory(entries, 'b', action, () => (built.push('b'), 'b'), true)).toBe(entries);
    }
    expect(built).toEqual([]);
  });

  it('keeps the page objects of covered entries, so they are never built again', () => {
    const pages = { a: { name: 'a' }, b: { name: 'b' } };
    let entries: readonly StackEntry<{ name: string }>[] = [{ key: 'a', page: pages.a, phase: 'shown' }];
    entries = followHistory(entries, 'b', 'PUSH', () => pages.b, true);
    entries = followHistory(entries, 'a', 'POP', () => ({ name: 'never' }), true);
    expect(entries.map((entry) => entry.page)).toEqual([pages.a, pages.b]);
    expect(entries[0]!.page).toBe(pages.a);
  });
});

describe('settling a page that has slid', () => {
  it('brings an entering page to rest and takes a leaving one out', () => {
    const pushed = walk([['b', 'PUSH']]).entries;
    expect(phases(settleEntry(pushed, 'b'))).toEqual(['a:covered', 'b:shown']);
    const popped = walk([
      ['b', 'PUSH'],
      ['a', 'POP'],
    ]).entries;
    expect(phases(settleEntry(popped, 'b'))).toEqual(['a:shown']);
  });

  it('changes nothing for a page at rest or one already gone', () => {
    const pushed = walk([['b', 'PUSH']]).entries;
    expect(settleEntry(pushed, 'a')).toBe(pushed);
    expect(settleEntry(pushed, 'gone')).toBe(pushed);
  });
});

describe('how the pages are shown', () => {
  it('keeps the covered page right under an entering one painted, and only that one', () => {
    const entering = walk([
      ['b', 'PUSH'],
      ['c', 'PUSH'],
    ]).entries;
    expect(pageLooks(entering)).toEqual(['covered', 'under', 'entering']);
    expect(pageLooks(settleEntry(entering, 'c'))).toEqual(['covered', 'covered', 'shown']);
    const overLeaving = walk([
      ['b', 'PUSH'],
      ['a', 'POP'],
      ['c', 'PUSH'],
    ]).entries;
    expect(pageLooks(overLeaving)).toEqual(['under', 'leaving', 'entering']);
  });

  it.each<[string, Step[], boolean]>([
    ['the first page', [], false],
    ['a pushed page', [['b', 'PUSH']], true],
    [
      'a page uncovered while the one above slides out',
      [
        ['b', 'PUSH'],
        ['a', 'POP'],
      ],
      false,
    ],
    ['a page that replaced the first', [['c', 'REPLACE']], false],
  ])('knows whether %s has a page below it', (_case, steps, below) => {
    expect(hasPageBelowTop(walk(steps).entries)).toBe(below);
  });
});

describe('a step back shown before the history takes it', () => {
  const pushedTwice = (animated: boolean) =>
    walk(
      [
        ['b', 'PUSH'],
        ['c', 'PUSH'],
      ],
      animated,
    ).entries;

  it.each([
    [true, ['a:covered', 'b:shown', 'c:leaving']],
    [false, ['a:covered', 'b:shown']],
  ])('uncovers the page below at once (motion %s)', (animated, expected) => {
    const ahead = stepBackAhead({ entries: pushedTwice(animated) }, animated);
    expect(phases(ahead.entries)).toEqual(expected);
    expect(ahead.stepBack).toEqual({ to: 'b', closed: ['c'] });
  });

  it('leaves the pages as shown when the history arrives where the step went, and forgets the step', () => {
    const ahead = stepBackAhead({ entries: pushedTwice(true) }, true);
    const arrived = arriveAt(ahead, 'b', 'POP', () => 'never', true);
    expect(arrived.entries).toBe(ahead.entries);
    expect(arrived.stepBack).toBeUndefined();
  });

  it('ignores the history passing the closed entry on its way, and nothing else', () => {
    const ahead = stepBackAhead({ entries: pushedTwice(true) }, true);
    // A sheet's entry given up just before the back action: the history first lands on the closed page's entry.
    expect(arriveAt(ahead, 'c', 'POP', () => 'rebuilt', true)).toBe(ahead);
    // Anywhere else, the stack follows the history as ever.
    expect(phases(arriveAt(ahead, 'a', 'POP', () => 'never', true).entries)).toEqual([
      'a:shown',
      'b:leaving',
      'c:leaving',
    ]);
  });

  it('changes nothing for a page with none below it', () => {
    const alone = { entries: walk([]).entries };
    expect(stepBackAhead(alone, true)).toBe(alone);
  });
});
