import type { IdleBudget, IdleWork } from '../platform/idle_work';

/** Idle steps held until the test runs them. */
export class HeldIdleWork implements IdleWork {
  private readonly steps: Array<(budget: IdleBudget) => void> = [];

  later(step: (budget: IdleBudget) => void): void {
    this.steps.push(step);
  }

  /**
   * Runs up to `count` held steps in order, steps they ask for included, and returns how many ran.
   * Each step's budget is used up once it has been read `readsPerStep` times.
   */
  runSome(count: number, readsPerStep = 1): number {
    let ran = 0;
    while (ran < count) {
      const step = this.steps.shift();
      if (step === undefined) break;
      let reads = 0;
      step({ timeRemaining: () => (++reads < readsPerStep ? 5 : 0) });
      ran++;
    }
    return ran;
  }

  /** Runs every held step, and those they ask for, until none is left. */
  runAll(readsPerStep = 10): number {
    return this.runSome(Infinity, readsPerStep);
  }
}
