/**
 * Port: quiet moments of the event loop. Adapter: `EventLoopIdleWork` (the browser's idle periods);
 * tests hold the steps and run them when they choose with `HeldIdleWork`.
 */

/** How much of the current quiet moment is left, in milliseconds. */
export interface IdleBudget {
  timeRemaining(): number;
}

/** Runs work that may wait for a quiet moment of the event loop. */
export interface IdleWork {
  later(step: (budget: IdleBudget) => void): void;
}
