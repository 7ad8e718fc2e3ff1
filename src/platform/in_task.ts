/**
 * Runs work in the task that asked for it, as soon as the code now running has returned and before the
 * next input, timer, file completion or frame is handled. Work asked for in one stretch of code runs in
 * the order it was asked for.
 */
export function runInTask(work: () => void): void {
  queueMicrotask(work);
}
