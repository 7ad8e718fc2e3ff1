/**
 * Port: holding the screen in portrait. Adapters: `CapacitorOrientationLock` (the native shells'
 * lock), `WebOrientationLock` (the browser's) and `BestEffortOrientationLock` (for browser tabs, which
 * may refuse it).
 */
export interface OrientationLock {
  /**
   * Resolves once the platform keeps the screen in the portrait orientations, upright and upside
   * down; rejects when the platform refuses.
   */
  lockPortrait(): Promise<void>;
}
