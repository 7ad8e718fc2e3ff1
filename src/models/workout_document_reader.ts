import { DateTime } from './date_time';
import { Workout } from './workout';
import { WorkoutExercise } from './workout_exercise';
import { WorkoutSet } from './workout_set';

/**
 * The log from a workout log document written exactly as this app writes it (compact, members in the
 * records' order, no escapes in strings, integers of at most 15 digits), read straight into records; or
 * undefined for any other text, which the general reader (parseJson, then workoutsFromDocument) then
 * reads or refuses. For every text it accepts it gives the records the general reader would give.
 *
 * A ten-year log is megabytes of text; reading it without building the intermediate JSON values first
 * takes a fraction of the time and of the memory churn.
 */
export function readWrittenWorkoutDocument(text: string): Workout[] | undefined {
  return new WrittenDocumentReader(text).read();
}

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

/** Thrown inside the reader to give up on a text that is not in the written form. */
const NOT_WRITTEN_FORM = Symbol('not the written form');

class WrittenDocumentReader {
  private pos = 0;
  // Names repeat from workout to workout; one string per name is enough.
  private readonly names = new Map<string, string>();
  // A list grown by push keeps room for a dozen more elements; records are read into these and copied
  // out at their exact length, which for a long log saves more memory than the sets themselves take.
  private readonly sets: WorkoutSet[] = [];
  private readonly exercises: WorkoutExercise[] = [];

  constructor(private readonly text: string) {}

  read(): Workout[] | undefined {
    try {
      this.expect('{"workouts":[');
      const workouts: Workout[] = [];
      if (!this.skipIf(CLOSE_BRACKET)) {
        do workouts.push(this.workout());
        while (this.skipIf(COMMA));
        this.expectChar(CLOSE_BRACKET);
      }
      this.expectChar(CLOSE_BRACE);
      if (this.pos !== this.text.length) return undefined;
      return workouts;
    } catch (error) {
      if (error === NOT_WRITTEN_FORM) return undefined;
      throw error;
    }
  }

  private workout(): Workout {
    this.expect('{"date":');
    const dateText = this.string();
    if (dateText === undefined) throw NOT_WRITTEN_FORM;
    let date: DateTime;
    try {
      date = DateTime.parse(dateText);
    } catch {
      // The general reader says what is wrong with the date.
      throw NOT_WRITTEN_FORM;
    }
    this.expect(',"workoutExercises":[');
    const exercises = this.exercises;
    let count = 0;
    if (!this.skipIf(CLOSE_BRACKET)) {
      do exercises[count++] = this.exercise();
      while (this.skipIf(COMMA));
      this.expectChar(CLOSE_BRACKET);
    }
    this.expectChar(CLOSE_BRACE);
    return new Workout(date, exercises.slice(0, count));
  }

  private exercise(): WorkoutExercise {
    this.expect('{"name":');
    const name = this.string();
    this.expect(',"workoutSets":[');
    const sets = this.sets;
    let count = 0;
    if (!this.skipIf(CLOSE_BRACKET)) {
      do {
        this.expect('{"reps":');
        const reps = this.integer();
        this.expect(',"weight":');
        const weight = this.integer();
        this.expectChar(CLOSE_BRACE);
        sets[count++] = new WorkoutSet(reps, weight);
      } while (this.skipIf(COMMA));
      this.expectChar(CLOSE_BRACKET);
    }
    this.expectChar(CLOSE_BRACE);
    return new WorkoutExercise(name === undefined ? undefined : this.shared(name), sets.slice(0, count));
  }

  /** A string without escapes or control characters, or null (undefined). */
  private string(): string | undefined {
    const text = this.text;
    if (text.charCodeAt(this.pos) !== QUOTE) {
      this.expect('null');
      return undefined;
    }
    const start = this.pos + 1;
    const end = text.indexOf('"', start);
    if (end < 0) throw NOT_WRITTEN_FORM;
    for (let i = start; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x20 || c === BACKSLASH) throw NOT_WRITTEN_FORM;
    }
    this.pos = end + 1;
    return text.slice(start, end);
  }

  /** An integer of 1 to 15 digits (always exactly representable) without fraction or exponent, or null. */
  private integer(): number | undefined {
    const text = this.text;
    if (text.charCodeAt(this.pos) === N) {
      this.expect('null');
      return undefined;
    }
    let i = this.pos;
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
    this.pos = i;
    return negative ? -value : value;
  }

  private shared(name: string): string {
    const known = this.names.get(name);
    if (known !== undefined) return known;
    // A string of its own: a slice of the text would keep the whole document alive with the records.
    const own = JSON.parse(JSON.stringify(name)) as string;
    this.names.set(own, own);
    return own;
  }

  private expect(literal: string): void {
    // Code by code: for these short literals much faster than startsWith on a long text.
    const text = this.text;
    const pos = this.pos;
    for (let i = 0; i < literal.length; i++) {
      if (text.charCodeAt(pos + i) !== literal.charCodeAt(i)) throw NOT_WRITTEN_FORM;
    }
    this.pos = pos + literal.length;
  }

  private expectChar(code: number): void {
    if (this.text.charCodeAt(this.pos) !== code) throw NOT_WRITTEN_FORM;
    this.pos++;
  }

  private skipIf(code: number): boolean {
    if (this.text.charCodeAt(this.pos) !== code) return false;
    this.pos++;
    return true;
  }
}
