import { Exercise } from './exercise';
import { optionalString, recordList, requireObject } from './json_fields';
import type { JsonObject } from './json_value';
import { WorkoutSet } from './workout_set';

/**
 * An exercise as done in one workout. Its sets take no part in equality, so it equals the library entry.
 * Immutable like every record, its list frozen: a further set makes a new WorkoutExercise.
 */
export class WorkoutExercise extends Exercise {
  readonly workoutSets: readonly WorkoutSet[];

  constructor(name: string | undefined, workoutSets: readonly WorkoutSet[]) {
    super(name);
    this.workoutSets = Object.freeze(workoutSets);
  }

  override toJson(): JsonObject {
    return { name: this.name ?? null, workoutSets: this.workoutSets.map((set) => set.toJson()) };
  }

  static override fromJson(object: JsonObject): WorkoutExercise {
    const checked = requireObject(object);
    const name = optionalString(checked, 'name');
    return new WorkoutExercise(name, recordList(checked, 'workoutSets', WorkoutSet.fromJson));
  }
}
