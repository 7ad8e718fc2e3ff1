import type { StartTimer } from '../platform/timer';

/** One-shot timers that fire only when a test moves the clock on with `advance`. */
export class ManualTimers {
  private now = 0;
  private timers: Array<{ due: number; callback: () => void }> = [];

  readonly start: StartTimer = (callback, delayMs) => {
    this.timers.push({ due: this.now + delayMs, callback });
  };

  get pending(): number {
    return this.timers.length;
  }

  /** Moves the clock on by `ms` and fires, in order of their due times, the timers due by then. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = this.timers.filter((timer) => timer.due <= until).sort((a, b) => a.due - b.due)[0];
      if (next === undefined) break;
      this.timers.splice(this.timers.indexOf(next), 1);
      this.now = Math.max(this.now, next.due);
      next.callback();
    }
    this.now = until;
  }
}
