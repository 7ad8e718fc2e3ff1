import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DateTime } from '../models/date_time';
import { Exercise } from '../models/exercise';
import { Workout } from '../models/workout';
import { renderFrame } from '../testing/render_frame';

const PRIMARY = 'rgb(33, 150, 243)';

/** Lets pending loads, notification passes, the frame after them and its render run. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function tab(name: string): HTMLElement {
  return screen.getByRole('tab', { name });
}

function tabPanel(): HTMLElement {
  return screen.getByRole('tabpanel');
}

beforeEach(() => {
  // Only the clock is fixed (a Friday in March 2021); timers and frames run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DateTime.local(2021, 3, 5, 12).toDate());
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HomePage', () => {
  it('shows only the title bar and a spinner while the workout log loads, then the calendar tab', async () => {
    let finishLoad: (workouts: Workout[]) => void = () => {};
    renderFrame({ prepare: ({ workouts }) => (finishLoad = workouts.loadsWait().resolve) });
    await settle();

    expect(screen.getByText('Repvane')).toBeTruthy();
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('tabpanel')).toBeNull();

    finishLoad([new Workout(DateTime.local(2021, 3, 9), [])]);
    await settle();

    expect(document.querySelector('ion-spinner')).toBeNull();
    expect(tab('Calendar').getAttribute('aria-selected')).toBe('true');
    expect(tab('Exercises').getAttribute('aria-selected')).toBe('false');
    expect(tabPanel().textContent).toContain('March 2021');
    expect(within(tabPanel()).getByTestId('day9').getAttribute('aria-label')).toMatch(/workout/);
  });

  it('starts with an empty log when the workout log cannot be loaded', async () => {
    renderFrame({ prepare: ({ workouts }) => workouts.loadsFail() });
    await settle();
    expect(document.querySelector('ion-spinner')).toBeNull();
    expect(tabPanel().textContent).toContain('March 2021');
  });

  it('is not held up by the exercise library, which shows empty until it has loaded', async () => {
    let finishLoad: (exercises: Exercise[]) => void = () => {};
    renderFrame({ prepare: ({ exercises }) => (finishLoad = exercises.loadsWait().resolve) });
    await settle();
    expect(document.querySelector('ion-spinner')).toBeNull();

    await userEvent.click(tab('Exercises'));
    expect(within(tabPanel()).queryAllByRole('listitem')).toHaveLength(0);
    finishLoad([new Exercise('Squat')]);
    await settle();
    expect(within(tabPanel()).getByRole('listitem').textContent).toBe('Squat');
  });

  it('shows only the selected tab, marks it in the primary colour, and restarts the calendar at the current month', async () => {
    renderFrame({ exercises: [new Exercise('Bench Press')] });
    await settle();

    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(tabPanel().textContent).toContain('May 2021');

    await userEvent.click(tab('Exercises'));
    expect(tab('Exercises').getAttribute('aria-selected')).toBe('true');
    expect(getComputedStyle(tab('Exercises')).color).toBe(PRIMARY);
    expect(getComputedStyle(tab('Calendar')).color).not.toBe(PRIMARY);
    expect(within(tabPanel()).getByText('Bench Press')).toBeTruthy();
    expect(within(tabPanel()).getByText('Add Excercise')).toBeTruthy();
    expect(screen.queryByTestId('day1')).toBeNull();

    await userEvent.click(tab('Calendar'));
    expect(getComputedStyle(tab('Calendar')).color).toBe(PRIMARY);
    expect(tabPanel().textContent).toContain('March 2021');
    expect(screen.queryByText('Bench Press')).toBeNull();
  });

  it('changes nothing when the selected tab is tapped again', async () => {
    renderFrame();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await userEvent.click(tab('Calendar'));
    expect(tab('Calendar').getAttribute('aria-selected')).toBe('true');
    expect(tabPanel().textContent).toContain('April 2021');
  });

  it('keeps the selected tab while the workout log reloads', async () => {
    const { workoutsModel, workoutService } = renderFrame();
    await settle();
    await userEvent.click(tab('Exercises'));

    const { resolve: finishLoad } = workoutService.loadsWait();
    workoutsModel.loadWorkouts();
    await settle();
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    finishLoad([]);
    await settle();
    expect(tab('Exercises').getAttribute('aria-selected')).toBe('true');
  });
});
