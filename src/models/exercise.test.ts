import { describe, expect, it } from 'vitest';
import { Exercise } from './exercise';
import { parseJson } from './json_reader';
import type { JsonObject } from './json_value';
import { writeJson } from './json_writer';
import { RecordFormatError } from './record_format_error';
import { WorkoutExercise } from './workout_exercise';
import { WorkoutSet } from './workout_set';

describe('Exercise equality', () => {
  const bench = new Exercise('Bench');
  const benchWithSets = new WorkoutExercise('Bench', [new WorkoutSet(5, 135), new WorkoutSet(3, 155)]);

  it('matches a workout exercise of the same name in both directions, whatever its sets', () => {
    expect(bench.equals(benchWithSets)).toBe(true);
    expect(benchWithSets.equals(bench)).toBe(true);
    expect(benchWithSets.equals(new WorkoutExercise('Bench', []))).toBe(true);
    expect(bench.hashCode()).toBe(benchWithSets.hashCode());
    expect(bench.equals(bench)).toBe(true);
  });

  it.each([
    ['a different case', new Exercise('bench')],
    ['a trailing space', new Exercise('Bench ')],
    ['a leading space', new WorkoutExercise(' Bench', [])],
    ['another name', new Exercise('Squat')],
    ['an absent name', new Exercise(undefined)],
    ['null', null],
    ['undefined', undefined],
    ['the bare name', 'Bench'],
    ['a look-alike object', { name: 'Bench' }],
  ])('is unequal to %s', (_case, other) => {
    expect(bench.equals(other)).toBe(false);
  });

  it('hashes by name', () => {
    expect(new Exercise('Bench').hashCode()).toBe(new Exercise('Bench').hashCode());
    expect(new Exercise('Bench').hashCode()).not.toBe(new Exercise('bench').hashCode());
    expect(new Exercise(undefined).equals(new Exercise(undefined))).toBe(true);
  });
});

describe('Exercise JSON', () => {
  it('writes its sets even through an Exercise reference', () => {
    const exercise: Exercise = new WorkoutExercise('Row', [new WorkoutSet(8, 95)]);
    expect(writeJson(exercise.toJson())).toBe('{"name":"Row","workoutSets":[{"reps":8,"weight":95}]}');
    expect(writeJson(new Exercise('Row').toJson())).toBe('{"name":"Row"}');
  });

  it('reads a name with escapes back identical', () => {
    const name = 'Curl "21s" \\ \t\n Übung 💪';
    const read = Exercise.fromJson(parseJson(writeJson(new Exercise(name).toJson())) as JsonObject);
    expect(read.name).toBe(name);
  });

  it.each([
    ['missing', {}],
    ['null', { name: null }],
  ])('reads a %s name as absent', (_case, object) => {
    expect(Exercise.fromJson(object).name).toBeUndefined();
  });

  it('builds a plain Exercise from a library entry and ignores unknown members', () => {
    const read = Exercise.fromJson(parseJson('{"extra":[1],"workoutSets":[],"name":"Squat"}') as JsonObject);
    expect(read).not.toBeInstanceOf(WorkoutExercise);
    expect(read.name).toBe('Squat');
  });

  it.each([
    ['a number', '{"name":5}', 'name: expected a string, got 5'],
    ['an array', '{"name":["a"]}', 'name: expected a string, got an array'],
    ['a boolean', '{"name":false}', 'name: expected a string, got false'],
  ])('refuses %s as name', (_case, text, message) => {
    const object = parseJson(text) as JsonObject;
    expect(() => Exercise.fromJson(object)).toThrow(RecordFormatError);
    expect(() => Exercise.fromJson(object)).toThrow(message);
  });

  it('refuses a value that is not an object', () => {
    expect(() => Exercise.fromJson(null as unknown as JsonObject)).toThrow('expected an object, got null');
    expect(() => WorkoutExercise.fromJson([] as unknown as JsonObject)).toThrow(RecordFormatError);
  });
});
