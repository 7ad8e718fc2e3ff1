import { writeJson } from './json_text';
import type { Workout } from './workout';

/**
 * A workout's JSON text, and the UTF-8 bytes of the same text as it reads inside a JSON string (quotes
 * and backslashes escaped): the workout's share of the storage file.
 */
export interface WorkoutEncoding {
  readonly text: string;
  readonly escapedBytes: Uint8Array;
}

const UTF8 = new TextEncoder();

interface CachedEncoding extends WorkoutEncoding {
  readonly date: object;
  /** The exercises the text was made from, in order, and how many sets each had then. */
  readonly exercises: readonly object[];
  readonly setCounts: readonly number[];
}

// A long log is saved whole after every set, yet only one workout has changed; its text is kept until it
// changes. Dates, names and sets are immutable, and the two lists change only in place: exercises are
// appended or removed, sets only appended. So the same exercises in the same order, each with as many
// sets as before, mean the same text; checking that touches no set.
const encodings = new WeakMap<Workout, CachedEncoding>();

export function encodeWorkout(workout: Workout): WorkoutEncoding {
  const cached = encodings.get(workout);
  if (cached !== undefined && madeOf(workout, cached)) return cached;
  const text = writeJson(workout.toJson());
  const exercises = workout.workoutExercises;
  const encoding: CachedEncoding = {
    text,
    escapedBytes: UTF8.encode(escapeForString(text)),
    date: workout.date,
    exercises: [...exercises],
    setCounts: exercises.map((exercise) => exercise.workoutSets.length),
  };
  encodings.set(workout, encoding);
  return encoding;
}

/**
 * Encodes the workouts ahead of their first save, in steps that each take what `later` gives them
 * (at least one workout a step), so that the first set recorded after a start costs no more than any
 * other. The list is copied; changes to it or to the workouts meanwhile only mean that the save
 * encodes those workouts itself.
 */
export function encodeAhead(
  workouts: readonly Workout[],
  later: (step: (budget: { timeRemaining(): number }) => void) => void,
): void {
  const pending = [...workouts];
  let next = 0;
  const step = (budget: { timeRemaining(): number }): void => {
    do {
      try {
        encodeWorkout(pending[next]!);
      } catch {
        // A workout that cannot be written fails its save, which reports it.
      }
      next++;
    } while (next < pending.length && budget.timeRemaining() > 1);
    if (next < pending.length) later(step);
  };
  if (pending.length > 0) later(step);
}

/** The text as the body of a JSON string: exactly what `writeJson` puts between the quotes. */
export function escapeForString(text: string): string {
  return writeJson(text).slice(1, -1);
}

function madeOf(workout: Workout, cached: CachedEncoding): boolean {
  const exercises = workout.workoutExercises;
  if (workout.date !== cached.date || exercises.length !== cached.exercises.length) return false;
  for (let i = 0; i < exercises.length; i++) {
    const exercise = exercises[i]!;
    if (exercise !== cached.exercises[i] || exercise.workoutSets.length !== cached.setCounts[i]) return false;
  }
  return true;
}
