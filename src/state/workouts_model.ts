import type { DateTime } from '../models/date_time';
import { Workout } from '../models/workout';
import { WorkoutExercise } from '../models/workout_exercise';
import { WorkoutSet } from '../models/workout_set';
import type { WorkoutService } from '../services/workout_service';
import { ObservableModel } from './observable_model';
import { startLoad, startSave } from './service_calls';

/** The workout log, in stored order followed by new workouts; every change is saved whole. */
export class WorkoutsModel extends ObservableModel {
  private log: readonly Workout[] = [];
  private isLoading = false;
  /**
   * The log's positions by calendar day, in log order, made at the first look-up after the log's dates
   * changed: a day screen looks its workout up at every change, and a scan of a long log took longer
   * than the rest of a set's rebuild. A change that keeps every workout's date and place keeps it.
   */
  private positionsByDay: Map<number, number[]> | undefined;

  constructor(private readonly service: WorkoutService) {
    super();
  }

  /** A new list on every call; the records are shared, the list is not. */
  get workouts(): Workout[] {
    return [...this.log];
  }

  get loading(): boolean {
    return this.isLoading;
  }

  /** Two passes: one while loading, one after the log has been replaced (by an empty one on failure). */
  loadWorkouts(): void {
    this.isLoading = true;
    this.notifyListeners();
    startLoad(() => this.service.loadWorkouts())
      .then((workouts) => {
        this.log = workouts;
        this.positionsByDay = undefined;
      })
      .catch(() => {
        // A log that cannot be read starts empty; the service has kept the unreadable text aside.
        this.log = [];
        this.positionsByDay = undefined;
      })
      .finally(() => {
        this.isLoading = false;
        this.notifyListeners();
      });
  }

  // Records and lists are never changed in place: each operation builds new objects along the changed
  // path and shares the rest, so an earlier list or record stays as it was for whoever holds it.

  createWorkout(date: DateTime): void {
    this.log = [...this.log, new Workout(date, [])];
    const positions = this.positionsByDay;
    if (positions !== undefined) {
      const key = dayKey(date);
      positions.set(key, [...(positions.get(key) ?? []), this.log.length - 1]);
    }
    this.saveAndNotify();
  }

  addWorkoutExercise(workoutIndex: number, workoutExercise: WorkoutExercise): void {
    const workout = this.workoutAt(workoutIndex);
    for (const set of workoutExercise.workoutSets) {
      checkSetValue('reps', set.reps, true);
      checkSetValue('weight', set.weight, true);
    }
    this.replaceWorkout(
      workoutIndex,
      new Workout(workout.date, [...workout.workoutExercises, workoutExercise]),
    );
    this.saveAndNotify();
  }

  addWorkoutSet(workoutIndex: number, exerciseIndex: number, reps: number, weight: number): void {
    const workout = this.workoutAt(workoutIndex);
    const exercise = this.exerciseAt(workout, exerciseIndex);
    checkSetValue('reps', reps, false);
    checkSetValue('weight', weight, false);
    const grown = new WorkoutExercise(exercise.name, [...exercise.workoutSets, new WorkoutSet(reps, weight)]);
    this.replaceWorkout(
      workoutIndex,
      new Workout(workout.date, replaced(workout.workoutExercises, exerciseIndex, grown)),
    );
    this.saveAndNotify();
  }

  /** Removes the exercise, and its workout with it when that was the workout's last exercise. */
  removeWorkoutExercise(workoutIndex: number, exerciseIndex: number): void {
    const workout = this.workoutAt(workoutIndex);
    this.exerciseAt(workout, exerciseIndex);
    const remaining = removed(workout.workoutExercises, exerciseIndex);
    if (remaining.length === 0) {
      this.log = removed(this.log, workoutIndex);
      this.positionsByDay = undefined;
    } else {
      this.log = replaced(this.log, workoutIndex, new Workout(workout.date, remaining));
    }
    this.saveAndNotify();
  }

  /** The position of the first workout whose date equals `date` (same instant, same time basis), or -1. */
  getWorkoutOnDate(date: DateTime): number {
    this.positionsByDay ??= positionsByDay(this.log);
    const positions = this.positionsByDay.get(dayKey(date)) ?? [];
    return positions.find((position) => this.log[position]!.date.equals(date)) ?? -1;
  }

  private saveAndNotify(): void {
    // The log is never changed in place, so the save may hold it as it is.
    startSave(() => this.service.saveWorkouts(this.log));
    this.notifyListeners();
  }

  private replaceWorkout(workoutIndex: number, workout: Workout): void {
    this.log = replaced(this.log, workoutIndex, workout);
  }

  private workoutAt(workoutIndex: number): Workout {
    checkPosition('workoutIndex', workoutIndex, this.log.length);
    return this.log[workoutIndex]!;
  }

  private exerciseAt(workout: Workout, exerciseIndex: number): WorkoutExercise {
    checkPosition('exerciseIndex', exerciseIndex, workout.workoutExercises.length);
    return workout.workoutExercises[exerciseIndex]!;
  }
}

/** A calendar day as one number; dates of one day share it, whatever their time and basis. */
function dayKey(date: DateTime): number {
  return (date.year * 100 + date.month) * 100 + date.day;
}

function positionsByDay(log: readonly Workout[]): Map<number, number[]> {
  const positions = new Map<number, number[]>();
  log.forEach((workout, position) => {
    const key = dayKey(workout.date);
    const list = positions.get(key);
    if (list === undefined) positions.set(key, [position]);
    else list.push(position);
  });
  return positions;
}

function checkPosition(name: string, position: number, length: number): void {
  if (!Number.isInteger(position) || position < 0 || position >= length) {
    throw new RangeError(`${name} ${position} is not a position in a list of ${length}`);
  }
}

/**
 * A set's value must be an integer the file can hold and give back exactly; anything else would enter
 * the log and fail every later save of it, so it is refused before the change, like a bad position.
 * Absent values (`absentAllowed`) are what a stored set without the member reads as.
 */
function checkSetValue(name: string, value: number | undefined, absentAllowed: boolean): void {
  if (value === undefined && absentAllowed) return;
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(
      `${name} ${String(value)} is not an integer from -${Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}`,
    );
  }
}

/** A new list: `list` with the element at `index` replaced by `element`. */
function replaced<T>(list: readonly T[], index: number, element: T): T[] {
  const copy = [...list];
  copy[index] = element;
  return copy;
}

/** A new list: `list` without the element at `index`. */
function removed<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}
