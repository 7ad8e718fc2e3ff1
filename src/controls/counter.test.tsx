import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Locator } from 'vitest/browser';
import { Counter } from './counter';

function renderCounter(initialValue: number, step: number) {
  const onChange = vi.fn<(value: number) => void>();
  render(
    <Counter
      initialValue={initialValue}
      step={step}
      onChange={onChange}
      label="Weight"
      decreaseLabel="Decrease weight"
      increaseLabel="Increase weight"
    />,
  );
  const group = screen.getByRole('group', { name: 'Weight' });
  // Locators reach into the buttons' shadow roots, where the accessible names end up.
  const minus = page.getByRole('button', { name: 'Decrease weight' });
  const plus = page.getByRole('button', { name: 'Increase weight' });
  const shown = () => group.querySelector('.counter-value')?.textContent;
  return { onChange, minus, plus, shown };
}

async function press(button: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await button.click();
}

describe('Counter', () => {
  beforeAll(() => setupIonicReact());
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
});
