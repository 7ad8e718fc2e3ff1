import { DateTextError, DateTime } from './date_time';
import { describeJson, memberOf, recordList, requireObject } from './json_fields';
import type { JsonObject } from './json_value';
import { RecordFormatError } from './record_format_error';
import { WorkoutExercise } from './workout_exercise';

/**
 * One training day. Identity equality. Immutable, its list included (frozen here): a change is a new
 * Workout, so a different object is the only sign of a change anything needs.
 */
export class Workout {
  readonly workoutExercises: readonly WorkoutExercise[];

  constructor(
    readonly date: DateTime,
    workoutExercises: readonly WorkoutExercise[],
  ) {
    this.workoutExercises = Object.freeze(workoutExercises);
  }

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
