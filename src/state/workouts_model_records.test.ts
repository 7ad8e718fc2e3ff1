import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { Exercise } from '../models/exercise';
import { writeJson } from '../models/json_writer';
import { Workout } from '../models/workout';
import { WorkoutExercise } from '../models/workout_exercise';
import { WorkoutSet } from '../models/workout_set';
import { DocReaderService } from '../services/doc_reader_service';
import { EXERCISE_STORAGE_KEY, ExerciseServiceLocal } from '../services/exercise_service';
import { WORKOUTS_STORAGE_KEY, WorkoutServiceLocal } from '../services/workout_service';
import { StorageContainer } from '../storage/storage_container';
import { FakeWorkoutService } from '../testing/fake_services';
import { HeldIdleWork } from '../testing/held_idle_work';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { ExercisesModel } from './exercises_model';
import { WorkoutsModel } from './workouts_model';

/** Plain data of a log, made without any kept text: what every check compares against. */
type PlainLog = Array<{ date: string; exercises: Array<{ name: string | undefined; sets: number[][] }> }>;

function plain(workouts: readonly Workout[]): PlainLog {
  return workouts.map((workout) => ({
    date: workout.date.toText(),
    exercises: workout.workoutExercises.map((exercise) => ({
      name: exercise.name,
      sets: exercise.workoutSets.map((set) => [set.reps ?? NaN, set.weight ?? NaN]),
    })),
  }));
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function loaded(workouts: Workout[]): Promise<WorkoutsModel> {
  const model = new WorkoutsModel(new FakeWorkoutService(workouts));
  model.loadWorkouts();
  await settle();
  return model;
}

function sampleLog(): Workout[] {
  return [
    new Workout(DateTime.local(2021, 3, 5), [
      new WorkoutExercise('Squat', [new WorkoutSet(5, 135)]),
      new WorkoutExercise('Bench', [new WorkoutSet(3, 95), new WorkoutSet(3, 100)]),
    ]),
    new Workout(DateTime.local(2021, 3, 6), [new WorkoutExercise('Row', [])]),
    new Workout(DateTime.local(2021, 3, 7), [new WorkoutExercise('Dip', [new WorkoutSet(8, 0)])]),
  ];
}

describe('WorkoutsModel operations on immutable records', () => {
  // Each operation with the positions of the workout and exercise it changes (-1: none of the existing).
  it.each<[string, (model: WorkoutsModel) => void, number, number]>([
    ['createWorkout', (model) => model.createWorkout(DateTime.local(2021, 1, 1)), -1, -1],
    ['addWorkoutExercise', (model) => model.addWorkoutExercise(0, new WorkoutExercise('Curl', [])), 0, -1],
    ['addWorkoutSet', (model) => model.addWorkoutSet(0, 1, 1, 105), 0, 1],
    ['removeWorkoutExercise of one of two', (model) => model.removeWorkoutExercise(0, 0), 0, 0],
    ['removeWorkoutExercise of the last one', (model) => model.removeWorkoutExercise(1, 0), 1, 0],
  ])(
    '%s leaves the previous list and records as they were and shares what it did not change',
    async (_, operation, changedWorkout, changedExercise) => {
      const model = await loaded(sampleLog());
      const before = model.workouts;
      const beforeData = plain(before);
      const beforeExercises = before.map((workout) => workout.workoutExercises);
      const beforeSets = before.map((workout) =>
        workout.workoutExercises.map((exercise) => exercise.workoutSets),
      );

      operation(model);

      // The old list, its records and their lists are the same objects holding the same data.
      expect(plain(before)).toEqual(beforeData);
      before.forEach((workout, i) => {
        expect(workout.workoutExercises).toBe(beforeExercises[i]);
        workout.workoutExercises.forEach((exercise, j) =>
          expect(exercise.workoutSets).toBe(beforeSets[i]![j]),
        );
      });

      const after = model.workouts;
      for (const [i, workout] of before.entries()) {
        const now = after.indexOf(workout);
        if (i === changedWorkout) {
          expect(now).toBe(-1);
        } else {
          // Every untouched workout is shared as it is, at its place or one up after a removal.
          expect(now).toBeGreaterThanOrEqual(0);
        }
      }
      if (changedWorkout >= 0 && after.length === before.length) {
        const old = before[changedWorkout]!;
        const changed = after[changedWorkout]!;
        old.workoutExercises.forEach((exercise, j) => {
          const shared = changed.workoutExercises.includes(exercise);
          expect(shared).toBe(j !== changedExercise);
        });
      }
    },
  );

  it('gives a changed record a new object and keeps an untouched one across many operations', async () => {
    const model = await loaded(sampleLog());
    const row = model.workouts[1]!;
    model.addWorkoutSet(0, 0, 1, 1);
    model.addWorkoutSet(2, 0, 1, 1);
    model.createWorkout(DateTime.local(2022, 1, 1));
    expect(model.workouts[1]).toBe(row);
  });
});

/** A small deterministic generator, so that a failing sequence can be run again. */
function random(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

interface Running {
  container: StorageContainer;
  workouts: WorkoutsModel;
  exercises: ExercisesModel;
  idle: HeldIdleWork;
}

async function start(files: MemoryFileSystem): Promise<Running> {
  const container = await StorageContainer.init(files);
  const idle = new HeldIdleWork();
  const workouts = new WorkoutsModel(
    new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container), idle),
  );
  const exercises = new ExercisesModel(
    new ExerciseServiceLocal(new DocReaderService(EXERCISE_STORAGE_KEY, container)),
  );
  workouts.loadWorkouts();
  exercises.loadExercises();
  await settle();
  return { container, workouts, exercises, idle };
}

/** The file a fresh encoding of both models' state gives, keys in the order they were first written. */
function freshFile(running: Running, keys: readonly string[]): string {
  const documents: Record<string, string> = {
    [WORKOUTS_STORAGE_KEY]: writeJson({ workouts: running.workouts.workouts.map((w) => w.toJson()) }),
    [EXERCISE_STORAGE_KEY]: writeJson({ exercises: running.exercises.exercises.map((e) => e.toJson()) }),
  };
  return `{${keys.map((key) => `${writeJson(key)}:${writeJson(documents[key]!)}`).join(',')}}`;
}

const NAMES = ['Squat', 'Bench "Press"', 'Row\\Pull', 'Dip 💪', 'Curl\n', ''];

describe('WorkoutsModel and ExercisesModel saved through the real services', () => {
  it.each([1, 2, 3])(
    'leave files equal to a fresh encoding of their state after random operations and restarts (seed %i)',
    async (seed) => {
      const next = random(seed);
      const files = new MemoryFileSystem();
      let running = await start(files);
      const keys: string[] = [];
      const wrote = (key: string): void => {
        if (!keys.includes(key)) keys.push(key);
      };
      let expected: PlainLog = [];

      for (let op = 0; op < 400; op++) {
        const log = running.workouts.workouts;
        const choice = next(10);
        if (choice === 0 || log.length === 0) {
          const date = DateTime.local(2020 + next(3), 1 + next(12), 1 + next(28));
          running.workouts.createWorkout(date);
          expected.push({ date: date.toText(), exercises: [] });
        } else {
          const w = next(log.length);
          const exerciseCount = log[w]!.workoutExercises.length;
          if (choice <= 2 || exerciseCount === 0) {
            const name = NAMES[next(NAMES.length)];
            running.workouts.addWorkoutExercise(w, new WorkoutExercise(name, []));
            expected[w]!.exercises.push({ name, sets: [] });
          } else if (choice <= 7) {
            const e = next(exerciseCount);
            const reps = next(20);
            const weight = next(400) - 50;
            running.workouts.addWorkoutSet(w, e, reps, weight);
            expected[w]!.exercises[e]!.sets.push([reps, weight]);
          } else if (choice === 8) {
            const e = next(exerciseCount);
            running.workouts.removeWorkoutExercise(w, e);
            expected[w]!.exercises.splice(e, 1);
            if (expected[w]!.exercises.length === 0) expected.splice(w, 1);
          } else {
            running.exercises.addExercise(new Exercise(NAMES[next(NAMES.length)]));
            wrote(EXERCISE_STORAGE_KEY);
          }
        }
        if (choice !== 9) wrote(WORKOUTS_STORAGE_KEY);
        running.idle.runSome(next(3));
        expect(plain(running.workouts.workouts)).toEqual(expected);

        // Sometimes a burst of operations goes out in one rewrite, sometimes each on its own.
        if (next(4) === 0) {
          await running.container.whenIdle();
          const main = new TextDecoder().decode(
            (await files.snapshot()).get('/documents/repvane_storage.json'),
          );
          const backup = new TextDecoder().decode(
            (await files.snapshot()).get('/documents/repvane_storage.bak'),
          );
          const fresh = freshFile(running, keys);
          expect(main).toBe(fresh);
          expect(backup).toBe(fresh);
        }
        if (next(40) === 0) {
          await running.container.whenIdle();
          const library = running.exercises.exercises.map((exercise) => exercise.name);
          running = await start(files);
          expect(plain(running.workouts.workouts)).toEqual(expected);
          expect(running.exercises.exercises.map((exercise) => exercise.name)).toEqual(library);
          expected = plain(running.workouts.workouts);
        }
      }
      await running.container.whenIdle();
      expect(new TextDecoder().decode(files.snapshot().get('/documents/repvane_storage.json'))).toBe(
        freshFile(running, keys),
      );
    },
  );
});
