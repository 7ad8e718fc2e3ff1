/**
 * Port: one-shot timers. Adapters: `windowTimer` and, for the splash, `timerCountingFrom` (the window's
 * timers); tests pass their own to decide when a timer fires.
 */

/** Starts a one-shot timer that calls `callback` after `delayMs`; it is never cancelled. */
export type StartTimer = (callback: () => void, delayMs: number) => void;
