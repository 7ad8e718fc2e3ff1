import { devLog } from '../log';
import { workoutDocumentText, workoutsFromDocument } from '../models/documents';
import type { Workout } from '../models/workout';
import type { DocReaderService } from './doc_reader_service';

export const WORKOUTS_STORAGE_KEY = 'WorkoutsStorage';

export interface WorkoutService {
  /** The stored log; fails through the promise, never with a partial list. */
  loadWorkouts(): Promise<Workout[]>;
  /** Stores the list as it is during the call; later changes to the list or its records do not reach the store. */
  saveWorkouts(workouts: readonly Workout[]): Promise<void>;
}

export class WorkoutServiceLocal implements WorkoutService {
  constructor(private readonly docReader: DocReaderService) {}

  loadWorkouts(): Promise<Workout[]> {
    return this.docReader.readDocument(workoutsFromDocument);
  }

  async saveWorkouts(workouts: readonly Workout[]): Promise<void> {
    let text: string;
    try {
      text = workoutDocumentText(workouts);
    } catch (error) {
      devLog.error(`Could not encode the workout log for "${this.docReader.storageKey}"`, error);
      throw error;
    }
    await this.docReader.writeToDisk(text);
  }
}
