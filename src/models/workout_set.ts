import type { JsonObject } from './json_value';
import { optionalInteger, requireObject } from './json_fields';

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
    return new WorkoutSet(optionalInteger(checked, 'reps'), optionalInteger(checked, 'weight'));
  }
}
