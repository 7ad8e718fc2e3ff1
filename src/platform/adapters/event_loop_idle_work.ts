import type { IdleBudget, IdleWork } from '../idle_work';

// The longest a step may take: an idle period can last 50 ms, and a step that filled it would hold up
// an input arriving meanwhile for as long. A period with time left runs further steps, each its own task.
const STEP_MS = 8;

/** The browser's idle periods where it has them, otherwise the next turns of the event loop. */
export class EventLoopIdleWork implements IdleWork {
  /** The idle period a step is running in, so that a step it asks for may use what is left of it. */
  private period: IdleDeadline | undefined;

  later(step: (budget: IdleBudget) => void): void {
    const current = this.period;
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(() => this.runStep(step, undefined), 0);
    } else if (current !== undefined && current.timeRemaining() > STEP_MS) {
      setTimeout(() => this.runStep(step, current), 0);
    } else {
      requestIdleCallback((deadline) => this.runStep(step, deadline), { timeout: 1000 });
    }
  }

  private runStep(step: (budget: IdleBudget) => void, deadline: IdleDeadline | undefined): void {
    const end = performance.now() + STEP_MS;
    this.period = deadline;
    try {
      step({
        timeRemaining: () => Math.min(deadline?.timeRemaining() ?? STEP_MS, end - performance.now()),
      });
    } finally {
      this.period = undefined;
    }
  }
}
