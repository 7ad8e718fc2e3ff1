import { describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time';
import { workoutDocumentPieces, workoutDocumentText } from './documents';
import { writeJson } from './json_text';
import { Workout } from './workout';
import { workoutText } from './workout_encoding';
import { WorkoutExercise } from './workout_exercise';
import { WorkoutSet } from './workout_set';

/** The document as one whole write, which the piece-by-piece encoding must match exactly. */
function wholeText(workouts: readonly Workout[]): string {
  return writeJson({ workouts: workouts.map((workout) => workout.toJson()) });
}

function expectEncodedAsWhole(workouts: readonly Workout[]): void {
  const whole = wholeText(workouts);
  expect(workoutDocumentPieces(workouts).join('')).toBe(whole);
  expect(workoutDocumentText(workouts)).toBe(whole);
}

function day(d: number, ...exercises: WorkoutExercise[]): Workout {
  return new Workout(DateTime.local(2021, 3, d), exercises);
}

describe('workoutDocumentPieces', () => {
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

  it('gives each workout its own text and a changed workout, a new object, a new text', () => {
    const bench = new WorkoutExercise('Bench', [new WorkoutSet(5, 135)]);
    const first = day(1, bench);
    const second = day(2, new WorkoutExercise('Squat', []));
    const pieces = workoutDocumentPieces([first, second]);
    expect(pieces).toEqual(['{"workouts":[', workoutText(first), ',', workoutText(second), ']}']);
    expect(workoutText(first)).toBe(writeJson(first.toJson()));

    const grown = new Workout(first.date, [
      new WorkoutExercise('Bench', [...bench.workoutSets, new WorkoutSet(3, 155)]),
    ]);
    expectEncodedAsWhole([grown, second]);
    expect(workoutText(grown)).toContain('{"reps":3,"weight":155}');
    expect(workoutText(first)).not.toContain('155');
  });

  it('writes each workout once while the object lives', () => {
    const workout = day(4, new WorkoutExercise('Row', [new WorkoutSet(10, 95)]));
    const toJson = vi.spyOn(workout, 'toJson');
    workoutDocumentPieces([workout]);
    workoutDocumentPieces([workout, workout]);
    expect(toJson).toHaveBeenCalledTimes(1);
  });

  it('writes a workout held twice in the list twice', () => {
    const workout = day(5, new WorkoutExercise('Row', [new WorkoutSet(10, 95)]));
    expectEncodedAsWhole([workout, workout]);
  });

  it('refuses a set that is not integers, and keeps no text for it', () => {
    const workout = day(1, new WorkoutExercise('A', [new WorkoutSet(1, 10), new WorkoutSet(1.5, 10)]));
    expect(() => workoutDocumentPieces([workout])).toThrow(RangeError);
    expect(() => workoutText(workout)).toThrow(RangeError);
  });
});
