import { devLog } from '../log';

/**
 * A model that views can follow. Change requests are gathered into notification passes: a pass runs
 * as a microtask, so listeners see the model only after the whole operation that changed it has
 * returned, and a burst of requests in one stretch of code gives one pass.
 */
export abstract class ObservableModel {
  // A Set keeps insertion order and refuses duplicates, which is exactly the registration rule.
  private readonly listeners = new Set<() => void>();
  private passPending = false;

  addListener(callback: () => void): void {
    this.listeners.add(callback);
  }

  removeListener(callback: () => void): void {
    this.listeners.delete(callback);
  }

  protected notifyListeners(): void {
    if (this.passPending) return;
    this.passPending = true;
    queueMicrotask(() => this.runPass());
  }

  private runPass(): void {
    // Cleared before the listeners run, so a request made by a listener schedules a new pass.
    this.passPending = false;
    // A snapshot: listeners added or removed during the pass take effect from the next one.
    for (const listener of [...this.listeners]) {
      // One failing listener must not keep the others from hearing of the change.
      try {
        listener();
      } catch (error) {
        devLog.error('A model listener failed', error);
      }
    }
  }
}
