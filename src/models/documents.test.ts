import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import {
  exerciseDocumentText,
  exercisesFromDocument,
  workoutDocumentText,
  workoutsFromDocument,
} from './documents';
import { Exercise } from './exercise';
import { parseJson } from './json_reader';
import type { JsonValue } from './json_value';
import { RecordFormatError } from './record_format_error';
import { Workout } from './workout';
import { WorkoutExercise } from './workout_exercise';
import { WorkoutSet } from './workout_set';

function exampleLog(name: string): Workout[] {
  return [new Workout(DateTime.local(2021, 3, 5), [new WorkoutExercise(name, [new WorkoutSet(5, 135)])])];
}

describe('document texts', () => {
  it.each([
    ['Bench Press', '"Bench Press"'],
    ['Bench "Paused" \\ 1\t2\nÜbung 💪', String.raw`"Bench \"Paused\" \\ 1\t2\nÜbung 💪"`],
  ])('writes the library and log holding %j exactly', (name, n) => {
    expect(exerciseDocumentText([new Exercise(name)])).toBe(`{"exercises":[{"name":${n}}]}`);
    expect(workoutDocumentText(exampleLog(name))).toBe(
      `{"workouts":[{"date":"2021-03-05 00:00:00.000","workoutExercises":[{"name":${n},"workoutSets":[{"reps":5,"weight":135}]}]}]}`,
    );
  });

  it('writes empty documents', () => {
    expect(exerciseDocumentText([])).toBe('{"exercises":[]}');
    expect(workoutDocumentText([])).toBe('{"workouts":[]}');
  });

  it('reads back what it wrote, as new records in the same order', () => {
    const library = [new Exercise('Squat'), new Exercise('Bench "Paused"'), new Exercise('Ærø')];
    const readLibrary = exercisesFromDocument(parseJson(exerciseDocumentText(library)));
    expect(readLibrary.map((exercise) => exercise.name)).toEqual(library.map((exercise) => exercise.name));
    expect(readLibrary[0]).not.toBe(library[0]);

    const log = [
      ...exampleLog('Bench'),
      new Workout(DateTime.local(2021, 3, 6), []),
      new Workout(DateTime.local(2021, 3, 7), [new WorkoutExercise('Dip', [new WorkoutSet(0, -25)])]),
    ];
    const text = workoutDocumentText(log);
    const readLog = workoutsFromDocument(parseJson(text));
    expect(workoutDocumentText(readLog)).toBe(text);
    expect(readLog[0]!.date.equals(DateTime.local(2021, 3, 5))).toBe(true);
  });

  it('refuses to write a set whose numbers are not integers', () => {
    expect(() =>
      workoutDocumentText(
        exampleLog('A').concat(
          new Workout(DateTime.local(2021, 1, 1), [new WorkoutExercise('B', [new WorkoutSet(1.5, 10)])]),
        ),
      ),
    ).toThrow(RangeError);
  });
});

describe('reading documents', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty object', {}],
    ['a null member', { exercises: null, workouts: null }],
    ['an empty list', { exercises: [], workouts: [] }],
  ])('gives empty lists for %s', (_case, document) => {
    expect(exercisesFromDocument(document)).toEqual([]);
    expect(workoutsFromDocument(document)).toEqual([]);
  });

  it.each([
    ['null', null, 'got null'],
    ['an array', [], 'got an array'],
    ['text', '{"exercises":[]}', 'got "{\\"exercises\\":[]}"'],
    ['a number', 5, 'got 5'],
  ])('refuses a document that is %s', (_case, document, message) => {
    expect(() => exercisesFromDocument(document)).toThrow(RecordFormatError);
    expect(() => workoutsFromDocument(document)).toThrow(message);
  });

  it.each([
    ['{"exercises":{}}', 'exercises: expected an array, got an object'],
    ['{"exercises":"Bench"}', 'exercises: expected an array, got "Bench"'],
    ['{"exercises":[{"name":"A"},5]}', 'exercises[1]: expected an object, got 5'],
    ['{"exercises":[{"name":"A"},{"name":1.5}]}', 'exercises[1].name: expected a string, got 1.5'],
  ])('refuses the library %s', (text, message) => {
    expect(() => exercisesFromDocument(parseJson(text))).toThrow(RecordFormatError);
    expect(() => exercisesFromDocument(parseJson(text))).toThrow(message);
  });

  it('names the whole path to a bad value deep in the log', () => {
    const good = '{"date":"2021-03-01","workoutExercises":[]}';
    const sets = '[{"reps":5,"weight":135},{"reps":5,"weight":135},{"reps":135.0,"weight":5}]';
    const text = `{"workouts":[${good},${good},${good},{"date":"2021-03-05","workoutExercises":[{"name":"Bench","workoutSets":${sets}}]}]}`;
    expect(() => workoutsFromDocument(parseJson(text))).toThrow(
      'workouts[3].workoutExercises[0].workoutSets[2].reps: expected an integer, got 135.0',
    );
  });

  it.each([
    '{"workouts":[null]}',
    '{"workouts":[[]]}',
    '{"workouts":[{}]}',
    '{"workouts":[{"date":{},"workoutExercises":[]}]}',
    '{"workouts":[{"date":"2021-03-05","workoutExercises":[{}]}]}',
    '{"workouts":[{"date":"2021-03-05","workoutExercises":[{"workoutSets":null}]}]}',
    '{"workouts":[{"date":"2021-03-05","workoutExercises":[{"workoutSets":[null]}]}]}',
    '{"workouts":[{"date":"2021-03-05","workoutExercises":[{"workoutSets":[{"reps":[]}]}]}]}',
    '{"workouts":[{"__proto__":null,"constructor":null,"date":"2021-13-05","workoutExercises":[]}]}',
  ])('refuses %s with a record error, never another exception', (text) => {
    expect(() => workoutsFromDocument(parseJson(text))).toThrow(RecordFormatError);
  });

  it('treats __proto__ and constructor members as unknown members', () => {
    const text =
      '{"__proto__":{"workouts":[]},"workouts":[{"constructor":"x","__proto__":{"date":"1999-01-01"},' +
      '"date":"2021-03-05","workoutExercises":[]}]}';
    const log = workoutsFromDocument(parseJson(text) as JsonValue);
    expect(log).toHaveLength(1);
    expect(log[0]!.date.equals(DateTime.local(2021, 3, 5))).toBe(true);
  });
});
