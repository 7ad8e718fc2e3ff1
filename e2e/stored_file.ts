import { DateTime } from '../src/models/date_time';
import { exerciseDocumentText, workoutDocumentText } from '../src/models/documents';
import { Exercise } from '../src/models/exercise';
import { Workout } from '../src/models/workout';
import { WorkoutExercise } from '../src/models/workout_exercise';
import { WorkoutSet } from '../src/models/workout_set';
import { EXERCISE_STORAGE_KEY } from '../src/services/exercise_service';
import { WORKOUTS_STORAGE_KEY } from '../src/services/workout_service';
import { StorageContainer } from '../src/storage/storage_container';
import { MemoryFileSystem } from '../src/testing/memory_file_system';
import type { StoredLog } from './page_checks';

/** Run in the page: every file in the root of the origin's private file system, with its bytes. */
export async function originFiles(): Promise<Array<[string, number[]]>> {
  const found: Array<[string, number[]]> = [];
  const root = await navigator.storage.getDirectory();
  for await (const [name, handle] of root.entries()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    found.push([name, [...new Uint8Array(await file.arrayBuffer())]]);
  }
  return found;
}

/** What `originFiles` found, by name. */
export function fileMap(files: Array<[string, number[]]>): Map<string, Buffer> {
  return new Map(files.map(([name, bytes]) => [name, Buffer.from(bytes)]));
}

/**
 * The storage file the app's own encoders make for `log`, its keys in `keyOrder`: what a device that
 * logged the same things holds, byte for byte.
 */
export async function freshStorageFile(log: StoredLog, keyOrder: readonly string[]): Promise<Buffer> {
  const documents: Record<string, string> = {
    [EXERCISE_STORAGE_KEY]: exerciseDocumentText(log.exercises.map((name) => new Exercise(name))),
    [WORKOUTS_STORAGE_KEY]: workoutDocumentText(
      log.workouts.map(
        (workout) =>
          new Workout(
            DateTime.parse(workout.date),
            workout.exercises.map(
              (exercise) =>
                new WorkoutExercise(
                  exercise.name,
                  exercise.sets.map((set) => {
                    const [reps, weight] = set.split(' x ').map(Number);
                    return new WorkoutSet(reps, weight);
                  }),
                ),
            ),
          ),
      ),
    ),
  };
  const files = new MemoryFileSystem('/documents');
  const container = await StorageContainer.init(files);
  for (const key of keyOrder) {
    const document = documents[key];
    if (document === undefined) throw new Error(`the app stores nothing under ${key}`);
    await container.write(key, document);
  }
  await container.whenIdle();
  return Buffer.from(files.snapshot().get('/documents/repvane_storage.json') ?? []);
}
