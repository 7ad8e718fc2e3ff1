import { describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time';
import { WorkoutDocumentPieces, workoutDocumentPieces, workoutDocumentText } from './documents';
import { writeJson } from './json_writer';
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

describe('WorkoutDocumentPieces', () => {
  it('gives the pieces of a fresh encoding after every edit of the log, the caller changing its list in place', () => {
    let seed = 3;
    const next = (n: number): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    const made = (): Workout =>
      day(1 + next(28), new WorkoutExercise(`E${next(100)}`, [new WorkoutSet(next(9), 5)]));
    const pieces = new WorkoutDocumentPieces();
    // One list, changed in place between saves, as a caller may: only what the list holds at each call counts.
    const log: Workout[] = [];
    let previous: readonly string[] = pieces.shared.earlier;
    for (let round = 0; round < 300; round++) {
      const at = next(log.length + 1);
      const edit = next(6);
      if (edit === 0) log.splice(at, 0, made());
      else if (edit === 1 && log.length > 0) log.splice(Math.min(at, log.length - 1), 1 + next(3));
      else if (edit === 2 && log.length > 0) log[Math.min(at, log.length - 1)] = made();
      else if (edit === 3 && log.length > 0) log.push(log[next(log.length)]!);
      else if (edit === 4) log.reverse();
      else log.push(made());
      const before = previous;
      previous = pieces.of(log);
      expect(previous, `round ${round}`).toEqual(workoutDocumentPieces(log));
      // What it says the pieces share with the last call's must hold, string for string.
      const { earlier, head, tail } = pieces.shared;
      expect(earlier).toBe(before);
      expect(head + tail).toBeLessThanOrEqual(Math.min(earlier.length, previous.length));
      for (let i = 0; i < head; i++) expect(previous[i]).toBe(earlier[i]);
      for (let i = 1; i <= tail; i++) expect(previous[previous.length - i]).toBe(earlier[earlier.length - i]);
    }
  });

  it('keeps its last state when a workout cannot be written', () => {
    const pieces = new WorkoutDocumentPieces();
    const good = day(1, new WorkoutExercise('A', [new WorkoutSet(1, 10)]));
    const bad = day(2, new WorkoutExercise('A', [new WorkoutSet(1.5, 10)]));
    pieces.of([good]);
    expect(() => pieces.of([good, bad])).toThrow(RangeError);
    // As many workouts as before, one of them replaced.
    expect(() => pieces.of([bad])).toThrow(RangeError);
    expect(pieces.of([good, good])).toEqual(workoutDocumentPieces([good, good]));
    expect(() => pieces.of([good, bad])).toThrow(RangeError);
    expect(pieces.of([good, good])).toEqual(workoutDocumentPieces([good, good]));
  });
});
