import { integerMember, requireObject } from './json_fields';
import type { JsonObject } from './json_value';

/** One set: repetitions times weight (no unit). Identity equality. */
export class WorkoutSet {
  constructor(
    readonly reps: number | undefined,
    readonly weight: number | undefined,
  ) {}

  toJson(): JsonObject {
    return { reps: this.reps ?? null, weight: this.weight ?? null };
  }

  static fromJson(object: JsonObject): WorkoutSet {
    const checked = requireObject(object);
    // Read by name rather than through memberOf: this runs for every set of a long log, and a named
    // read is several times cheaper than one by a key that varies.
    const reps = Object.hasOwn(checked, 'reps') ? checked['reps'] : undefined;
    const weight = Object.hasOwn(checked, 'weight') ? checked['weight'] : undefined;
    return new WorkoutSet(integerMember(reps, 'reps'), integerMember(weight, 'weight'));
  }
}
