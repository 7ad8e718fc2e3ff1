import { Exercise } from './exercise';
import { describeJson, isJsonObject, memberOf, recordList } from './json_fields';
import { writeJson } from './json_text';
import type { JsonValue } from './json_value';
import { RecordFormatError } from './record_format_error';
import { Workout } from './workout';
import { workoutText } from './workout_encoding';

const EXERCISES = 'exercises';
const WORKOUTS = 'workouts';

/** The exercise library document, {"exercises":[...]}. */
export function exerciseDocumentText(exercises: readonly Exercise[]): string {
  return writeJson({ [EXERCISES]: exercises.map((exercise) => exercise.toJson()) });
}

const WORKOUTS_OPEN = `{${writeJson(WORKOUTS)}:[`;
const WORKOUTS_CLOSE = ']}';

/** The workout log document, {"workouts":[...]}. */
export function workoutDocumentText(workouts: readonly Workout[]): string {
  return workoutDocumentPieces(workouts).join('');
}

/**
 * The workout log document as the pieces whose concatenation it is: each workout's kept text and the
 * punctuation around and between them. The same text as writing the whole document at once.
 */
export function workoutDocumentPieces(workouts: readonly Workout[]): string[] {
  const pieces = [WORKOUTS_OPEN];
  for (let i = 0; i < workouts.length; i++) {
    if (i > 0) pieces.push(',');
    pieces.push(workoutText(workouts[i]!));
  }
  pieces.push(WORKOUTS_CLOSE);
  return pieces;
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
