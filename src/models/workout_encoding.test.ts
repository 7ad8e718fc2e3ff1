import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { encodeWorkoutDocument, workoutDocumentText } from './documents';
import { writeJson } from './json_text';
import { Workout } from './workout';
import { WorkoutExercise } from './workout_exercise';
import { WorkoutSet } from './workout_set';

/** The document as one whole write, which the piece-by-piece encoding must match exactly. */
function wholeText(workouts: readonly Workout[]): string {
  return writeJson({ workouts: workouts.map((workout) => workout.toJson()) });
}

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

function expectEncodedAsWhole(workouts: readonly Workout[]): void {
  const whole = wholeText(workouts);
  const encoded = encodeWorkoutDocument(workouts);
  expect(encoded.text).toBe(whole);
  expect(new TextDecoder().decode(concat(encoded.jsonPieces))).toBe(writeJson(whole));
  expect(workoutDocumentText(workouts)).toBe(whole);
}

function day(d: number, ...exercises: WorkoutExercise[]): Workout {
  return new Workout(DateTime.local(2021, 3, d), exercises);
}

describe('encodeWorkoutDocument', () => {
  it.each([
    ['an empty log', []],
    ['an empty workout', [day(1)]],
    [
      'names that need escapes, non-ASCII text and surrogates',
      [
        day(1, new WorkoutExercise('5" Box \\ Sprünge\t💪', [new WorkoutSet(5, 135)])),
        day(2, new WorkoutExercise('lone \ud800 high, lone \udc00 low, \u007f', [])),
        day(3, new WorkoutExercise(undefined, [new WorkoutSet(undefined, -0), new WorkoutSet(0, undefined)])),
      ],
    ],
  ])('writes %s exactly as writing the whole document at once', (_, workouts) => {
    expectEncodedAsWhole(workouts);
  });

  it('follows every in-place change to a workout it has written before', () => {
    const bench = new WorkoutExercise('Bench', [new WorkoutSet(5, 135)]);
    const squat = new WorkoutExercise('Squat', []);
    const log = [day(1, bench), day(2, squat)];
    expectEncodedAsWhole(log);

    bench.workoutSets.push(new WorkoutSet(3, 155));
    expectEncodedAsWhole(log);
    log[1]!.workoutExercises.push(new WorkoutExercise('Dip', [new WorkoutSet(8, 0)]));
    expectEncodedAsWhole(log);
    log[1]!.workoutExercises.splice(0, 1);
    expectEncodedAsWhole(log);
    // An exercise moved between workouts: each workout's own text must change.
    log[0]!.workoutExercises.push(log[1]!.workoutExercises.pop()!);
    expectEncodedAsWhole(log);
    log.splice(0, 1);
    expectEncodedAsWhole(log);
  });

  it('writes a workout held twice in the list twice', () => {
    const workout = day(5, new WorkoutExercise('Row', [new WorkoutSet(10, 95)]));
    expectEncodedAsWhole([workout, workout]);
  });

  it('refuses a set that is not integers, also once the workout was written before', () => {
    const exercise = new WorkoutExercise('A', [new WorkoutSet(1, 10)]);
    const log = [day(1, exercise)];
    encodeWorkoutDocument(log);
    exercise.workoutSets.push(new WorkoutSet(1.5, 10));
    expect(() => encodeWorkoutDocument(log)).toThrow(RangeError);
  });
});
