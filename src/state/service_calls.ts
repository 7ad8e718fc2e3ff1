/** The service's load, with a synchronous throw turned into a failed load like any other. */
export function startLoad<T>(load: () => Promise<T>): Promise<T> {
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Starts the service's save and lets its outcome go: models never wait for a save nor look at its
 * outcome (the service and the container report their own failures to the developer log), whether it
 * fails through its promise or throws during the call, so the change is notified either way. Handling
 * the promise keeps a failure from surfacing as an unhandled rejection.
 */
export function startSave(save: () => Promise<void>): void {
  try {
    save().catch(ignoreOutcome);
  } catch {
    // Thrown during the call: a failed save like any other.
  }
}

function ignoreOutcome(): void {}
