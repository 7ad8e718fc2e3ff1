import { writeJson } from './json_writer';
import type { Workout } from './workout';

// A long log is saved whole after every set, yet only one workout has changed. Records are immutable, so
// a workout's text holds for as long as the object lives; a changed workout is another object.
const texts = new WeakMap<Workout, string>();

/** The workout's JSON text, made once per workout object; a workout read from its text has it already. */
export function workoutText(workout: Workout): string {
  const written = workout.writtenText;
  if (written !== undefined) return written;
  let text = texts.get(workout);
  if (text === undefined) {
    text = writeJson(workout.toJson());
    texts.set(workout, text);
  }
  return text;
}

/**
 * Makes the workouts' texts ahead of their first save, in steps that each take what `later` gives them
 * (at least one workout a step), so that the first set recorded after a start costs no more than any
 * other; `done` is called after the last, for work of its own on the texts. Workouts replaced meanwhile
 * are simply encoded by the save that needs them.
 */
export function encodeAhead(
  workouts: readonly Workout[],
  later: (step: (budget: { timeRemaining(): number }) => void) => void,
  done: () => void = () => undefined,
): void {
  const pending = [...workouts];
  let next = 0;
  const step = (budget: { timeRemaining(): number }): void => {
    do {
      try {
        workoutText(pending[next]!);
      } catch {
        // A workout that cannot be written fails its save, which reports it.
      }
      next++;
    } while (next < pending.length && budget.timeRemaining() > 1);
    if (next < pending.length) later(step);
    else done();
  };
  if (pending.length > 0) later(step);
}
