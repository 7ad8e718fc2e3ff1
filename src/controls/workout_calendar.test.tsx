import { cleanup, screen } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DateTime } from '../models/date_time';
import { Workout } from '../models/workout';
import { WorkoutExercise } from '../models/workout_exercise';
import { renderFrame } from '../testing/render_frame';

function LocationProbe() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

function location(): string | null {
  return screen.getByTestId('location').textContent;
}

function marked(day: number): boolean {
  return /, has a workout$/.test(screen.getByTestId(`day${day}`).getAttribute('aria-label') ?? '');
}

function today(year: number, month: number, day: number): void {
  vi.setSystemTime(DateTime.local(year, month, day, 12).toDate());
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WorkoutCalendar', () => {
  it.each([
    [2021, 9, 3, '/workouts/2021/9/3'],
    [2021, 12, 25, '/workouts/2021/12/25'],
  ])('opens the day route of %d-%d-%d, unpadded, over the home screen', async (year, month, day, route) => {
    today(year, month, 1);
    renderFrame({ extra: <LocationProbe /> });
    await page.getByTestId(`day${day}`).click();
    await expect.poll(location).toBe(route);
    // The home screen stays underneath, out of reach, so back returns to it.
    expect(screen.getAllByRole('tab', { name: 'Calendar', hidden: true })).toHaveLength(1);
  });

  it('marks the days of the log and follows its changes, also while a day screen covers it', async () => {
    today(2021, 3, 1);
    const { workoutsModel } = renderFrame({
      workouts: [new Workout(DateTime.local(2021, 3, 9), [new WorkoutExercise('Squat', [])])],
      extra: <LocationProbe />,
    });
    await expect.poll(() => screen.queryByTestId('day9') !== null && marked(9)).toBe(true);
    expect(marked(5)).toBe(false);

    await page.getByTestId('day5').click();
    await expect.poll(location).toBe('/workouts/2021/3/5');
    workoutsModel.createWorkout(DateTime.local(2021, 3, 5));
    workoutsModel.removeWorkoutExercise(0, 0);

    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(location).toBe('/');
    await expect.poll(() => [marked(5), marked(9)]).toEqual([true, false]);
  });

  it('marks nothing for a workout that is not at local midnight', async () => {
    today(2021, 9, 1);
    renderFrame({ workouts: [new Workout(DateTime.local(2021, 9, 15, 12), [])] });
    await expect.poll(() => screen.queryByTestId('day15')).not.toBeNull();
    expect(marked(15)).toBe(false);
  });

  it.each([
    ['the month it opened at', 0, '/workouts/2021/3/5', 'March 2021'],
    ['a month paged to', 1, '/workouts/2021/4/5', 'April 2021'],
  ])('shows %s again after a day of it is opened and closed', async (_, pages, route, month) => {
    today(2021, 3, 1);
    renderFrame({ extra: <LocationProbe /> });
    for (let turn = 0; turn < pages; turn++) await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByTestId('day5').click();
    await expect.poll(location).toBe(route);
    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(location).toBe('/');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(month);
  });
});
