import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { workoutDocumentText } from '../models/documents';
import { writeJson } from '../models/json_writer';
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

  it('escapes only the changed workout for the file at the first save once the idle steps have run', async () => {
    const container = await StorageContainer.init(new MemoryFileSystem());
    await container.write(WORKOUTS_STORAGE_KEY, workoutDocumentText(log(100)));
    await container.whenIdle();
    const idle = new HeldIdleWork();
    const service = new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container), idle);
    const loaded = await service.loadWorkouts();
    idle.runAll();

    const changed = [...loaded];
    changed[40] = new Workout(loaded[40]!.date, []);
    const stringify = vi.spyOn(JSON, 'stringify');
    await service.saveWorkouts(changed);
    await container.whenIdle();
    // The document's pieces are the workouts' texts and the punctuation between them; the keys of the
    // file are escaped at every rewrite and are no part of it. The commas beside a changed workout go
    // with it.
    const escapedPieces = stringify.mock.calls
      .map(([value]) => value)
      .filter((value) => typeof value === 'string' && (value.startsWith('{') || value === ','));
    expect(escapedPieces.filter((piece) => piece !== ',')).toEqual([writeJson(changed[40]!.toJson())]);
    expect(escapedPieces.length).toBeLessThanOrEqual(3);
  });

  it.each([
    ['none', 0],
    ['some', 3],
    ['all', Infinity],
  ])('writes the changed log whole to both files when %s of the idle steps ran', async (_, steps) => {
    const files = new MemoryFileSystem();
    const container = await StorageContainer.init(files);
    await container.write(WORKOUTS_STORAGE_KEY, workoutDocumentText(log(60)));
    await container.whenIdle();
    const idle = new HeldIdleWork();
    const service = new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container), idle);
    const loaded = await service.loadWorkouts();
    idle.runSome(steps);

    const changed = [...loaded.slice(0, 10), ...loaded.slice(11)];
    changed[30] = new Workout(changed[30]!.date, [new WorkoutExercise('Dip "weighted"', [])]);
    await service.saveWorkouts(changed);
    idle.runAll();
    await container.whenIdle();
    const expected = writeJson({ [WORKOUTS_STORAGE_KEY]: workoutDocumentText(changed) });
    const snapshot = files.snapshot();
    for (const path of ['/documents/repvane_storage.json', '/documents/repvane_storage.bak']) {
      expect(new TextDecoder().decode(snapshot.get(path))).toBe(expected);
    }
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
