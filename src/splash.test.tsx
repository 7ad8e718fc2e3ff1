import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import './controls/frame_styles';
import type { StartTimer } from './platform/timer';
import { SPLASH_DURATION_MS, Splash } from './splash';
import { ExercisesModel } from './state/exercises_model';
import { WorkoutsModel } from './state/workouts_model';
import { FakeExerciseService, FakeWorkoutService } from './testing/fake_services';

let testPageAddress: string;

beforeEach(() => {
  testPageAddress = window.location.href;
});

afterEach(() => {
  cleanup();
  // The frame's router moves the test page's address to "/"; put it back for the next file.
  window.history.replaceState(null, '', testPageAddress);
});

function renderSplash(options: { holdWorkoutLoad?: boolean } = {}) {
  const timers: Array<{ callback: () => void; delayMs: number }> = [];
  const startTimer = vi.fn<StartTimer>((callback, delayMs) => timers.push({ callback, delayMs }));
  const workoutService = new FakeWorkoutService();
  const pendingLoad = options.holdWorkoutLoad ? workoutService.loadsWait() : undefined;
  const workoutsModel = new WorkoutsModel(workoutService);
  const exercisesModel = new ExercisesModel(new FakeExerciseService());
  workoutsModel.loadWorkouts();
  render(<Splash workoutsModel={workoutsModel} exercisesModel={exercisesModel} startTimer={startTimer} />);
  return { timers, startTimer, pendingLoad };
}

/** The frame's tab bar, once it has been built behind the splash. */
async function frameTabBar(): Promise<HTMLElement> {
  await expect.poll(() => document.querySelector('.home-tab-bar')).not.toBeNull();
  return document.querySelector<HTMLElement>('.home-tab-bar')!;
}

/** Everything of the frame that a user could see: elements that are rendered and not hidden. */
function shownFrameElements(): Element[] {
  const frame = document.querySelector('.app-frame');
  if (frame === null) return [];
  return [...frame.querySelectorAll('*')].filter((element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
  );
}

/** The element a tap at the centre of `element` would land on. */
function hitAt(element: Element): Element | null {
  const box = element.getBoundingClientRect();
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
}

/** Whether focus sits in the frame after Tab is pressed a few times. */
async function tabReachesFrame(): Promise<boolean> {
  const frame = document.querySelector('.app-frame')!;
  for (let press = 0; press < 4; press++) {
    await userEvent.tab();
    if (frame.contains(document.activeElement)) return true;
  }
  return false;
}

describe('Splash', () => {
  it('shows the logo alone, centred in a 300 by 300 box', async () => {
    renderSplash();
    await frameTabBar();
    const logo = screen.getByRole('img', { name: 'Repvane' });
    const box = logo.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([300, 300]);
    expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
    expect(Math.abs(box.top + box.height / 2 - window.innerHeight / 2)).toBeLessThan(1);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(shownFrameElements()).toEqual([]);
  });

  it('builds the frame behind itself, out of sight, reach and the accessibility tree, and reveals it', async () => {
    const { timers } = renderSplash();
    const tabBar = await frameTabBar();
    const calendarTab = tabBar.querySelector<HTMLElement>('[role="tab"]')!;
    expect(calendarTab.textContent).toBe('Calendar');

    // In the document, yet nothing of it shows, takes focus or is announced.
    expect(shownFrameElements()).toEqual([]);
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
    calendarTab.focus();
    expect(document.activeElement).not.toBe(calendarTab);
    expect(await tabReachesFrame()).toBe(false);
    // The splash lies on top: a tap on the tab bar's place lands on it.
    expect(hitAt(tabBar)?.closest('.splash')).not.toBeNull();

    timers[0]!.callback();
    await expect.poll(() => document.querySelector('.splash')).toBeNull();
    expect(screen.queryByRole('img', { name: 'Repvane' })).toBeNull();
    // Revealed as it was built, not built anew.
    expect(document.querySelector('.home-tab-bar')).toBe(tabBar);
    expect(screen.getByRole('tab', { name: 'Calendar' })).toBe(calendarTab);
    expect(tabBar.checkVisibility({ visibilityProperty: true })).toBe(true);
    expect(hitAt(calendarTab)?.closest('[role="tab"]')).toBe(calendarTab);
    expect(await tabReachesFrame()).toBe(true);
  });

  it('starts one 2-second timer and hands over to the frame when it fires, loads finished or not', async () => {
    const { timers, startTimer } = renderSplash({ holdWorkoutLoad: true });
    expect(startTimer).toHaveBeenCalledTimes(1);
    expect(timers[0]?.delayMs).toBe(SPLASH_DURATION_MS);
    expect(SPLASH_DURATION_MS).toBe(2000);

    // Fired at once, before the frame has had its build behind the splash.
    timers[0]?.callback();
    await expect.poll(() => screen.queryByRole('img', { name: 'Repvane' })).toBeNull();
    // The workout log is still loading, so the home screen shows its loading view.
    await expect.poll(() => document.querySelector('[role="progressbar"]')?.checkVisibility()).toBe(true);
    expect(screen.getByText('Repvane')).toBeTruthy();
    expect(document.title).toBe('Repvane');
    expect(document.documentElement.lang).toBe('en-US');
    expect(startTimer).toHaveBeenCalledTimes(1);
  });
});
