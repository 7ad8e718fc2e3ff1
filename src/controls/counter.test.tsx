import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Locator } from 'vitest/browser';
import { ManualTimers } from '../testing/manual_timers';
import { Counter } from './counter';
import { FAST_REPEAT_MS, FIRST_REPEAT_MS, SLOW_REPEAT_MS, SLOW_REPEATS } from './press_repeater';
import { TimerContext } from './timer_context';

function renderCounter(initialValue: number, step: number, clock = new ManualTimers()) {
  const onChange = vi.fn<(value: number) => void>();
  render(
    <TimerContext value={clock.start}>
      <Counter
        initialValue={initialValue}
        step={step}
        onChange={onChange}
        label="Weight"
        decreaseLabel="Decrease weight"
        increaseLabel="Increase weight"
      />
    </TimerContext>,
  );
  const group = screen.getByRole('group', { name: 'Weight' });
  // Found by their spoken names, as a screen reader finds them.
  const minus = page.getByRole('button', { name: 'Decrease weight' });
  const plus = page.getByRole('button', { name: 'Increase weight' });
  const shown = () => group.querySelector('.counter-value')?.textContent;
  return { onChange, minus, plus, shown, clock };
}

async function press(button: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await button.click();
}

describe('Counter', () => {
  afterEach(cleanup);

  it('shows its start value and reports every press with the new value', async () => {
    const { onChange, minus, plus, shown } = renderCounter(135, 5);
    expect(shown()).toBe('135');
    await press(plus, 2);
    await press(minus, 1);
    expect(shown()).toBe('140');
    expect(onChange.mock.calls).toEqual([[140], [145], [140]]);
  });

  it.each([
    { start: 3, step: 5, presses: 1, expected: 0 },
    { start: 5, step: 1, presses: 7, expected: 0 },
    { start: 135, step: 5, presses: 27, expected: 0 },
  ])(
    'stops at 0: $presses presses of minus $step from $start',
    async ({ start, step, presses, expected }) => {
      const { minus, shown, onChange } = renderCounter(start, step);
      await press(minus, presses);
      expect(shown()).toBe(String(expected));
      expect(onChange).toHaveBeenLastCalledWith(expected);
    },
  );

  it('keeps calling back at 0, and counts up again from there', async () => {
    const { minus, plus, shown, onChange } = renderCounter(3, 5);
    await press(minus, 3);
    expect(onChange.mock.calls).toEqual([[0], [0], [0]]);
    await press(plus, 1);
    expect(shown()).toBe('5');
    expect(onChange).toHaveBeenLastCalledWith(5);
  });

  it('has no upper bound', async () => {
    const { plus, shown } = renderCounter(Number.MAX_SAFE_INTEGER - 10, 5);
    await press(plus, 2);
    expect(shown()).toBe(String(Number.MAX_SAFE_INTEGER));
  });

  /** A finger's steps: a number moves the clock on, `move` puts the finger that far from where it went down. */
  type Step = 'down' | 'up' | 'leave' | 'cancel' | 'click' | number | { move: number };
  const fire = (button: HTMLElement, step: Exclude<Step, number>): void => {
    const box = button.getBoundingClientRect();
    const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
    const init = {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      ...at,
    };
    if (typeof step === 'object') {
      button.dispatchEvent(new PointerEvent('pointermove', { ...init, clientY: at.clientY + step.move }));
    } else if (step === 'click') button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    // As a browser does, the finger going off the button is an out towards what lies outside it.
    else if (step === 'leave') {
      button.dispatchEvent(new PointerEvent('pointerout', { ...init, relatedTarget: document.body }));
      button.dispatchEvent(new PointerEvent('pointerleave', { ...init, bubbles: false }));
    } else button.dispatchEvent(new PointerEvent(`pointer${step}`, init));
  };
  // A lifted finger leaves the button before its click arrives, as the browser sends them.
  const lift: Array<Exclude<Step, number>> = ['up', 'leave', 'click'];
  const FIRST = FIRST_REPEAT_MS;
  const SLOW = SLOW_REPEAT_MS;

  it.each([
    { what: 'a tap', steps: ['down', 50, ...lift, 1000], values: [140] },
    { what: 'a press, before it lifts', steps: ['down', 50], values: [] },
    {
      what: 'a press held just short of the first repeat',
      steps: ['down', FIRST - 1, ...lift],
      values: [140],
    },
    { what: 'a press held to the first repeat', steps: ['down', FIRST, ...lift, 1000], values: [140] },
    {
      what: 'a long hold, slow repeats then fast ones',
      steps: ['down', FIRST + SLOW_REPEATS * SLOW + 2 * FAST_REPEAT_MS, ...lift, 1000],
      values: [140, 145, 150, 155, 160, 165, 170, 175],
    },
    {
      what: 'a press that trembles within the slop',
      steps: ['down', { move: 8 }, 50, ...lift],
      values: [140],
    },
    { what: 'a press dragged past the slop', steps: ['down', { move: 9 }, 50, 'up', 'click'], values: [] },
    { what: 'a drag of 32 px', steps: ['down', { move: 16 }, { move: 32 }, 1000, ...lift], values: [] },
    {
      what: 'a hold to the third repeat, then a drag of 48 px',
      steps: ['down', FIRST + 2 * SLOW, { move: 4 }, { move: 48 }, 2000, ...lift],
      values: [140, 145, 150],
    },
    {
      what: 'a finger leaving the button',
      steps: ['down', FIRST + SLOW, 'leave', 1000, 'up', 'click'],
      values: [140, 145],
    },
    { what: 'a cancelled press', steps: ['down', 100, 'cancel', 1000, 'click'], values: [] },
    {
      what: 'a press cancelled after a repeat',
      steps: ['down', FIRST, 'cancel', 1000, 'click'],
      values: [140],
    },
  ] as Array<{ what: string; steps: Step[]; values: number[] }>)(
    'counts $what as the presses it holds',
    async ({ steps, values }) => {
      const { onChange, shown, clock } = renderCounter(135, 5);
      const plus = screen.getByRole('button', { name: 'Increase weight' });
      for (const step of steps) {
        if (typeof step === 'number') clock.advance(step);
        else fire(plus, step);
      }
      expect(onChange.mock.calls.map(([value]) => value)).toEqual(values);
      await expect.poll(shown).toBe(String(values.at(-1) ?? 135));
    },
  );

  it('repeats a held minus at 0, calling back each time', async () => {
    const { onChange, clock } = renderCounter(5, 5);
    const minus = screen.getByRole('button', { name: 'Decrease weight' });
    fire(minus, 'down');
    clock.advance(FIRST_REPEAT_MS + 2 * SLOW_REPEAT_MS);
    for (const step of lift) fire(minus, step);
    expect(onChange.mock.calls).toEqual([[0], [0], [0]]);
  });

  it.each(['{Enter}', ' '])('presses once for the key %j', async (key) => {
    const { onChange, shown, clock } = renderCounter(135, 5);
    const plus = screen.getByRole('button', { name: 'Increase weight' });
    // A touch that left the button earlier must not swallow the key's press.
    fire(plus, 'down');
    fire(plus, 'leave');
    onChange.mockClear();
    plus.focus();
    await userEvent.keyboard(key);
    clock.advance(2000);
    expect(onChange.mock.calls).toEqual([[140]]);
    expect(shown()).toBe('140');
  });

  it('presses once for a real tap', async () => {
    const { onChange, plus, clock } = renderCounter(135, 5);
    await plus.click();
    // Past the first repeat: a press the tap left held would have repeated by now.
    clock.advance(FIRST_REPEAT_MS + SLOW_REPEAT_MS);
    expect(onChange.mock.calls).toEqual([[140]]);
  });
});
