import type { NextTask } from '../platform/next_task';

/** Tasks held until the test runs them. */
export class HeldTasks implements NextTask {
  private readonly tasks: Array<() => void> = [];

  later(work: () => void): void {
    this.tasks.push(work);
  }

  get pending(): number {
    return this.tasks.length;
  }

  /** Runs every held task in order, those they ask for included, until none is left. */
  runAll(): void {
    for (let task = this.tasks.shift(); task !== undefined; task = this.tasks.shift()) task();
  }
}
