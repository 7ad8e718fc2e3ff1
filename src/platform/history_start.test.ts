import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../testing/manual_timers';
import { backToFirstEntry } from './history_start';

/** A browser's history of one tab: entries with their states, stepped through as `go` is called. */
class ModelHistory extends EventTarget {
  index: number;
  constructor(
    readonly entries: unknown[],
    at = entries.length - 1,
    private readonly answers = true,
  ) {
    super();
    this.index = at;
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  go(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // As a browser does, the step is reported in a later task.
    if (this.answers) setTimeout(() => this.dispatchEvent(new Event('popstate')), 0);
  }
}

const router = (idx: number) => ({ usr: null, key: `k${idx}`, idx });

describe('backToFirstEntry', () => {
  it.each([
    ['the form, pushed over the home screen', [null, router(0), router(1)], 1],
    ['a day screen two pushes up', [null, router(0), router(1), router(2)], 1],
    ["an open sheet's entry, a copy of its page's", [null, router(0), router(1), router(1)], 1],
    ['the first entry already', [null, router(0)], 1],
    ['an entry the router never wrote', [null, null], 1],
  ])('steps back from %s to the first entry the router wrote', async (_case, entries, expected) => {
    const history = new ModelHistory(entries);
    await backToFirstEntry(history, history, new ManualTimers().start);
    expect(history.index).toBe(entries[expected] === null ? entries.length - 1 : expected);
  });

  it('goes on with the start when the browser never reports the step', async () => {
    const history = new ModelHistory([null, router(0), router(1)], 2, false);
    const timers = new ManualTimers();
    const walk = backToFirstEntry(history, history, timers.start);
    timers.advance(1000);
    await expect(walk).resolves.toBeUndefined();
  });
});
