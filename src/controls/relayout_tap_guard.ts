/** Where a tap landed, in viewport pixels. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

/** How long after an accepted tap, and how near its spot, a tap counts as the same finger's second tap. */
export interface RelayoutTapWindow {
  readonly milliseconds: number;
  readonly pixels: number;
}

// A double tap's second touch follows within about 300 ms (Android waits 300 ms for it) and lands within a fingertip of the first.
export const REMOVE_TAP_WINDOW: RelayoutTapWindow = { milliseconds: 400, pixels: 32 };

/**
 * Removing a card moves the next card's button up under the finger that just tapped, so the second
 * tap of a double tap would remove that card too. The guard refuses a tap that comes within a short
 * moment of the last accepted one and on the same spot; a tap elsewhere, or after the moment, passes.
 * Times are the events' own time stamps, so a busy main thread does not stretch or shrink the moment.
 */
export class RelayoutTapGuard {
  private lastAccepted: { time: number; point: TapPoint } | undefined;

  constructor(private readonly window: RelayoutTapWindow = REMOVE_TAP_WINDOW) {}

  /**
   * Whether the tap at `time` (milliseconds) and `point` is to be acted on. A press without a point
   * (from a keyboard) is always acted on: no finger rests on the spot.
   */
  accept(time: number, point: TapPoint | undefined): boolean {
    if (point === undefined) return true;
    const last = this.lastAccepted;
    if (
      last !== undefined &&
      time - last.time >= 0 &&
      time - last.time < this.window.milliseconds &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) <= this.window.pixels
    ) {
      return false;
    }
    this.lastAccepted = { time, point };
    return true;
  }
}

/** The spot of a click made by a pointer, or undefined for one made by a keyboard (which has no spot). */
export function tapPointOf(event: {
  detail: number;
  clientX: number;
  clientY: number;
}): TapPoint | undefined {
  return event.detail === 0 ? undefined : { x: event.clientX, y: event.clientY };
}
