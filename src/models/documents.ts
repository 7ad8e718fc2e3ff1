import { Exercise } from './exercise';
import { describeJson, isJsonObject, memberOf, recordList } from './json_fields';
import { writeJson } from './json_text';
import type { JsonValue } from './json_value';
import { RecordFormatError } from './record_format_error';
import { Workout } from './workout';

const EXERCISES = 'exercises';
const WORKOUTS = 'workouts';

/** The exercise library document, {"exercises":[...]}. */
export function exerciseDocumentText(exercises: readonly Exercise[]): string {
  return writeJson({ [EXERCISES]: exercises.map((exercise) => exercise.toJson()) });
}

/** The workout log document, {"workouts":[...]}. */
export function workoutDocumentText(workouts: readonly Workout[]): string {
  return writeJson({ [WORKOUTS]: workouts.map((workout) => workout.toJson()) });
}

/** The library in a stored document; nothing stored, `{}` or a null member is an empty library. */
export function exercisesFromDocument(document: JsonValue | undefined): Exercise[] {
  return recordsFromDocument(document, EXERCISES, 'exercise library', Exercise.fromJson);
}

/** The log in a stored document; nothing stored, `{}` or a null member is an empty log. */
export function workoutsFromDocument(document: JsonValue | undefined): Workout[] {
  return recordsFromDocument(document, WORKOUTS, 'workout log', Workout.fromJson);
}

function recordsFromDocument<T>(
  document: JsonValue | undefined,
  key: string,
  documentName: string,
  read: (element: Record<string, JsonValue>) => T,
): T[] {
  if (document === undefined) return [];
  if (!isJsonObject(document)) {
    throw new RecordFormatError(
      '',
      `expected the ${documentName} document to be an object, got ${describeJson(document)}`,
    );
  }
  const member = memberOf(document, key);
  if (member === undefined || member === null) return [];
  return recordList(document, key, read);
}
