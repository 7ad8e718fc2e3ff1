import type { DateTime } from '../models/date_time';
import { Workout } from '../models/workout';
import type { WorkoutExercise } from '../models/workout_exercise';
import { WorkoutSet } from '../models/workout_set';
import type { WorkoutService } from '../services/workout_service';
import { ObservableModel } from './observable_model';
import { ignoreSaveOutcome, startLoad } from './service_calls';

/** The workout log, in stored order followed by new workouts; every change is saved whole. */
export class WorkoutsModel extends ObservableModel {
  private log: Workout[] = [];
  private isLoading = false;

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
      })
      .catch(() => {
        // A log that cannot be read starts empty; the service has kept the unreadable text aside.
        this.log = [];
      })
      .finally(() => {
        this.isLoading = false;
        this.notifyListeners();
      });
  }

  createWorkout(date: DateTime): void {
    this.log.push(new Workout(date, []));
    this.saveAndNotify();
  }

  addWorkoutExercise(workoutIndex: number, workoutExercise: WorkoutExercise): void {
    this.workoutAt(workoutIndex).workoutExercises.push(workoutExercise);
    this.saveAndNotify();
  }

  addWorkoutSet(workoutIndex: number, exerciseIndex: number, reps: number, weight: number): void {
    const workoutExercise = this.exerciseAt(this.workoutAt(workoutIndex), exerciseIndex);
    workoutExercise.workoutSets.push(new WorkoutSet(reps, weight));
    this.saveAndNotify();
  }

  /** Removes the exercise, and its workout with it when that was the workout's last exercise. */
  removeWorkoutExercise(workoutIndex: number, exerciseIndex: number): void {
    const workout = this.workoutAt(workoutIndex);
    this.exerciseAt(workout, exerciseIndex);
    workout.workoutExercises.splice(exerciseIndex, 1);
    if (workout.workoutExercises.length === 0) this.log.splice(workoutIndex, 1);
    this.saveAndNotify();
  }

  /** The position of the first workout whose date equals `date` (same instant, same time basis), or -1. */
  getWorkoutOnDate(date: DateTime): number {
    return this.log.findIndex((workout) => workout.date.equals(date));
  }

  private saveAndNotify(): void {
    // A copy, so that later changes to the log cannot alter what this save holds.
    this.service.saveWorkouts([...this.log]).catch(ignoreSaveOutcome);
    this.notifyListeners();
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

function checkPosition(name: string, position: number, length: number): void {
  if (!Number.isInteger(position) || position < 0 || position >= length) {
    throw new RangeError(`${name} ${position} is not a position in a list of ${length}`);
  }
}
