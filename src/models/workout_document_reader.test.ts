import { describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time';
import { workoutDocumentText, workoutsFromDocument } from './documents';
import { parseJson } from './json_reader';
import { writeJson } from './json_writer';
import { Workout } from './workout';
import { readWrittenWorkoutDocument } from './workout_document_reader';
import { workoutText } from './workout_encoding';
import { WorkoutExercise } from './workout_exercise';
import { WorkoutSet } from './workout_set';

/** What the general reader makes of a text: the records as plain values, or the error it throws. */
function generalReading(text: string): unknown {
  try {
    return plain(workoutsFromDocument(parseJson(text)));
  } catch (error) {
    return error;
  }
}

function plain(workouts: readonly Workout[]): unknown {
  return workouts.map((workout) => ({
    date: workout.date.toText(),
    utc: workout.date.isUtc,
    exercises: workout.workoutExercises.map((exercise) => ({
      name: exercise.name,
      sets: exercise.workoutSets.map((set) => [set.reps, set.weight]),
    })),
  }));
}

const set = (reps: number | undefined, weight: number | undefined) => new WorkoutSet(reps, weight);

describe('readWrittenWorkoutDocument', () => {
  it.each([
    ['an empty log', []],
    ['a workout without exercises', [new Workout(DateTime.local(2021, 3, 5), [])]],
    [
      'names, missing values and the number limits',
      [
        new Workout(DateTime.local(2021, 3, 5), [
          new WorkoutExercise('Bench Press', [set(5, 135), set(0, -25)]),
          new WorkoutExercise(undefined, [set(undefined, undefined), set(999999999999999, -999999999999999)]),
          new WorkoutExercise('Übung 💪 / \u007f', []),
        ]),
        new Workout(DateTime.utc(1999, 12, 31, 23, 59, 59, 999, 5), [
          new WorkoutExercise('Dip', [set(8, 0)]),
        ]),
      ],
    ],
  ])('reads %s as the general reader does', (_, log) => {
    const text = workoutDocumentText(log);
    const read = readWrittenWorkoutDocument(text);
    expect(read).toBeDefined();
    expect(plain(read!)).toEqual(generalReading(text));
    expect(workoutDocumentText(read!)).toBe(text);
  });

  it('gives new records whose lists cannot be changed in place', () => {
    const log = [new Workout(DateTime.local(2021, 3, 5), [new WorkoutExercise('Row', [set(5, 95)])])];
    const read = readWrittenWorkoutDocument(workoutDocumentText(log))!;
    const sets = read[0]!.workoutExercises[0]!.workoutSets as WorkoutSet[];
    expect(() => sets.push(set(1, 1))).toThrow(TypeError);
    expect(read[0]).not.toBe(log[0]);
  });

  const written =
    '{"workouts":[{"date":"2021-03-05 00:00:00.000","workoutExercises":[{"name":"Bench","workoutSets":[{"reps":5,"weight":135}]}]}]}';

  it.each([
    ['whitespace between tokens', written.replace('"reps":5', '"reps": 5')],
    ['a trailing newline', `${written}\n`],
    ['an escape in a name', written.replace('Bench', 'Bench \\"Paused\\"')],
    ['an escaped letter in a name', written.replace('Bench', 'B\\u0065nch')],
    ['members in another order', written.replace('{"reps":5,"weight":135}', '{"weight":135,"reps":5}')],
    ['an unknown member', written.replace('"reps":5,', '"reps":5,"rpe":8,')],
    ['a fraction', written.replace('135', '135.0')],
    ['an exponent', written.replace('135', '1.35e2')],
    ['a 16-digit integer', written.replace('135', '9007199254740991')],
    ['an unsafe integer', written.replace('135', '9007199254740993')],
    ['a leading zero', written.replace('135', '0135')],
    ['a date that does not exist', written.replace('2021-03-05', '2021-02-30')],
    ['a null date', written.replace('"2021-03-05 00:00:00.000"', 'null')],
    ['a null list', written.replace('[{"reps":5,"weight":135}]', 'null')],
    ['a string for a number', written.replace('135', '"135"')],
    ['a cut-off text', written.slice(0, -3)],
    ['another document', '{"exercises":[]}'],
    ['nothing', ''],
  ])('leaves %s to the general reader', (_, text) => {
    expect(readWrittenWorkoutDocument(text)).toBeUndefined();
  });

  it.each([
    ['negative zero', written.replace('135', '-0')],
    ['a date without its time', written.replace(' 00:00:00.000', '')],
    ['a date in UTC', written.replace('00:00:00.000', '00:00:00.000Z')],
  ])('reads %s as the general reader does', (_, text) => {
    expect(plain(readWrittenWorkoutDocument(text)!)).toEqual(generalReading(text));
  });
});

describe('readWrittenWorkoutDocument, exercises read when first asked for', () => {
  const dated = (date: string, exercises: string): string =>
    `{"date":"${date}","workoutExercises":[${exercises}]}`;
  const named = (name: string, sets = '{"reps":5,"weight":135}'): string =>
    `{"name":${name},"workoutSets":[${sets}]}`;

  it.each([
    ['a plain workout', dated('2021-03-05 00:00:00.000', named('"Bench"'))],
    ['no exercises', dated('2021-03-05 00:00:00.000', '')],
    ['no sets', dated('2021-03-05 00:00:00.000', named('"Bench"', ''))],
    ['a name with a surrogate pair and U+007F', dated('2021-03-05 00:00:00.000', named('"Dip 💪 \u007f"'))],
    ['an unpaired surrogate in a name', dated('2021-03-05 00:00:00.000', named('"Dip \ud800 x"'))],
    ['a missing name', dated('2021-03-05 00:00:00.000', named('null'))],
    [
      'missing values and the number limits',
      dated(
        '2021-03-05 00:00:00.000',
        named(
          '"Row"',
          '{"reps":null,"weight":null},{"reps":0,"weight":-999999999999999},{"reps":999999999999999,"weight":-7}',
        ),
      ),
    ],
    ['negative zero', dated('2021-03-05 00:00:00.000', named('"Row"', '{"reps":-0,"weight":5}'))],
    ['a year below 100', dated('0099-03-05 00:00:00.000', named('"Row"'))],
    ['a date without its time', dated('2021-03-05', named('"Row"'))],
    ['a date in UTC', dated('2021-03-05 00:00:00.000Z', named('"Row"'))],
    ['a date with microseconds', dated('2021-03-05 10:20:30.456789', named('"Row"'))],
  ])('keeps as the text of %s exactly what writing it gives', (_, workout) => {
    const text = `{"workouts":[${workout},${dated('2021-03-06 00:00:00.000', named('"Squat"'))}]}`;
    const read = readWrittenWorkoutDocument(text)!;
    expect(read).toHaveLength(2);
    for (const record of read) {
      // What the next save takes for the workout against a fresh encoding of its records.
      expect(workoutText(record)).toBe(writeJson(record.toJson()));
    }
    expect(plain(read)).toEqual(generalReading(text));
  });

  it('reads a workout’s exercises from its text once, on the first read, and only that workout’s', () => {
    const log = Array.from(
      { length: 3 },
      (_, i) =>
        new Workout(DateTime.local(2021, 3, i + 1), [
          new WorkoutExercise('Squat', [set(5, 135 + i)]),
          new WorkoutExercise('Row', [set(8, 95), set(8, 100)]),
        ]),
    );
    const fromJson = vi.spyOn(WorkoutExercise, 'fromJson');
    try {
      const read = readWrittenWorkoutDocument(workoutDocumentText(log))!;
      expect(read.map((workout) => workout.date.toText())).toEqual(
        log.map((workout) => workout.date.toText()),
      );
      expect(fromJson).not.toHaveBeenCalled();

      const exercises = read[1]!.workoutExercises;
      expect(fromJson).toHaveBeenCalledTimes(2);
      expect(read[1]!.workoutExercises).toBe(exercises);
      expect(read[1]!.workoutExercises[1]!.workoutSets).toBe(exercises[1]!.workoutSets);
      expect(fromJson).toHaveBeenCalledTimes(2);
      expect(exercises.map((exercise) => exercise.name)).toEqual(['Squat', 'Row']);
      expect(exercises[0]!.workoutSets.map((s) => [s.reps, s.weight])).toEqual([[5, 136]]);
      expect(() => (exercises as WorkoutExercise[]).push(new WorkoutExercise('Dip', []))).toThrow(TypeError);
    } finally {
      fromJson.mockRestore();
    }
  });

  it('reads a workout of a million sets, too long for a regex to check, as the general reader does', () => {
    const sets = Array.from({ length: 1_000_000 }, (_, i) => `{"reps":${i % 12},"weight":${i}}`).join(',');
    const text = `{"workouts":[${dated('2021-03-05 00:00:00.000', named('"Row"', sets))}]}`;
    const read = readWrittenWorkoutDocument(text)!;
    const readSets = read[0]!.workoutExercises[0]!.workoutSets;
    expect(readSets).toHaveLength(1_000_000);
    expect([readSets[999_999]!.reps, readSets[999_999]!.weight]).toEqual([999_999 % 12, 999_999]);
    expect(workoutDocumentText(read)).toBe(text);
    // Megabytes of text: seconds on a busy machine.
  }, 30_000);
});
