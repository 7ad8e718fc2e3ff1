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

/** A new list: `list` with the element at `index` replaced by `element`. */
export function replaced<T>(list: readonly T[], index: number, element: T): T[] {
  const copy = [...list];
  copy[index] = element;
  return copy;
}

/** A new list: `list` without the element at `index`. */
export function removed<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}
