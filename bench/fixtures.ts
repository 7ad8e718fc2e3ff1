import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from '../src/models/date_time';
import { Exercise } from '../src/models/exercise';
import { Workout } from '../src/models/workout';
import { WorkoutExercise } from '../src/models/workout_exercise';
import { WorkoutSet } from '../src/models/workout_set';
import { DocReaderService } from '../src/services/doc_reader_service';
import { EXERCISE_STORAGE_KEY, ExerciseServiceLocal } from '../src/services/exercise_service';
import { WORKOUTS_STORAGE_KEY, WorkoutServiceLocal } from '../src/services/workout_service';
import { NodeFileSystem } from '../src/storage/adapters/node_file_system';
import {
  STORAGE_BACKUP_EXTENSION,
  STORAGE_BASE_NAME,
  STORAGE_MAIN_EXTENSION,
  StorageContainer,
} from '../src/storage/storage_container';

export const MAIN_FILE_NAME = STORAGE_BASE_NAME + STORAGE_MAIN_EXTENSION;
export const BACKUP_FILE_NAME = STORAGE_BASE_NAME + STORAGE_BACKUP_EXTENSION;

export const ONE_YEAR_WORKOUTS = 260;
export const TEN_YEAR_WORKOUTS = 2600;
export const EXERCISES_PER_WORKOUT = 6;
export const SETS_PER_EXERCISE = 4;
export const LIBRARY_SIZE = 1000;

const MOVEMENTS = [
  'Squat',
  'Bench Press',
  'Deadlift',
  'Overhead Press',
  'Barbell Row',
  'Pull-up',
  'Dip',
  'Romanian Deadlift',
  'Incline Press',
  'Leg Press',
  'Lat Pulldown',
  'Biceps Curl',
  'Triceps Extension',
  'Lunge',
  'Hip Thrust',
  'Calf Raise',
  'Face Pull',
  'Shrug',
  'Chin-up',
  'Good Morning',
];
const VARIANTS = [
  'Barbell',
  'Dumbbell',
  'Cable',
  'Machine',
  'Kettlebell',
  'Paused',
  'Tempo',
  'Close-Grip',
  'Wide-Grip',
  'Single-Arm',
];

/** 1,000 distinct names: every movement in every variant, numbered in five blocks. */
export function buildLibrary(size = LIBRARY_SIZE): Exercise[] {
  const names: Exercise[] = [];
  for (let i = 0; names.length < size; i++) {
    const movement = MOVEMENTS[i % MOVEMENTS.length]!;
    const variant = VARIANTS[Math.floor(i / MOVEMENTS.length) % VARIANTS.length]!;
    const block = Math.floor(i / (MOVEMENTS.length * VARIANTS.length));
    names.push(new Exercise(`${variant} ${movement}${block === 0 ? '' : ` ${block + 1}`}`));
  }
  return names;
}

/**
 * The date the browser goals open: the last weekday on or before the 28th of the current month, so
 * it is always in the month the calendar shows at start.
 */
export function targetDay(today = new Date()): DateTime {
  let date = DateTime.local(today.getFullYear(), today.getMonth() + 1, Math.min(28, today.getDate()));
  while (date.weekday > 5) date = date.addDays(-1);
  return date;
}

/**
 * A heavy lifter's log: one workout every weekday (about 260 a year) ending at `lastDay`, each with
 * six exercises of four sets, in date order as the app would have appended them.
 */
export function buildLog(count: number, lastDay = targetDay()): Workout[] {
  const dates: DateTime[] = [];
  for (let date = lastDay; dates.length < count; date = date.addDays(-1)) {
    if (date.weekday <= 5) dates.push(date);
  }
  dates.reverse();
  return dates.map((date, index) => {
    const exercises: WorkoutExercise[] = [];
    for (let e = 0; e < EXERCISES_PER_WORKOUT; e++) {
      const sets: WorkoutSet[] = [];
      for (let s = 0; s < SETS_PER_EXERCISE; s++) {
        sets.push(new WorkoutSet(3 + ((index + s) % 10), 45 + 5 * ((index * 7 + e * 13 + s * 3) % 73)));
      }
      exercises.push(new WorkoutExercise(MOVEMENTS[(index * 3 + e) % MOVEMENTS.length], sets));
    }
    return new Workout(date, exercises);
  });
}

/** The bytes of a storage file, as the app itself writes it. */
export interface StorageFile {
  /** The main file's text (the backup holds the same). */
  readonly text: string;
  readonly bytes: number;
  /** The length in UTF-8 bytes of the workout log document inside it, 0 without one. */
  readonly workoutDocumentBytes: number;
  readonly workouts: number;
}

/**
 * Writes the library and the log through the app's own services and container into a temporary
 * folder and returns the file it made: the data is in exactly the format the app reads.
 */
export async function buildStorageFile(
  library: readonly Exercise[],
  log: readonly Workout[] | undefined,
): Promise<StorageFile> {
  const directory = await mkdtemp(join(tmpdir(), 'repvane-bench-seed-'));
  try {
    const container = await StorageContainer.init(new NodeFileSystem(directory));
    await new ExerciseServiceLocal(new DocReaderService(EXERCISE_STORAGE_KEY, container)).saveExercises(
      library,
    );
    if (log) {
      await new WorkoutServiceLocal(new DocReaderService(WORKOUTS_STORAGE_KEY, container)).saveWorkouts(log);
    }
    await container.whenIdle();
    const raw = await readFile(join(directory, MAIN_FILE_NAME));
    const document = container.read(WORKOUTS_STORAGE_KEY);
    return {
      text: raw.toString('utf8'),
      bytes: raw.byteLength,
      workoutDocumentBytes: typeof document === 'string' ? Buffer.byteLength(document, 'utf8') : 0,
      workouts: log?.length ?? 0,
    };
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
