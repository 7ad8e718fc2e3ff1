import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DateTime } from '../models/date_time';
import { Workout } from '../models/workout';
import { WorkoutExercise } from '../models/workout_exercise';
import { IdleWorkContext } from '../state/idle_work_context';
import { ModelScope } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { FakeWorkoutService } from '../testing/fake_services';
import { HeldIdleWork } from '../testing/held_idle_work';
import { AddWorkoutSet, SetSheetScope } from './add_workout_set';
import { AppFrame } from './app_frame';

afterEach(async () => {
  cleanup();
  await expect.poll(() => document.querySelectorAll('dialog').length).toBe(0);
});

/** The control for the second exercise of a workout, inside the scopes and app frame the day screen has. */
async function renderControl(idle?: HeldIdleWork, exerciseIndices: readonly number[] = [1]) {
  const workout = new Workout(DateTime.local(2021, 3, 5), [
    new WorkoutExercise('Bench', []),
    new WorkoutExercise('Squat', []),
  ]);
  const service = new FakeWorkoutService([workout]);
  const model = new WorkoutsModel(service);
  model.loadWorkouts();
  await expect.poll(() => model.workouts.length).toBe(1);
  const control = (
    <SetSheetScope>
      {exerciseIndices.map((exerciseIndex) => (
        <AddWorkoutSet
          key={exerciseIndex}
          workoutIndex={0}
          exerciseIndex={exerciseIndex}
          testId="addWorkoutSet"
        />
      ))}
    </SetSheetScope>
  );
  render(
    <ModelScope type={WorkoutsModel} model={model}>
      <AppFrame>{idle ? <IdleWorkContext value={idle}>{control}</IdleWorkContext> : control}</AppFrame>
    </ModelScope>,
  );
  const sets = () =>
    model.workouts[0]!.workoutExercises.map((e) => e.workoutSets.map((s) => `${s.reps} x ${s.weight}`));
  return { service, sets };
}

const button = (name: string) => page.getByRole('button', { name });
const shownValue = (counter: string) =>
  document.querySelector(`[role="group"][aria-label="${counter}"] .counter-value`)?.textContent;

async function openSheet(control = 0): Promise<void> {
  await page.getByTestId('addWorkoutSetBtn').nth(control).click();
  await expect.element(page.getByTestId('addSetButton')).toBeVisible();
  // It takes taps once it has settled.
  await expect
    .poll(() => document.querySelector('dialog.bottom-sheet')?.getAttribute('data-sheet-state'))
    .toBe('open');
}

async function sheetClosed(): Promise<void> {
  await expect.poll(() => document.querySelectorAll('dialog.bottom-sheet').length).toBe(0);
}

async function press(name: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await button(name).click();
}

async function addSet(): Promise<void> {
  await page.getByTestId('addSetButton').click();
  await sheetClosed();
}

describe('AddWorkoutSet', () => {
  it('names its icon-only button for screen readers', async () => {
    await renderControl();
    await expect.element(button('Add set')).toBeVisible();
    await openSheet();
    for (const name of [
      'Decrease repetitions',
      'Increase repetitions',
      'Decrease weight',
      'Increase weight',
    ]) {
      await expect.element(button(name)).toBeVisible();
    }
  });

  it.each([
    { presses: [], added: '5 x 135' },
    {
      presses: [
        ['Increase repetitions', 2],
        ['Decrease weight', 1],
      ],
      added: '7 x 130',
    },
    { presses: [['Decrease repetitions', 6]], added: '0 x 135' },
    {
      presses: [
        ['Decrease weight', 27],
        ['Increase weight', 1],
      ],
      added: '5 x 5',
    },
  ] as Array<{ presses: Array<[string, number]>; added: string }>)(
    'adds $added to its own exercise after $presses',
    async ({ presses, added }) => {
      const { sets } = await renderControl();
      await openSheet();
      expect([shownValue('Repetitions'), shownValue('Weight')]).toEqual(['5', '135']);
      for (const [name, times] of presses) await press(name, times);
      await addSet();
      await expect.poll(sets).toEqual([[], [added]]);
    },
  );

  it('starts the next sheet at 5 and 135 after a set has been added', async () => {
    const { sets } = await renderControl();
    await openSheet();
    await press('Increase repetitions', 3);
    await press('Increase weight', 4);
    await addSet();
    await expect.poll(sets).toEqual([[], ['8 x 155']]);

    await openSheet();
    expect([shownValue('Repetitions'), shownValue('Weight')]).toEqual(['5', '135']);
    await addSet();
    await expect.poll(sets).toEqual([[], ['8 x 155', '5 x 135']]);
  });

  it('adds nothing when the sheet is dismissed, and the next sheet adds what it shows', async () => {
    const { sets, service } = await renderControl();
    await openSheet();
    await press('Increase repetitions', 2);
    await press('Decrease weight', 3);
    await expect
      .poll(() => document.querySelector('dialog.bottom-sheet')?.getAttribute('data-sheet-state'))
      .toBe('open');
    await page.elementLocator(document.body).click({ position: { x: 20, y: 20 }, force: true });
    await sheetClosed();
    expect(sets()).toEqual([[], []]);
    expect(service.savedDocuments).toEqual([]);

    await openSheet();
    expect([shownValue('Repetitions'), shownValue('Weight')]).toEqual(['5', '135']);
    await addSet();
    await expect.poll(sets).toEqual([[], ['5 x 135']]);
  });

  it('opens its sheet built ahead at 5 and 135, however the last one was left', async () => {
    const idle = new HeldIdleWork();
    const { sets } = await renderControl(idle);
    await expect.element(button('Add set')).toBeVisible();
    // Built ahead, the sheet is nowhere on the page until the tap.
    expect(idle.runAll()).toBe(1);
    expect(document.querySelectorAll('dialog').length).toBe(0);
    expect(document.querySelector('[data-testid="addSetButton"]')).toBeNull();

    await openSheet();
    await press('Increase repetitions', 2);
    await press('Increase weight', 1);
    await page.elementLocator(document.body).click({ position: { x: 20, y: 20 }, force: true });
    await sheetClosed();
    expect(idle.runAll()).toBe(1);

    await openSheet();
    expect([shownValue('Repetitions'), shownValue('Weight')]).toEqual(['5', '135']);
    await press('Decrease repetitions', 1);
    await addSet();
    await expect.poll(sets).toEqual([[], ['4 x 135']]);
  });

  it('keeps one sheet built ahead for all the cards of a day, each adding to its own exercise', async () => {
    const idle = new HeldIdleWork();
    const { sets } = await renderControl(idle, [0, 1]);
    await expect.element(button('Add set').nth(1)).toBeVisible();
    expect(idle.runAll()).toBe(1);

    await openSheet(1);
    await press('Increase weight', 1);
    await addSet();
    await expect.poll(sets).toEqual([[], ['5 x 140']]);
    expect(idle.runAll()).toBe(1);

    await openSheet(0);
    expect([shownValue('Repetitions'), shownValue('Weight')]).toEqual(['5', '135']);
    await addSet();
    await expect.poll(sets).toEqual([['5 x 135'], ['5 x 140']]);
  });
});
