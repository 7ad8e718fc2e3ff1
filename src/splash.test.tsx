import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initToolkit } from './controls/toolkit';
import { SPLASH_DURATION_MS, Splash, timerCountingFrom } from './splash';
import type { StartTimer } from './splash';
import { ExercisesModel } from './state/exercises_model';
import { WorkoutsModel } from './state/workouts_model';
import { FakeExerciseService, FakeWorkoutService } from './testing/fake_services';

let testPageAddress: string;

beforeEach(() => {
  initToolkit();
  testPageAddress = window.location.href;
});

afterEach(() => {
  cleanup();
  // The frame's router moves the test page's address to "/"; put it back for the next file.
  window.history.replaceState(null, '', testPageAddress);
});

function renderSplash() {
  const timers: Array<{ callback: () => void; delayMs: number }> = [];
  const startTimer = vi.fn<StartTimer>((callback, delayMs) => timers.push({ callback, delayMs }));
  const workoutService = new FakeWorkoutService();
  const pendingLoad = workoutService.loadsWait();
  const workoutsModel = new WorkoutsModel(workoutService);
  const exercisesModel = new ExercisesModel(new FakeExerciseService());
  workoutsModel.loadWorkouts();
  render(<Splash workoutsModel={workoutsModel} exercisesModel={exercisesModel} startTimer={startTimer} />);
  return { timers, startTimer, pendingLoad };
}

describe('Splash', () => {
  it('shows the logo alone, centred in a 300 by 300 box', () => {
    renderSplash();
    const logo = screen.getByRole('img', { name: 'Repvane' });
    const box = logo.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([300, 300]);
    expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
    expect(Math.abs(box.top + box.height / 2 - window.innerHeight / 2)).toBeLessThan(1);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('ion-header, ion-toolbar')).toBeNull();
  });

  it('starts one 2-second timer and hands over to the frame when it fires, loads finished or not', async () => {
    const { timers, startTimer } = renderSplash();
    expect(startTimer).toHaveBeenCalledTimes(1);
    expect(timers[0]?.delayMs).toBe(SPLASH_DURATION_MS);
    expect(SPLASH_DURATION_MS).toBe(2000);

    timers[0]?.callback();
    await expect.poll(() => screen.queryByRole('img', { name: 'Repvane' })).toBeNull();
    // The workout log is still loading, so the home screen shows its loading view.
    await expect.poll(() => document.querySelector('ion-spinner')).not.toBeNull();
    expect(screen.getByText('Repvane')).toBeTruthy();
    expect(document.title).toBe('Repvane');
    expect(document.documentElement.lang).toBe('en-US');
    expect(startTimer).toHaveBeenCalledTimes(1);
  });

  it('counts its two seconds from when the page itself first showed the splash', () => {
    const setTimeout = vi.spyOn(window, 'setTimeout');
    const callback = (): void => undefined;
    timerCountingFrom(performance.now() - 1500)(callback, SPLASH_DURATION_MS);
    timerCountingFrom(performance.now() - 2500)(callback, SPLASH_DURATION_MS);
    const [first, late] = setTimeout.mock.calls.map(([, delay]) => delay ?? 0);
    expect(first).toBeGreaterThan(400);
    expect(first).toBeLessThanOrEqual(500);
    expect(late).toBe(0);
    setTimeout.mockRestore();
  });
});
