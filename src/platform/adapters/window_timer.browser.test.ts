import { describe, expect, it, vi } from 'vitest';
import { timerCountingFrom } from './window_timer';

describe('timerCountingFrom', () => {
  it('counts a delay from the moment given, and fires at once when that delay is already over', () => {
    const setTimeout = vi.spyOn(window, 'setTimeout');
    const callback = (): void => undefined;
    timerCountingFrom(performance.now() - 1500)(callback, 2000);
    timerCountingFrom(performance.now() - 2500)(callback, 2000);
    const [first, late] = setTimeout.mock.calls.map(([, delay]) => delay ?? 0);
    expect(first).toBeGreaterThan(400);
    expect(first).toBeLessThanOrEqual(500);
    expect(late).toBe(0);
    setTimeout.mockRestore();
  });
});
