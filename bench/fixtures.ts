import { EXERCISE_STORAGE_KEY } from '../src/services/exercise_service';
import { WORKOUTS_STORAGE_KEY } from '../src/services/workout_service';
import {
  STORAGE_BACKUP_EXTENSION,
  STORAGE_BASE_NAME,
  STORAGE_MAIN_EXTENSION,
} from '../src/storage/storage_container';

export const MAIN_FILE_NAME = STORAGE_BASE_NAME + STORAGE_MAIN_EXTENSION;
export const BACKUP_FILE_NAME = STORAGE_BASE_NAME + STORAGE_BACKUP_EXTENSION;

/** A heavy lifter trains every weekday: about 260 workouts a year. */
export const WORKOUTS_PER_YEAR = 260;
export const LOG_YEARS = [1, 10, 30] as const;
export type LogYears = (typeof LOG_YEARS)[number];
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

/** A calendar day of the month the calendar shows at start. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** 1,000 distinct names: every movement in every variant, numbered in five blocks. */
export function buildLibrary(size = LIBRARY_SIZE): string[] {
  const names: string[] = [];
  for (let i = 0; names.length < size; i++) {
    const movement = MOVEMENTS[i % MOVEMENTS.length]!;
    const variant = VARIANTS[Math.floor(i / MOVEMENTS.length) % VARIANTS.length]!;
    const block = Math.floor(i / (MOVEMENTS.length * VARIANTS.length));
    names.push(`${variant} ${movement}${block === 0 ? '' : ` ${block + 1}`}`);
  }
  return names;
}

const isWeekday = (date: Date): boolean => date.getDay() >= 1 && date.getDay() <= 5;

/**
 * The day whose workout the browser goals open: the last weekday on or before the 28th of the
 * current month, so it is always in the month the calendar shows at start.
 */
export function targetDay(today = new Date()): CalendarDay {
  const date = new Date(today.getFullYear(), today.getMonth(), Math.min(28, today.getDate()));
  while (!isWeekday(date)) date.setDate(date.getDate() - 1);
  return dayOf(date);
}

/** A weekend day of the current month: the log has no workout on it, so a workout can be made there. */
export function emptyDay(today = new Date()): CalendarDay {
  const date = new Date(today.getFullYear(), today.getMonth(), 1);
  while (isWeekday(date)) date.setDate(date.getDate() + 1);
  return dayOf(date);
}

function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The stored date text of a local midnight: 2021-03-05 00:00:00.000. */
function dateText(date: Date): string {
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} 00:00:00.000`;
}

interface WorkoutJson {
  date: string;
  workoutExercises: { name: string; workoutSets: { reps: number; weight: number }[] }[];
}

/**
 * A heavy lifter's log as its stored JSON form: one workout every weekday ending at `lastDay`, each
 * with six exercises of four sets, in date order as the app would have appended them.
 */
export function buildLog(count: number, lastDay = targetDay()): WorkoutJson[] {
  const dates: Date[] = [];
  for (
    const date = new Date(lastDay.year, lastDay.month - 1, lastDay.day);
    dates.length < count;
    date.setDate(date.getDate() - 1)
  ) {
    if (isWeekday(date)) dates.push(new Date(date));
  }
  dates.reverse();
  return dates.map((date, index) => ({
    date: dateText(date),
    workoutExercises: Array.from({ length: EXERCISES_PER_WORKOUT }, (_, e) => ({
      name: MOVEMENTS[(index * 3 + e) % MOVEMENTS.length]!,
      workoutSets: Array.from({ length: SETS_PER_EXERCISE }, (_, s) => ({
        reps: 3 + ((index + s) % 10),
        weight: 45 + 5 * ((index * 7 + e * 13 + s * 3) % 73),
      })),
    })),
  }));
}

/** The bytes of a storage file, as the app writes it. */
export interface StorageFile {
  /** The main file's text (the backup holds the same). */
  readonly text: string;
  readonly bytes: number;
  /** The length in UTF-8 bytes of the workout log document inside it, 0 without one. */
  readonly workoutDocumentBytes: number;
  readonly workouts: number;
}

/**
 * The storage file written from the stored format itself, not through the app's encoders: each
 * document is compact JSON, held in the file's one object as a JSON string under its key. The names
 * are plain ASCII, so `JSON.stringify` writes exactly the stored text rules.
 */
export function buildStorageFile(library: readonly string[], log: WorkoutJson[] | undefined): StorageFile {
  const documents: Record<string, string> = {
    [EXERCISE_STORAGE_KEY]: JSON.stringify({ exercises: library.map((name) => ({ name })) }),
  };
  if (log) documents[WORKOUTS_STORAGE_KEY] = JSON.stringify({ workouts: log });
  const text = JSON.stringify(documents);
  const workoutDocument = documents[WORKOUTS_STORAGE_KEY];
  return {
    text,
    bytes: Buffer.byteLength(text, 'utf8'),
    workoutDocumentBytes: workoutDocument === undefined ? 0 : Buffer.byteLength(workoutDocument, 'utf8'),
    workouts: log?.length ?? 0,
  };
}
