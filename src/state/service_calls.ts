/** The service's load, with a synchronous throw turned into a failed load like any other. */
export function startLoad<T>(load: () => Promise<T>): Promise<T> {
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Models never wait for a save nor look at its outcome (the service and the container report their
 * own failures to the developer log); handling the promise keeps a failure from surfacing as an
 * unhandled rejection.
 */
export function ignoreSaveOutcome(): void {}
