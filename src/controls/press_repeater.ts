/** A one-shot timer; the returned function cancels it. Tests replace it with a clock they step by hand. */
export interface RepeatTimer {
  after(delayMs: number, callback: () => void): () => void;
}

export const windowRepeatTimer: RepeatTimer = {
  after(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return () => clearTimeout(id);
  },
};

// A hold repeats after a pause long enough that a tap never reaches it, then speeds up, so that
// large steps (135 to 225 by 5) take a second or two.
export const FIRST_REPEAT_MS = 400;
const SLOW_REPEAT_MS = 150;
const FAST_REPEAT_MS = 60;
const SLOW_REPEATS = 5;

/** The wait before repeat number `repeat` (0 for the first) of a held press. */
export function repeatDelay(repeat: number): number {
  if (repeat === 0) return FIRST_REPEAT_MS;
  return repeat <= SLOW_REPEATS ? SLOW_REPEAT_MS : FAST_REPEAT_MS;
}

/**
 * Repeats a press while it is held: from `FIRST_REPEAT_MS` after `begin` on and on until `end`. The
 * press itself is its owner's to count when the finger lifts; `repeated` says whether the hold has
 * counted it already.
 */
export class PressRepeater {
  private cancel: (() => void) | undefined;
  private repeats = 0;

  constructor(
    private readonly press: () => void,
    private readonly timer: RepeatTimer = windowRepeatTimer,
  ) {}

  get repeated(): boolean {
    return this.repeats > 0;
  }

  begin(): void {
    this.end();
    this.repeats = 0;
    this.schedule(0);
  }

  end(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private schedule(repeat: number): void {
    this.cancel = this.timer.after(repeatDelay(repeat), () => {
      this.repeats++;
      this.press();
      this.schedule(repeat + 1);
    });
  }
}
