/** How much of the current quiet moment is left, in milliseconds. */
export interface IdleBudget {
  timeRemaining(): number;
}

/** Runs work that may wait for a quiet moment of the event loop; tests pass their own. */
export interface IdleWork {
  later(step: (budget: IdleBudget) => void): void;
}

// The longest a step may take: an idle period can last 50 ms, and a step that filled it would hold up
// an input arriving meanwhile for as long. A period with time left runs further steps, each its own task.
const STEP_MS = 8;

let period: IdleDeadline | undefined;

function runStep(step: (budget: IdleBudget) => void, deadline: IdleDeadline | undefined): void {
  const end = performance.now() + STEP_MS;
  period = deadline;
  try {
    step({
      timeRemaining: () => Math.min(deadline?.timeRemaining() ?? STEP_MS, end - performance.now()),
    });
  } finally {
    period = undefined;
  }
}

/** The browser's idle periods where it has them, otherwise the next turns of the event loop. */
export const eventLoopIdleWork: IdleWork = {
  later(step) {
    const current = period;
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(() => runStep(step, undefined), 0);
    } else if (current !== undefined && current.timeRemaining() > STEP_MS) {
      setTimeout(() => runStep(step, current), 0);
    } else {
      requestIdleCallback((deadline) => runStep(step, deadline), { timeout: 1000 });
    }
  },
};
