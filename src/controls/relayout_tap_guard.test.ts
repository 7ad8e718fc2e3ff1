import { describe, expect, it } from 'vitest';
import { RelayoutTapGuard, tapPointOf } from './relayout_tap_guard';

const moment = { milliseconds: 500, pixels: 32 };
const here = { x: 200, y: 400 };

describe('RelayoutTapGuard', () => {
  it.each([
    ['the second tap of a double tap on the same spot', 120, here, false],
    ['a second tap a fingertip away', 200, { x: 220, y: 420 }, false],
    ['a tap just inside the moment', 499, here, false],
    ['a tap once the moment is over', 500, here, true],
    ['a quick tap on another spot', 120, { x: 200, y: 470 }, true],
    ['a press from the keyboard', 50, undefined, true],
  ])('after an accepted tap, %s is accepted: %s', (_case, later, point, accepted) => {
    const guard = new RelayoutTapGuard(moment);
    expect(guard.accept(1_000, here)).toBe(true);
    expect(guard.accept(1_000 + later, point)).toBe(accepted);
  });

  it('measures the moment from the last accepted tap, not from refused ones', () => {
    const guard = new RelayoutTapGuard(moment);
    expect(guard.accept(0, here)).toBe(true);
    expect(guard.accept(300, here)).toBe(false);
    // 300 ms after the refused tap, but 600 ms after the accepted one.
    expect(guard.accept(600, here)).toBe(true);
    expect(guard.accept(900, here)).toBe(false);
  });

  it('accepts the first tap, and a tap whose time stamp runs before the last one', () => {
    const guard = new RelayoutTapGuard(moment);
    expect(guard.accept(5_000, here)).toBe(true);
    expect(guard.accept(4_900, here)).toBe(true);
  });

  it('keeps no state shared between guards', () => {
    const first = new RelayoutTapGuard(moment);
    const second = new RelayoutTapGuard(moment);
    expect(first.accept(0, here)).toBe(true);
    expect(second.accept(10, here)).toBe(true);
  });
});

describe('tapPointOf', () => {
  it('gives the spot of a pointer click and none for a keyboard click', () => {
    expect(tapPointOf({ detail: 1, clientX: 12, clientY: 34 })).toEqual({ x: 12, y: 34 });
    expect(tapPointOf({ detail: 2, clientX: 12, clientY: 34 })).toEqual({ x: 12, y: 34 });
    expect(tapPointOf({ detail: 0, clientX: 0, clientY: 0 })).toBeUndefined();
  });
});
