import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { parseJson } from './json_reader';
import type { JsonObject } from './json_value';
import { writeJson } from './json_writer';
import { RecordFormatError } from './record_format_error';
import { Workout } from './workout';
import { WorkoutExercise } from './workout_exercise';
import { WorkoutSet } from './workout_set';

function read(text: string): Workout {
  return Workout.fromJson(parseJson(text) as JsonObject);
}

function expectFailure(run: () => unknown, message: string): void {
  expect(run).toThrow(RecordFormatError);
  expect(run).toThrow(message);
}

describe('WorkoutSet JSON', () => {
  it.each([
    ['{"reps":5,"weight":135}', 5, 135],
    ['{"weight":-20,"reps":0}', 0, -20],
    ['{"reps":null}', undefined, undefined],
    [
      '{"reps":9007199254740991,"weight":-9007199254740991}',
      Number.MAX_SAFE_INTEGER,
      -Number.MAX_SAFE_INTEGER,
    ],
  ])('reads %s', (text, reps, weight) => {
    const set = WorkoutSet.fromJson(parseJson(text) as JsonObject);
    expect([set.reps, set.weight]).toEqual([reps, weight]);
  });

  it.each([
    ['{"reps":5,"weight":135.0}', 'weight: expected an integer, got 135.0'],
    ['{"reps":1.35e2}', 'reps: expected an integer, got 1.35e2'],
    ['{"reps":"5"}', 'reps: expected an integer, got "5"'],
    ['{"reps":true}', 'reps: expected an integer, got true'],
    ['{"reps":{}}', 'reps: expected an integer, got an object'],
    [
      '{"weight":9007199254740993}',
      'weight: expected an integer, got 9007199254740993, which is outside the exactly',
    ],
    ['{"weight":-99999999999999999999}', 'outside the exactly representable range'],
  ])('refuses %s', (text, message) => {
    expectFailure(() => WorkoutSet.fromJson(parseJson(text) as JsonObject), message);
  });

  it('refuses a number that is not a safe integer handed in directly', () => {
    expectFailure(() => WorkoutSet.fromJson({ reps: 1.5 }), 'reps: expected an integer, got 1.5');
  });

  it('writes members in order', () => {
    expect(writeJson(new WorkoutSet(5, -135).toJson())).toBe('{"reps":5,"weight":-135}');
  });
});

describe('Workout JSON', () => {
  it('writes date text and its exercises in order', () => {
    const workout = new Workout(DateTime.local(2021, 3, 5), [
      new WorkoutExercise('Squat', []),
      new WorkoutExercise('Bench', [new WorkoutSet(5, 135)]),
    ]);
    expect(writeJson(workout.toJson())).toBe(
      '{"date":"2021-03-05 00:00:00.000","workoutExercises":[{"name":"Squat","workoutSets":[]},' +
        '{"name":"Bench","workoutSets":[{"reps":5,"weight":135}]}]}',
    );
    expect(writeJson(new Workout(DateTime.local(2021, 3, 5), []).toJson())).toBe(
      '{"date":"2021-03-05 00:00:00.000","workoutExercises":[]}',
    );
  });

  it('reads members in any order, with whitespace and unknown members', () => {
    const workout = read(
      ' { "note" : 1.5 , "workoutExercises" : [ { "workoutSets" : [ { "weight" : 135 , "reps" : 5 } ] , "name" : "Bench" } ] ,' +
        ' "date" : "2021-03-05 00:00:00.000" } ',
    );
    expect(workout.date.equals(DateTime.local(2021, 3, 5))).toBe(true);
    expect(workout.workoutExercises).toHaveLength(1);
    const exercise = workout.workoutExercises[0]!;
    expect(exercise).toBeInstanceOf(WorkoutExercise);
    expect(exercise.name).toBe('Bench');
    expect(exercise.workoutSets.map((set) => [set.reps, set.weight])).toEqual([[5, 135]]);
  });

  it('builds lists of its own that cannot be changed in place', () => {
    const object = parseJson(
      '{"date":"2021-03-05","workoutExercises":[{"name":"A","workoutSets":[]}]}',
    ) as JsonObject;
    const workout = Workout.fromJson(object);
    expect(workout.workoutExercises).not.toBe(object['workoutExercises']);
    const exercises = workout.workoutExercises as WorkoutExercise[];
    const sets = workout.workoutExercises[0]!.workoutSets as WorkoutSet[];
    expect(() => exercises.push(new WorkoutExercise('B', []))).toThrow(TypeError);
    expect(() => sets.push(new WorkoutSet(1, 2))).toThrow(TypeError);
    expect(() => {
      exercises[0] = new WorkoutExercise('B', []);
    }).toThrow(TypeError);
    expect(workout.workoutExercises.map((exercise) => exercise.name)).toEqual(['A']);
    expect(writeJson(object)).toBe(
      '{"date":"2021-03-05","workoutExercises":[{"name":"A","workoutSets":[]}]}',
    );
  });

  it('reads a UTC date as UTC, unequal to local midnight', () => {
    const workout = read('{"date":"2021-03-05 00:00:00.000Z","workoutExercises":[]}');
    expect(workout.date.isUtc).toBe(true);
    expect(workout.date.equals(DateTime.local(2021, 3, 5))).toBe(false);
  });

  it.each([
    ['{"workoutExercises":[]}', 'date: expected a date text, got nothing (the member is missing)'],
    ['{"date":null,"workoutExercises":[]}', 'date: expected a date text, got null'],
    ['{"date":20210305,"workoutExercises":[]}', 'date: expected a date text, got 20210305'],
    [
      '{"date":"2021-3-5","workoutExercises":[]}',
      'date: expected a date text, got "2021-3-5", which does not have',
    ],
    ['{"date":"05.03.2021","workoutExercises":[]}', 'date: expected a date text, got "05.03.2021"'],
    ['{"date":"999999-01-01","workoutExercises":[]}', 'which names a moment outside the representable range'],
    ['{"date":"2021-03-05"}', 'workoutExercises: expected an array, got nothing (the member is missing)'],
    ['{"date":"2021-03-05","workoutExercises":null}', 'workoutExercises: expected an array, got null'],
    ['{"date":"2021-03-05","workoutExercises":{}}', 'workoutExercises: expected an array, got an object'],
    ['{"date":"2021-03-05","workoutExercises":[null]}', 'workoutExercises[0]: expected an object, got null'],
    [
      '{"date":"2021-03-05","workoutExercises":[{"name":"A"}]}',
      'workoutExercises[0].workoutSets: expected an array',
    ],
    [
      '{"date":"2021-03-05","workoutExercises":[{"name":"A","workoutSets":[]},{"name":"B","workoutSets":[{},[]]}]}',
      'workoutExercises[1].workoutSets[1]: expected an object, got an array',
    ],
    [
      '{"date":"2021-03-05","workoutExercises":[{"name":7,"workoutSets":[]}]}',
      'workoutExercises[0].name: expected a string, got 7',
    ],
  ])('refuses %s', (text, message) => {
    expectFailure(() => read(text), message);
  });
});
