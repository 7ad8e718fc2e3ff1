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
  private exercises: readonly WorkoutExercise[] | undefined;
  private written: string | undefined;

  constructor(
    readonly date: DateTime,
    workoutExercises: readonly WorkoutExercise[],
  ) {
    this.exercises = Object.freeze(workoutExercises);
    this.written = undefined;
  }

  /**
   * A workout whose exercises are read from `text` the first time they are asked for, once: the same
   * list every time after. `text` must be the workout's JSON text as this app writes it, already checked
   * to be exactly that (compact, members in the records' order, no escapes, integers of at most 15 digits),
   * so that reading it cannot fail. A long log is loaded whole, yet a screen shows one workout at a time.
   */
  static ofWrittenText(date: DateTime, text: string): Workout {
    const workout = new Workout(date, NO_EXERCISES);
    workout.exercises = undefined;
    workout.written = text;
    return workout;
  }

  /**
   * For a workout read from a document written exactly as this app writes it: its JSON text there,
   * which is what writing the workout gives, to the character.
   */
  get writtenText(): string | undefined {
    return this.written;
  }

  get workoutExercises(): readonly WorkoutExercise[] {
    return this.exercises ?? this.readWrittenText();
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

  private readWrittenText(): readonly WorkoutExercise[] {
    // Integers of at most 15 digits and strings without escapes: the platform's reader gives them exactly.
    const object = JSON.parse(this.written!) as JsonObject;
    const exercises = Object.freeze(recordList(object, 'workoutExercises', WorkoutExercise.fromJson));
    this.exercises = exercises;
    return exercises;
  }
}

const NO_EXERCISES: readonly WorkoutExercise[] = Object.freeze([]);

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
