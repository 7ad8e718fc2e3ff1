import { Exercise } from './exercise';
import { describeJson, isJsonObject, memberOf, recordList } from './json_fields';
import type { JsonValue } from './json_value';
import { writeJson } from './json_writer';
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

/**
 * The workout log document's pieces (see workoutDocumentPieces) for one state of the log after another,
 * each made from the last: the workouts that are the same objects as last time, counted from either end,
 * keep their texts without a lookup, so a change to one workout of a long log re-derives that workout.
 */
export class WorkoutDocumentPieces {
  private workouts: readonly Workout[] = [];
  private pieces: readonly string[] = [WORKOUTS_OPEN, WORKOUTS_CLOSE];
  private lastShared: { earlier: readonly string[]; head: number; tail: number } = {
    earlier: this.pieces,
    head: 0,
    tail: 0,
  };

  /**
   * What the pieces of the last `of` share with those of the call before it: its first `head` and last
   * `tail` pieces are the very strings of `earlier` in those places.
   */
  get shared(): { readonly earlier: readonly string[]; readonly head: number; readonly tail: number } {
    return this.lastShared;
  }

  /** The same pieces as workoutDocumentPieces(workouts). */
  of(workouts: readonly Workout[]): string[] {
    const old = this.workouts;
    const oldPieces = this.pieces;
    const count = workouts.length;
    const oldCount = old.length;
    const limit = Math.min(count, oldCount);
    let head = 0;
    while (head < limit && workouts[head] === old[head]) head++;
    let tail = 0;
    while (tail < limit - head && workouts[count - 1 - tail] === old[oldCount - 1 - tail]) tail++;
    // Workout i's text is piece 2i + 1, with commas between and the document's ends around them; the
    // runs kept from last time are copied whole.
    let pieces: string[];
    if (count === 0) {
      pieces = [WORKOUTS_OPEN, WORKOUTS_CLOSE];
    } else if (count === oldCount) {
      // As many workouts as before (a set or an exercise changed one of them): the punctuation is where
      // it was, so the old pieces are copied in one go and only the changed texts are put in.
      pieces = oldPieces.slice();
      for (let i = head; i < count - tail; i++) pieces[2 * i + 1] = workoutText(workouts[i]!);
    } else {
      pieces = head > 0 ? oldPieces.slice(0, 2 * head) : [WORKOUTS_OPEN];
      for (let i = head; i < count - tail; i++) {
        if (i > 0) pieces.push(',');
        pieces.push(workoutText(workouts[i]!));
      }
      if (tail === 0) {
        pieces.push(WORKOUTS_CLOSE);
      } else {
        if (count - tail > 0) pieces.push(',');
        // From the first kept workout's text to the document's end.
        pieces = pieces.concat(oldPieces.slice(2 * (oldCount - tail) + 1));
      }
    }
    // The document's opening, then workout i as pieces 2i + 1 and its comma 2i + 2; at the end the last
    // workouts with their commas and the document's close.
    this.lastShared = {
      earlier: oldPieces,
      head: Math.max(1, 2 * head),
      tail: Math.max(1, 2 * tail),
    };
    // A copy: the caller may change its list once the call is over.
    this.workouts = workouts.slice();
    this.pieces = pieces;
    return pieces;
  }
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
