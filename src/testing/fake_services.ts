import { exerciseDocumentText, workoutDocumentText } from '../models/documents';
import type { Exercise } from '../models/exercise';
import type { Workout } from '../models/workout';
import type { ExerciseService } from '../services/exercise_service';
import type { WorkoutService } from '../services/workout_service';

/**
 * In-memory services for tests of the models and views. Each save records the document text as it
 * is during the call (the real services encode at once too), so later in-place changes to the
 * records cannot alter what a test sees as saved.
 */
abstract class FakeService<R> {
  /** The document text of every save, in order. */
  readonly savedDocuments: string[] = [];
  loadCalls = 0;
  private nextLoad: () => Promise<R[]>;

  constructor(initial: readonly R[] = []) {
    this.nextLoad = () => Promise.resolve([...initial]);
  }

  /** The text of the last save, or undefined when nothing was saved. */
  get lastSavedDocument(): string | undefined {
    return this.savedDocuments.at(-1);
  }

  /** Loads from now on deliver a fresh copy of `records`. */
  loadsGive(records: readonly R[]): this {
    this.nextLoad = () => Promise.resolve([...records]);
    return this;
  }

  /** Loads from now on fail with `error`. */
  loadsFail(error: unknown = new Error('unreadable document')): this {
    this.nextLoad = () => Promise.reject(error);
    return this;
  }

  /** Loads from now on wait for the test: call `resolve` or `reject` on the returned handle. */
  loadsWait(): { resolve(records: R[]): void; reject(error: unknown): void } {
    const handle: { resolve(records: R[]): void; reject(error: unknown): void } = {
      resolve: () => {},
      reject: () => {},
    };
    const pending = new Promise<R[]>((resolve, reject) => {
      handle.resolve = resolve;
      handle.reject = reject;
    });
    this.nextLoad = () => pending;
    return handle;
  }

  protected load(): Promise<R[]> {
    this.loadCalls++;
    return this.nextLoad();
  }

  protected save(text: string): Promise<void> {
    this.savedDocuments.push(text);
    return Promise.resolve();
  }
}

export class FakeExerciseService extends FakeService<Exercise> implements ExerciseService {
  loadExercises(): Promise<Exercise[]> {
    return this.load();
  }

  saveExercises(exercises: readonly Exercise[]): Promise<void> {
    return this.save(exerciseDocumentText(exercises));
  }
}

export class FakeWorkoutService extends FakeService<Workout> implements WorkoutService {
  loadWorkouts(): Promise<Workout[]> {
    return this.load();
  }

  saveWorkouts(workouts: readonly Workout[]): Promise<void> {
    return this.save(workoutDocumentText(workouts));
  }
}
