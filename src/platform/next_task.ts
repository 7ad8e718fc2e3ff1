/**
 * Port: a task of its own on the event loop. Adapter: `MessageChannelNextTask`; tests hold the tasks
 * and run them when they choose with `HeldTasks`.
 */
export interface NextTask {
  /**
   * Runs `work` in a new task, behind the tasks already waiting: asked for from a frame's callback, after
   * that frame has been painted.
   */
  later(work: () => void): void;
}
