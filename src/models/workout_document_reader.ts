import { DateTime } from './date_time';
import { Workout } from './workout';
import { WorkoutExercise } from './workout_exercise';
import { WorkoutSet } from './workout_set';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;
const MINUS = 0x2d;
const N = 0x6e;
const ZERO = 0x30;
const NINE = 0x39;
const MAX_DIGITS = 15;

// The fixed runs of the written form, half of a log's text, as code units: compared with a typed array's
// elements rather than a string's, a ten-year log reads in about a tenth less time.
const codes = (literal: string): Uint16Array => Uint16Array.from(literal, (c) => c.charCodeAt(0));
const DOCUMENT_OPEN = codes('{"workouts":[');
const DATE_KEY = codes('{"date":');
const EXERCISES_KEY = codes(',"workoutExercises":[');
const NAME_KEY = codes('{"name":');
const SETS_KEY = codes(',"workoutSets":[');
const REPS_KEY = codes('{"reps":');
const WEIGHT_KEY = codes(',"weight":');
const NULL = codes('null');

// One workout exactly as this app writes it, its date text captured: the date as a local reading, names
// without escapes, control characters or unpaired surrogates, integers of at most 15 digits (no -0), nulls
// where a value is missing. Such a text is what writing the workout read from it gives, to the character.
// The regex engine checks a log's text many times faster than a loop over its characters.
const WRITTEN_INTEGER = String.raw`(?:-?[1-9]\d{0,14}|0|null)`;
const WRITTEN_NAME = String.raw`(?:"(?:[^"\\\x00-\x1f\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*"|null)`;
const WRITTEN_SET = String.raw`\{"reps":${WRITTEN_INTEGER},"weight":${WRITTEN_INTEGER}\}`;
const WRITTEN_EXERCISE = String.raw`\{"name":${WRITTEN_NAME},"workoutSets":\[(?:${WRITTEN_SET}(?:,${WRITTEN_SET})*)?\]\}`;
const WRITTEN_WORKOUT = new RegExp(
  String.raw`\{"date":"(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d\d\d)","workoutExercises":\[(?:${WRITTEN_EXERCISE}(?:,${WRITTEN_EXERCISE})*)?\]\}`,
  'y',
);

/** Thrown inside the reader to give up on a text that is not in the written form. */
const NOT_WRITTEN_FORM = Symbol('not the written form');

/**
 * The log from a workout log document written exactly as this app writes it (compact, members in the
 * records' order, no escapes in strings, integers of at most 15 digits), read straight into records; or
 * undefined for any other text, which the general reader (parseJson, then workoutsFromDocument) then
 * reads or refuses. For every text it accepts it gives the records the general reader would give.
 *
 * A ten-year log is megabytes of text; reading it without building the intermediate JSON values first
 * takes a fraction of the time and of the memory churn. Every workout is checked in full, but one written
 * exactly as this app writes it gets only its date now: its exercises are read from its text when first
 * asked for, and that text is its JSON text for the next save (see Workout.writtenText).
 */
export function readWrittenWorkoutDocument(text: string): Workout[] | undefined {
  // The reader's state lives in locals, not in an object: the engine's optimised code for an object
  // depends on its shape, which dies with the object, and each load would then start unoptimised.
  let pos = 0;
  // Names repeat from workout to workout; one string per name is enough.
  const names = new Map<string, string>();
  // A list grown by push keeps room for a dozen more elements; records are read into these and copied
  // out at their exact length, which for a long log saves more memory than the sets themselves take.
  const sets: WorkoutSet[] = [];
  const exercises: WorkoutExercise[] = [];

  const expect = (literal: Uint16Array): void => {
    const at = pos;
    for (let i = 0; i < literal.length; i++) {
      if (text.charCodeAt(at + i) !== literal[i]) throw NOT_WRITTEN_FORM;
    }
    pos = at + literal.length;
  };

  const expectChar = (code: number): void => {
    if (text.charCodeAt(pos) !== code) throw NOT_WRITTEN_FORM;
    pos++;
  };

  const skipIf = (code: number): boolean => {
    if (text.charCodeAt(pos) !== code) return false;
    pos++;
    return true;
  };

  /** A string without escapes or control characters, or null (undefined). */
  const string = (): string | undefined => {
    if (text.charCodeAt(pos) !== QUOTE) {
      expect(NULL);
      return undefined;
    }
    const start = pos + 1;
    const end = text.indexOf('"', start);
    if (end < 0) throw NOT_WRITTEN_FORM;
    for (let i = start; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x20 || c === BACKSLASH) throw NOT_WRITTEN_FORM;
    }
    pos = end + 1;
    return text.slice(start, end);
  };

  /** An integer of 1 to 15 digits (always exactly representable) without fraction or exponent, or null. */
  const integer = (): number | undefined => {
    if (text.charCodeAt(pos) === N) {
      expect(NULL);
      return undefined;
    }
    let i = pos;
    const negative = text.charCodeAt(i) === MINUS;
    if (negative) i++;
    const first = i;
    let value = 0;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c < ZERO || c > NINE) break;
      value = value * 10 + (c - ZERO);
      i++;
    }
    const digits = i - first;
    // No digits, a leading zero, too many digits for certain exactness, or a fraction or exponent next.
    if (digits === 0 || digits > MAX_DIGITS || (digits > 1 && text.charCodeAt(first) === ZERO)) {
      throw NOT_WRITTEN_FORM;
    }
    const next = text.charCodeAt(i);
    if (next !== COMMA && next !== CLOSE_BRACE) throw NOT_WRITTEN_FORM;
    pos = i;
    return negative ? -value : value;
  };

  const shared = (name: string): string => {
    const known = names.get(name);
    if (known !== undefined) return known;
    // A string of its own: a slice of the text would keep the whole document alive with the records.
    const own = JSON.parse(JSON.stringify(name)) as string;
    names.set(own, own);
    return own;
  };

  const exercise = (): WorkoutExercise => {
    expect(NAME_KEY);
    const name = string();
    expect(SETS_KEY);
    let count = 0;
    if (!skipIf(CLOSE_BRACKET)) {
      do {
        expect(REPS_KEY);
        const reps = integer();
        expect(WEIGHT_KEY);
        const weight = integer();
        expectChar(CLOSE_BRACE);
        sets[count++] = new WorkoutSet(reps, weight);
      } while (skipIf(COMMA));
      expectChar(CLOSE_BRACKET);
    }
    expectChar(CLOSE_BRACE);
    return new WorkoutExercise(name === undefined ? undefined : shared(name), sets.slice(0, count));
  };

  /** The workout at `pos` when it is written exactly as this app writes it, else undefined. */
  const writtenWorkout = (): Workout | undefined => {
    WRITTEN_WORKOUT.lastIndex = pos;
    let match: RegExpExecArray | null = null;
    try {
      match = WRITTEN_WORKOUT.exec(text);
    } catch {
      // A workout of a great many sets can exhaust the regex engine's stack; it is read below.
    }
    if (match === null) return undefined;
    const end = WRITTEN_WORKOUT.lastIndex;
    const workout = Workout.ofWrittenText(dateOf(match[1]!), text.slice(pos, end));
    pos = end;
    return workout;
  };

  const workout = (): Workout => {
    const written = writtenWorkout();
    if (written !== undefined) return written;
    expect(DATE_KEY);
    const dateText = string();
    if (dateText === undefined) throw NOT_WRITTEN_FORM;
    const date = dateOf(dateText);
    expect(EXERCISES_KEY);
    let count = 0;
    if (!skipIf(CLOSE_BRACKET)) {
      do exercises[count++] = exercise();
      while (skipIf(COMMA));
      expectChar(CLOSE_BRACKET);
    }
    expectChar(CLOSE_BRACE);
    return new Workout(date, exercises.slice(0, count));
  };

  try {
    expect(DOCUMENT_OPEN);
    const workouts: Workout[] = [];
    if (!skipIf(CLOSE_BRACKET)) {
      do workouts.push(workout());
      while (skipIf(COMMA));
      expectChar(CLOSE_BRACKET);
    }
    expectChar(CLOSE_BRACE);
    return pos === text.length ? workouts : undefined;
  } catch (error) {
    if (error === NOT_WRITTEN_FORM) return undefined;
    throw error;
  }
}

function dateOf(text: string): DateTime {
  try {
    return DateTime.parse(text);
  } catch {
    // The general reader says what is wrong with the date.
    throw NOT_WRITTEN_FORM;
  }
}
