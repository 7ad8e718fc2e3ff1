import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { workoutDocumentText } from '../models/documents';
import { Workout } from '../models/workout';
import { WorkoutExercise } from '../models/workout_exercise';
import { WorkoutSet } from '../models/workout_set';
import { StorageContainer } from '../storage/storage_container';
import { HeldIdleWork } from '../testing/held_idle_work';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { DocReaderService } from './doc_reader_service';
import { WORKOUTS_STORAGE_KEY, WorkoutServiceLocal } from './workout_service';

function log(days: number): Workout[] {
  return Array.from(
    { length: days },
    (_, i) =>
      new Workout(DateTime.local(2021, 1, 1 + i), [
        new WorkoutExercise('Squat', [new WorkoutSet(5, 100 + i)]),
      ]),
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WorkoutServiceLocal encoding ahead', () => {
  it('encodes a loaded log in idle steps, so its first save encodes nothing anew', async () => {
    const container = await StorageContainer.init(new MemoryFileSystem());
    const stored = workoutDocumentText(log(100));
    await container.write(WORKOUTS_STORAGE_KEY, stored);
    const idle = new HeldIdleWork();
    const service = new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container), idle);

    const loaded = await service.loadWorkouts();
    expect(idle.runAll()).toBeGreaterThan(1);

    const toJson = vi.spyOn(Workout.prototype, 'toJson');
    const stringify = vi.spyOn(JSON, 'stringify');
    await service.saveWorkouts(loaded);
    await container.whenIdle();
    expect(toJson).not.toHaveBeenCalled();
    // Nor does the rewrite that carries it escape any workout again.
    expect(stringify.mock.calls.filter(([value]) => typeof value === 'string' && value.length > 20)).toEqual(
      [],
    );
    expect(container.read(WORKOUTS_STORAGE_KEY)).toBe(stored);
  });

  it('saves changes made to the log before and after the idle steps ran', async () => {
    const container = await StorageContainer.init(new MemoryFileSystem());
    await container.write(WORKOUTS_STORAGE_KEY, workoutDocumentText(log(3)));
    const idle = new HeldIdleWork();
    const service = new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container), idle);

    const loaded = await service.loadWorkouts();
    const first = loaded[0]!;
    const firstExercise = first.workoutExercises[0]!;
    loaded[0] = new Workout(first.date, [
      new WorkoutExercise(firstExercise.name, [...firstExercise.workoutSets, new WorkoutSet(1, 1)]),
      ...first.workoutExercises.slice(1),
    ]);
    loaded.splice(1, 1);
    idle.runAll();
    loaded[1] = new Workout(loaded[1]!.date, [
      ...loaded[1]!.workoutExercises,
      new WorkoutExercise('Dip', []),
    ]);
    await service.saveWorkouts(loaded);
    expect(container.read(WORKOUTS_STORAGE_KEY)).toBe(
      JSON.stringify({ workouts: loaded.map((workout) => workout.toJson()) }),
    );
  });
});
