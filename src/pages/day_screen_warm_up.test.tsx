import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppFrame } from '../controls/app_frame';
import { DateTime } from '../models/date_time';
import { Exercise } from '../models/exercise';
import { Workout } from '../models/workout';
import { WorkoutExercise } from '../models/workout_exercise';
import { WorkoutSet } from '../models/workout_set';
import { ExercisesModel } from '../state/exercises_model';
import { IdleWorkContext } from '../state/idle_work_context';
import { ModelScope } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { FakeExerciseService, FakeWorkoutService } from '../testing/fake_services';
import { HeldIdleWork } from '../testing/held_idle_work';
import { DayScreenWarmUp, WORKOUTS_READ_AHEAD } from './day_screen_warm_up';

afterEach(cleanup);

const LOG = [
  new Workout(DateTime.local(2021, 3, 5), [new WorkoutExercise('Bench', [new WorkoutSet(5, 135)])]),
];

/** The warm-up where the frame puts it, with a held idle queue; `inert` stands for the frame under the splash. */
function renderWarmUp(options: { inert: boolean; neighbours?: boolean }) {
  const idleWork = new HeldIdleWork();
  const workoutService = new FakeWorkoutService(LOG);
  const workoutsModel = new WorkoutsModel(workoutService);
  const exercisesModel = new ExercisesModel(new FakeExerciseService([new Exercise('Bench')]));
  workoutsModel.loadWorkouts();
  exercisesModel.loadExercises();
  const frame = (inert: boolean) => (
    <IdleWorkContext value={idleWork}>
      <ModelScope type={WorkoutsModel} model={workoutsModel}>
        <div inert={inert}>
          <AppFrame>
            {options.neighbours === true && <button type="button">before</button>}
            <DayScreenWarmUp exercisesModel={exercisesModel} />
            {options.neighbours === true && <button type="button">after</button>}
          </AppFrame>
        </div>
      </ModelScope>
    </IdleWorkContext>
  );
  const result = render(frame(options.inert));
  return {
    idleWork,
    workoutService,
    workoutsModel,
    reveal: () => result.rerender(frame(false)),
  };
}

const cards = () => document.querySelectorAll('.workout-exercise-card');

/** Runs the one step held now (the warm-up asks for one at a time) and lets React commit what it set. */
async function quietMoment(idleWork: HeldIdleWork): Promise<number> {
  let ran = 0;
  await act(async () => {
    ran = idleWork.runSome(1);
  });
  return ran;
}

describe('DayScreenWarmUp', () => {
  it('waits while the frame is held under the splash, then builds a sample day once and takes it away', async () => {
    const { idleWork, reveal } = renderWarmUp({ inert: true });
    expect(cards()).toHaveLength(0);

    // Under the splash every quiet moment only asks for the next.
    for (let i = 0; i < 3; i++) expect(await quietMoment(idleWork)).toBe(1);
    expect(cards()).toHaveLength(0);

    reveal();
    expect(await quietMoment(idleWork)).toBe(1);
    expect(cards()).toHaveLength(2);
    const host = document.querySelector<HTMLElement>('.day-screen-warm-up')!;
    expect(host.contains(cards()[0]!)).toBe(true);

    // Only the warm-up's own next step is waiting: the sample's sheets and picker are never made ahead.
    expect(await quietMoment(idleWork)).toBe(1);
    expect(cards()).toHaveLength(0);
    expect(document.querySelector('.day-screen-warm-up')).toBeNull();
    // Then the log's latest workouts are read ahead, and nothing more is asked for.
    expect(await quietMoment(idleWork)).toBe(1);
    expect(await quietMoment(idleWork)).toBe(0);
  });

  it('reads the latest workouts ahead, newest first, in quiet moments, once the log has loaded, and changes nothing', async () => {
    const log = Array.from({ length: WORKOUTS_READ_AHEAD + 5 }, (_, day) =>
      Workout.ofWrittenText(
        DateTime.local(2021, 1, 1).addDays(day),
        '{"workoutExercises":[{"name":"Row","workoutSets":[{"reps":5,"weight":100}]}]}',
      ),
    );
    const idleWork = new HeldIdleWork();
    const workoutService = new FakeWorkoutService(log);
    const load = workoutService.loadsWait();
    const workoutsModel = new WorkoutsModel(workoutService);
    workoutsModel.loadWorkouts();
    const read = vi.spyOn(Workout.prototype, 'workoutExercises', 'get');
    render(
      <IdleWorkContext value={idleWork}>
        <ModelScope type={WorkoutsModel} model={workoutsModel}>
          <AppFrame>
            <DayScreenWarmUp exercisesModel={new ExercisesModel(new FakeExerciseService([]))} />
          </AppFrame>
        </ModelScope>
      </IdleWorkContext>,
    );
    await quietMoment(idleWork);
    await quietMoment(idleWork);
    expect(document.querySelector('.day-screen-warm-up')).toBeNull();
    const readLog = (): Workout[] =>
      (read.mock.contexts as Workout[]).filter((workout) => log.includes(workout));
    read.mockClear();

    // While the log loads, a quiet moment only asks for the next.
    expect(await quietMoment(idleWork)).toBe(1);
    expect(readLog()).toEqual([]);
    load.resolve(log);
    await expect.poll(() => workoutsModel.loading).toBe(false);

    // Each step reads as many as its budget allows (here one a step), newest first.
    await act(async () => {
      idleWork.runSome(3);
    });
    const latest = log.slice(-WORKOUTS_READ_AHEAD).reverse();
    expect(readLog()).toEqual(latest.slice(0, 3));
    await act(async () => {
      idleWork.runAll();
    });
    expect([...new Set(readLog())]).toEqual(latest);
    expect(await quietMoment(idleWork)).toBe(0);

    read.mockRestore();
    workoutsModel.workouts.forEach((workout, index) => expect(workout).toBe(log[index]));
    expect(workoutsModel.getWorkoutOnDate(log.at(-1)!.date)).toBe(log.length - 1);
    expect(log.at(-1)!.workoutExercises[0]!.workoutSets[0]!.weight).toBe(100);
    expect(workoutService.savedDocuments).toEqual([]);
  });

  it('is never seen, reached, focused or announced while it is there, and changes nothing', async () => {
    const { idleWork, workoutService, workoutsModel } = renderWarmUp({ inert: false });
    await expect.poll(() => workoutsModel.workouts.length).toBe(1);
    const logBefore = workoutsModel.workouts;
    await quietMoment(idleWork);
    expect(cards()).toHaveLength(2);

    const host = document.querySelector<HTMLElement>('.day-screen-warm-up')!;
    expect(host.inert).toBe(true);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    const buttons = [...host.querySelectorAll<HTMLElement>('button')];
    expect(buttons.length).toBeGreaterThan(3);
    for (const element of [...document.querySelectorAll<HTMLElement>('.workout-exercise-card'), ...buttons]) {
      expect(element.checkVisibility({ visibilityProperty: true })).toBe(false);
      element.focus();
      expect(document.activeElement).not.toBe(element);
    }
    // A tap on the spot of its remove button reaches whatever lies under it, not the sample.
    const box = host.querySelector('[data-testid="removeButton"]')!.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hit === null || !host.contains(hit)).toBe(true);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryAllByRole('region')).toEqual([]);

    // The same records, none replaced.
    expect(workoutsModel.workouts).toHaveLength(logBefore.length);
    workoutsModel.workouts.forEach((workout, index) => expect(workout).toBe(logBefore[index]));
    expect(workoutService.savedDocuments).toEqual([]);
  });

  it('lets no tap or key reach the sample cards, which are bound to the real log at index 0', async () => {
    const { idleWork, workoutsModel, workoutService } = renderWarmUp({ inert: false, neighbours: true });
    await expect.poll(() => workoutsModel.workouts.length).toBe(1);
    await quietMoment(idleWork);
    expect(cards()).toHaveLength(2);
    const changes = (
      ['createWorkout', 'addWorkoutExercise', 'addWorkoutSet', 'removeWorkoutExercise'] as const
    ).map((name) => vi.spyOn(workoutsModel, name));
    const host = document.querySelector<HTMLElement>('.day-screen-warm-up')!;
    const samples = [...host.querySelectorAll<HTMLElement>('button')];
    expect(samples.length).toBeGreaterThan(3);

    // Real taps, sent by the browser at the middle of each of the sample's controls.
    for (const control of samples) {
      const box = control.getBoundingClientRect();
      await page.elementLocator(document.body).click({
        position: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
        force: true,
      });
    }
    // Real keys: Tab round the page both ways, pressing Enter and Space wherever focus lands.
    document.querySelector<HTMLElement>('button')!.focus();
    for (const tab of ['{Tab}', '{Shift>}{Tab}{/Shift}']) {
      for (let press = 0; press < samples.length + 2; press++) {
        await userEvent.keyboard(tab);
        expect(host.contains(document.activeElement)).toBe(false);
        await userEvent.keyboard('{Enter} ');
      }
    }

    for (const change of changes) expect(change).not.toHaveBeenCalled();
    expect(document.querySelectorAll('dialog')).toHaveLength(0);
    expect(workoutService.savedDocuments).toEqual([]);
  });
});
