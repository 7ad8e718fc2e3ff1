import { describe, expect, it } from 'vitest';
import { judge, median, quantile, samples } from './stats';
import type { GoalResult } from './stats';

const oneTo = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

describe('quantile and median', () => {
  it.each([
    { values: oneTo(20), q: 0.95, expected: 19 },
    { values: oneTo(10), q: 0.95, expected: 10 },
    { values: [5, 1, 3], q: 0.5, expected: 3 },
    { values: [7], q: 0.95, expected: 7 },
  ])(
    'gives a sample that occurred, by nearest rank ($values.length values, q=$q)',
    ({ values, q, expected }) => {
      expect(quantile(values, q)).toBe(expected);
    },
  );

  it('takes the middle of an even count as the mean of the two middle values', () => {
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });
});

describe('judge', () => {
  const base = { name: 'tap', what: 'a tap', floorLabel: 'bare page' };
  // Floor p95 is 19 ms over 1..20; the figure's p95 over its 20 samples decides, not its median.
  const floor = samples(oneTo(20));
  const scaled = (factor: number): ReturnType<typeof samples> => samples(oneTo(20).map((v) => v * factor));

  it.each<{ label: string; goal: GoalResult; pass: boolean }>([
    {
      label: 'p95 ratio at the bound',
      goal: { ...base, figure: scaled(1.5), floor, statistic: 'p95', maxRatio: 1.5 },
      pass: true,
    },
    {
      label: 'p95 ratio above the bound',
      goal: { ...base, figure: scaled(1.6), floor, statistic: 'p95', maxRatio: 1.5 },
      pass: false,
    },
    {
      label: 'a slow tail fails a p95 goal that the medians would pass',
      goal: {
        ...base,
        figure: samples([...oneTo(18), 100, 100]),
        floor,
        statistic: 'p95',
        maxRatio: 1.5,
      },
      pass: false,
    },
    {
      label: 'one long task fails a max goal',
      goal: { ...base, figure: samples([10, 12, 60]), statistic: 'max', maxValue: 50 },
      pass: false,
    },
    {
      label: 'late by less than the bound',
      goal: { ...base, figure: samples([2040]), floor: samples([2000]), maxValue: 50, lateBy: true },
      pass: true,
    },
    {
      label: 'late by more than the bound',
      goal: { ...base, figure: samples([2060]), floor: samples([2000]), maxValue: 50, lateBy: true },
      pass: false,
    },
    {
      label: 'a score just under a minimum of 1',
      goal: { ...base, figure: samples([0.99], 'score'), minValue: 1 },
      pass: false,
    },
    {
      label: 'a score at its minimum',
      goal: { ...base, figure: samples([1], 'score'), minValue: 1 },
      pass: true,
    },
    {
      label: 'a ratio goal without a usable floor',
      goal: { ...base, figure: samples([1]), floor: samples([0]), maxRatio: 1.5 },
      pass: false,
    },
    {
      label: 'a goal that could not be measured',
      goal: { ...base, figure: samples([1]), floor, maxRatio: 1.5, error: 'Chromium missing' },
      pass: false,
    },
  ])('$label', ({ goal, pass }) => {
    expect(judge(goal).pass).toBe(pass);
  });

  it('prints the ratio of the statistics, and how late a late figure is', () => {
    expect(judge({ ...base, figure: scaled(2), floor, statistic: 'p95', maxRatio: 1.5 }).ratioText).toBe(
      '2.00×',
    );
    const late = judge({
      ...base,
      figure: samples([2060]),
      floor: samples([2000]),
      maxValue: 50,
      lateBy: true,
    });
    expect(late.figureText).toContain('late by 60.0 ms');
    // Two digits, so that a score of 0.996 never prints as a passing 1.0.
    expect(judge({ ...base, figure: samples([0.996], 'score'), minValue: 1 }).figureText).toBe('1.00');
    expect(judge({ ...base, figure: samples([0.99], 'score'), minValue: 1 }).targetText).toBe('≥ 1.00');
    const missing = judge({ ...base, figure: undefined, maxRatio: 1.5, error: 'Chromium missing' });
    expect(missing.figureText).toBe('not measured: Chromium missing');
  });
});
