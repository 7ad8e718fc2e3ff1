import type { StartTimer } from '../platform/timer';

// A hold repeats after a pause long enough that a tap never reaches it, then speeds up, so that
// large steps (135 to 225 by 5) take a second or two.
export const FIRST_REPEAT_MS = 400;
export const SLOW_REPEAT_MS = 150;
export const FAST_REPEAT_MS = 60;
export const SLOW_REPEATS = 5;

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
  /** The hold under way; a timer armed for an earlier one finds it changed and does nothing. */
  private hold = 0;
  private holding = false;
  private repeats = 0;

  constructor(
    private readonly press: () => void,
    private readonly startTimer: StartTimer,
  ) {}

  get repeated(): boolean {
    return this.repeats > 0;
  }

  begin(): void {
    this.end();
    this.holding = true;
    this.repeats = 0;
    this.schedule(0);
  }

  end(): void {
    this.hold++;
    this.holding = false;
  }

  private schedule(repeat: number): void {
    const hold = this.hold;
    this.startTimer(() => {
      if (!this.holding || this.hold !== hold) return;
      this.repeats++;
      this.press();
      this.schedule(repeat + 1);
    }, repeatDelay(repeat));
  }
}
