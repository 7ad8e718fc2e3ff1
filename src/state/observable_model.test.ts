import { describe, expect, it, vi } from 'vitest';
import { devLog } from '../log';
import { ObservableModel } from './observable_model';

class Counter extends ObservableModel {
  value = 0;

  bump(times = 1): void {
    for (let i = 0; i < times; i++) {
      this.value++;
      this.notifyListeners();
    }
  }

  request(): void {
    this.notifyListeners();
  }
}

/** Lets every pending microtask (and any pass those schedule) run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('ObservableModel', () => {
  it('serves three requests in one handler with one pass after the handler has returned', async () => {
    const model = new Counter();
    const seen: number[] = [];
    model.addListener(() => seen.push(model.value));

    model.bump(3);
    expect(seen).toEqual([]);

    await settle();
    expect(seen).toEqual([3]);
  });

  it('runs exactly one further pass for a request made by a listener', async () => {
    const model = new Counter();
    let passes = 0;
    model.addListener(() => {
      passes++;
      if (passes === 1) {
        model.request();
        model.request();
      }
    });

    model.request();
    await settle();
    expect(passes).toBe(2);
    await settle();
    expect(passes).toBe(2);
  });

  it('still calls, in that pass only, a listener removed by an earlier listener', async () => {
    const model = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    model.addListener(() => {
      calls.push('first');
      model.removeListener(second);
    });
    model.addListener(second);

    model.request();
    await settle();
    expect(calls).toEqual(['first', 'second']);

    model.request();
    await settle();
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('first calls a listener added during a pass in the next pass', async () => {
    const model = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    model.addListener(() => {
      calls.push('early');
      model.addListener(late);
    });

    model.request();
    await settle();
    expect(calls).toEqual(['early']);

    model.request();
    await settle();
    expect(calls).toEqual(['early', 'early', 'late']);
  });

  it('registers the same callback once, and one removal takes it away', async () => {
    const model = new Counter();
    let calls = 0;
    const listener = () => calls++;
    model.addListener(listener);
    model.addListener(listener);

    model.request();
    await settle();
    expect(calls).toBe(1);

    model.removeListener(listener);
    model.request();
    await settle();
    expect(calls).toBe(1);
  });

  it('calls listeners in registration order and ignores removal of an unknown callback', async () => {
    const model = new Counter();
    const calls: number[] = [];
    for (const n of [3, 1, 2]) model.addListener(() => calls.push(n));
    model.removeListener(() => calls.push(99));

    model.request();
    await settle();
    expect(calls).toEqual([3, 1, 2]);
  });

  it('keeps calling the other listeners when one of them throws, and logs the failure', async () => {
    const logged = vi.spyOn(devLog, 'error').mockImplementation(() => {});
    const model = new Counter();
    const calls: string[] = [];
    model.addListener(() => {
      throw new Error('broken view');
    });
    model.addListener(() => calls.push('after'));

    model.request();
    await settle();
    expect(calls).toEqual(['after']);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
