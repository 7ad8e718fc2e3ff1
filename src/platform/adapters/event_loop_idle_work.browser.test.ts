import { describe, expect, it } from 'vitest';
import type { IdleBudget } from '../idle_work';
import { EventLoopIdleWork } from './event_loop_idle_work';

function busyFor(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // Spends the budget the way a long encoding step would.
  }
}

describe('EventLoopIdleWork', () => {
  it('gives each step at most 8 ms, counting down, and runs a step asked for from a step as a task of its own', async () => {
    const idle = new EventLoopIdleWork();
    const seen: Array<{ name: string; atStart: number; afterWork: number }> = [];
    const record = (name: string, budget: IdleBudget): void => {
      const atStart = budget.timeRemaining();
      busyFor(3);
      seen.push({ name, atStart, afterWork: budget.timeRemaining() });
    };

    const done = new Promise<void>((resolve) => {
      idle.later((budget) => {
        idle.later((inner) => {
          record('inner', inner);
          resolve();
        });
        record('outer', budget);
      });
    });
    await done;

    // The outer step finished before the one it asked for began.
    expect(seen.map(({ name }) => name)).toEqual(['outer', 'inner']);
    for (const { atStart, afterWork } of seen) {
      expect(atStart).toBeLessThanOrEqual(8);
      // A deadline reads 0 once its period is over, never less; the browser rounds its times a little.
      expect(afterWork).toBeLessThanOrEqual(Math.max(0, atStart - 2.5));
    }
  });
});
