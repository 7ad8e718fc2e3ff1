import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DateTime } from '../models/date_time';
import { Exercise } from '../models/exercise';
import { Workout } from '../models/workout';
import { ExercisesModel } from '../state/exercises_model';
import { ModelScope } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { FakeExerciseService, FakeWorkoutService } from '../testing/fake_services';
import { AddWorkoutExercise } from './add_workout_exercise';
import { AppFrame } from './app_frame';
import { ExerciseListModal } from './exercise_list_modal';

afterEach(async () => {
  cleanup();
  await expect.poll(() => document.querySelectorAll('dialog').length).toBe(0);
});

/** The add-exercise control over an empty workout. */
async function renderControl(library: string[]) {
  const workoutsModel = new WorkoutsModel(
    new FakeWorkoutService([new Workout(DateTime.local(2021, 3, 5), [])]),
  );
  const exercisesModel = new ExercisesModel(
    new FakeExerciseService(library.map((name) => new Exercise(name))),
  );
  workoutsModel.loadWorkouts();
  exercisesModel.loadExercises();
  await expect
    .poll(() => [workoutsModel.workouts.length, exercisesModel.exercises.length])
    .toEqual([1, library.length]);
  render(
    <ModelScope type={WorkoutsModel} model={workoutsModel}>
      <AppFrame>
        <ModelScope type={ExercisesModel} model={exercisesModel}>
          <AddWorkoutExercise workoutIndex={0} showPicker={ExerciseListModal.showListModal} />
        </ModelScope>
      </AppFrame>
    </ModelScope>,
  );
  await expect.element(page.getByTestId('addExercisesButton')).toBeVisible();
  const added = () => workoutsModel.workouts[0]!.workoutExercises.map((exercise) => exercise.name);
  return { exercisesModel, added };
}

const rowNames = () =>
  [...document.querySelectorAll('[data-testid^="listItem"]')].map((row) => row.textContent);

async function openPicker(): Promise<void> {
  await page.getByTestId('addExercisesButton').click();
  await expect
    .poll(() => document.querySelector('dialog.bottom-sheet')?.getAttribute('data-sheet-state'))
    .toBe('open');
}

async function pick(row: number): Promise<void> {
  await page.getByTestId(`listItem${row}`).click();
  await expect.poll(() => document.querySelectorAll('dialog').length).toBe(0);
}

describe('AddWorkoutExercise', () => {
  it('keeps the picker off the page until the press, then shows the library and adds the pick', async () => {
    const { added } = await renderControl(['Bench', 'Squat']);
    expect(document.querySelectorAll('dialog').length).toBe(0);
    expect(document.querySelector('[data-testid^="listItem"]')).toBeNull();

    await openPicker();
    expect(rowNames()).toEqual(['Bench', 'Squat']);
    await pick(1);
    await expect.poll(added).toEqual(['Squat']);

    await openPicker();
    expect(rowNames()).toEqual(['Bench', 'Squat']);
    await pick(0);
    await expect.poll(added).toEqual(['Squat', 'Bench']);
  });

  it('shows the library as it is at the press', async () => {
    const { exercisesModel, added } = await renderControl(['Bench']);
    exercisesModel.addExercise(new Exercise('Deadlift'));

    await openPicker();
    expect(rowNames()).toEqual(['Bench', 'Deadlift']);
    await pick(1);
    await expect.poll(added).toEqual(['Deadlift']);
  });
});
