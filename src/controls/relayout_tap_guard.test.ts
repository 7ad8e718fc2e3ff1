import { describe, expect, it } from 'vitest';
import { RelayoutTapGuard, tapPointOf } from './relayout_tap_guard';
import type { TappedControl, TapPoint } from './relayout_tap_guard';

const here = { x: 200, y: 400 };
const tapped: TappedControl = { element: 'Create Workout' };
const appeared: TappedControl = { element: 'Add Excercise' };

function tap(time: number, point: TapPoint | undefined, control: TappedControl | undefined = tapped) {
  return { time, point, control };
}

describe('RelayoutTapGuard', () => {
  it.each([
    ['a control that appeared on the spot', 120, here, appeared, false],
    ['a control that appeared a fingertip away', 200, { x: 220, y: 420 }, appeared, false],
    ['a control that appeared, just inside the window', 399, here, appeared, false],
    [
      'the same element standing for another record',
      120,
      here,
      { element: 'Create Workout', subject: '2' },
      false,
    ],
    ['the same control on the same spot', 120, here, tapped, true],
    ['a control that appeared, once the window is over', 400, here, appeared, true],
    ['a quick tap on another spot', 120, { x: 200, y: 470 }, appeared, true],
    ['a press from the keyboard', 50, undefined, appeared, true],
  ])('after an accepted tap, %s is accepted: %s', (_case, later, point, control, accepted) => {
    const guard = new RelayoutTapGuard(400, 32);
    expect(guard.accept(tap(1_000, here))).toBe(true);
    expect(guard.accept(tap(1_000 + later, point, control))).toBe(accepted);
  });

  it('counts every quick tap on the same control, each measured from the one before', () => {
    const guard = new RelayoutTapGuard(400, 32);
    for (const time of [0, 150, 300, 450, 600]) expect(guard.accept(tap(time, here))).toBe(true);
    expect(guard.accept(tap(700, here, appeared))).toBe(false);
  });

  it('measures the window from the last accepted tap, not from refused ones', () => {
    const guard = new RelayoutTapGuard(400, 32);
    expect(guard.accept(tap(0, here))).toBe(true);
    expect(guard.accept(tap(300, here, appeared))).toBe(false);
    // 100 ms after the refused tap, but 400 ms after the accepted one.
    expect(guard.accept(tap(400, here, appeared))).toBe(true);
    expect(guard.accept(tap(500, here))).toBe(false);
  });

  it('accepts the first tap, a tap on nothing, and a tap whose time stamp runs before the last one', () => {
    const guard = new RelayoutTapGuard(400, 32);
    expect(guard.accept(tap(5_000, here))).toBe(true);
    expect(guard.accept(tap(4_900, here, appeared))).toBe(true);
    expect(guard.accept(tap(4_950, here, undefined))).toBe(false);
  });
});

describe('tapPointOf', () => {
  it('gives the spot of a pointer click and none for a keyboard click', () => {
    expect(tapPointOf({ detail: 1, clientX: 12, clientY: 34 })).toEqual({ x: 12, y: 34 });
    expect(tapPointOf({ detail: 2, clientX: 12, clientY: 34 })).toEqual({ x: 12, y: 34 });
    expect(tapPointOf({ detail: 0, clientX: 0, clientY: 0 })).toBeUndefined();
  });
});
