import { DateTextError, DateTime } from './date_time';
import type { JsonObject } from './json_value';
import { describeJson, memberOf, recordList, requireObject } from './json_fields';
import { RecordFormatError } from './record_format_error';
import { WorkoutExercise } from './workout_exercise';

/** One training day. Identity equality. */
export class Workout {
  constructor(
    readonly date: DateTime,
    readonly workoutExercises: WorkoutExercise[],
  ) {}

  toJson(): JsonObject {
    return {
      date: this.date.toText(),
      workoutExercises: this.workoutExercises.map((exercise) => exercise.toJson()),
    };
  }

  static fromJson(object: JsonObject): Workout {
    const checked = requireObject(object);
    const date = readDate(checked);
    return new Workout(date, recordList(checked, 'workoutExercises', WorkoutExercise.fromJson));
  }
}

function readDate(object: JsonObject): DateTime {
  const value = memberOf(object, 'date');
  if (typeof value !== 'string') {
    throw new RecordFormatError('date', `expected a date text, got ${describeJson(value)}`);
  }
  try {
    return DateTime.parse(value);
  } catch (error) {
    if (error instanceof DateTextError) {
      throw new RecordFormatError(
        'date',
        `expected a date text, got ${describeJson(value)}, which ${error.problem}`,
        {
          cause: error,
        },
      );
    }
    throw error;
  }
}
