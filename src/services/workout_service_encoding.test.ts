import { describe, expect, it } from 'vitest';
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

const MAIN = '/documents/repvane_storage.json';
const BACKUP = '/documents/repvane_storage.bak';
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The main file's and the backup's text. */
function fileTexts(files: MemoryFileSystem): string[] {
  const snapshot = files.snapshot();
  return [MAIN, BACKUP].map((path) => new TextDecoder().decode(snapshot.get(path)));
}

describe('WorkoutServiceLocal encoding ahead', () => {
  it('saves a loaded log unchanged as the very text it was stored as, in memory and in both files', async () => {
    const workouts = log(100);
    workouts[7] = new Workout(workouts[7]!.date, [
      new WorkoutExercise('Dip "weighted" \\ Übung 💪 \ud800', [new WorkoutSet(-3, 0)]),
    ]);
    const stored = workoutDocumentText(workouts);
    const files = new MemoryFileSystem('/documents', [
      [MAIN, bytes(writeJson({ [WORKOUTS_STORAGE_KEY]: stored }))],
    ]);
    const container = await StorageContainer.init(files);
    const idle = new HeldIdleWork();
    const service = new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container), idle);

    const loaded = await service.loadWorkouts();
    expect(idle.runAll()).toBeGreaterThan(1);
    await service.saveWorkouts(loaded);
    await container.whenIdle();

    expect(container.read(WORKOUTS_STORAGE_KEY)).toBe(stored);
    expect(fileTexts(files)).toEqual([
      writeJson({ [WORKOUTS_STORAGE_KEY]: stored }),
      writeJson({ [WORKOUTS_STORAGE_KEY]: stored }),
    ]);
  });

  it('keeps both files equal to a fresh encoding of the log across a run of changes, other values kept as they were', async () => {
    // A value the app does not know, with number text JSON.parse would change, written before the log.
    const other = '[1.50, 2e0]';
    const files = new MemoryFileSystem('/documents', [
      [
        MAIN,
        bytes(`{"Other":${other},"${WORKOUTS_STORAGE_KEY}":${writeJson(workoutDocumentText(log(30)))}}`),
      ],
    ]);
    const container = await StorageContainer.init(files);
    const idle = new HeldIdleWork();
    const service = new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container), idle);
    const loaded = await service.loadWorkouts();
    idle.runAll();

    const changed = new Workout(loaded[12]!.date, [new WorkoutExercise('Row', [new WorkoutSet(8, 60)])]);
    const added = new Workout(DateTime.local(2021, 6, 1), []);
    const states: Array<[string, Workout[]]> = [
      ['one workout changed', loaded.map((workout, i) => (i === 12 ? changed : workout))],
      ['the same list saved again', loaded.map((workout, i) => (i === 12 ? changed : workout))],
      ['the first and the last removed', loaded.slice(1, -1)],
      ['one added at the end', [...loaded, added]],
      ['one added at the start', [added, ...loaded]],
      ['back to the loaded log', loaded],
      ['two neighbours swapped', [loaded[1]!, loaded[0]!, ...loaded.slice(2)]],
      ['nothing left', []],
      ['the loaded log again', loaded],
    ];
    for (const [state, workouts] of states) {
      await service.saveWorkouts(workouts);
      await container.whenIdle();
      const document = workoutDocumentText(workouts);
      expect(document, state).toBe(JSON.stringify({ workouts: workouts.map((workout) => workout.toJson()) }));
      expect(container.read(WORKOUTS_STORAGE_KEY), state).toBe(document);
      const file = `{"Other":${other},"${WORKOUTS_STORAGE_KEY}":${writeJson(document)}}`;
      expect(fileTexts(files), state).toEqual([file, file]);
    }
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
    expect(fileTexts(files)).toEqual([expected, expected]);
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
