import { Exercise } from './exercise';
import { describeJson, isJsonObject, memberOf, recordList } from './json_fields';
import { writeJson } from './json_text';
import type { JsonValue } from './json_value';
import { RecordFormatError } from './record_format_error';
import { Workout } from './workout';
import { encodeWorkout, escapeForString } from './workout_encoding';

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
  return encodeWorkoutDocument(workouts).text;
}

/** The workout log document's text, and that text written as a JSON string (how the storage file holds it). */
export interface EncodedDocument {
  readonly text: string;
  /** The UTF-8 bytes of `writeJson(text)`, in pieces: the workouts' kept pieces and the punctuation between. */
  readonly jsonPieces: readonly Uint8Array[];
}

const UTF8 = new TextEncoder();
const OPEN_PIECE = UTF8.encode(`"${escapeForString(WORKOUTS_OPEN)}`);
const CLOSE_PIECE = UTF8.encode(`${escapeForString(WORKOUTS_CLOSE)}"`);
const COMMA_PIECE = UTF8.encode(',');

/**
 * Written workout by workout from the texts kept for unchanged workouts: the same text as writing the
 * whole document at once. Escaping works character by character and every cut falls between ASCII
 * punctuation, so the pieces' escaped texts joined are the escaped text of the whole.
 */
export function encodeWorkoutDocument(workouts: readonly Workout[]): EncodedDocument {
  // Concatenation rather than join: the engine links the pieces and copies them only when the text is
  // read, which for the document in memory is seldom. The bytes stay in pieces until the file is written.
  let text = WORKOUTS_OPEN;
  const jsonPieces: Uint8Array[] = [OPEN_PIECE];
  for (let i = 0; i < workouts.length; i++) {
    const encoding = encodeWorkout(workouts[i]!);
    if (i > 0) {
      text += ',';
      jsonPieces.push(COMMA_PIECE);
    }
    text += encoding.text;
    jsonPieces.push(encoding.escapedBytes);
  }
  jsonPieces.push(CLOSE_PIECE);
  return { text: text + WORKOUTS_CLOSE, jsonPieces };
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
