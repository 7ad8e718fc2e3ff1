import { devLog } from '../log';
import { encodeWorkoutDocument, workoutsFromDocument } from '../models/documents';
import type { EncodedDocument } from '../models/documents';
import type { Workout } from '../models/workout';
import { readWrittenWorkoutDocument } from '../models/workout_document_reader';
import { encodeAhead } from '../models/workout_encoding';
import type { DocReaderService } from './doc_reader_service';
import { eventLoopIdleWork } from './idle_work';
import type { IdleWork } from './idle_work';

export const WORKOUTS_STORAGE_KEY = 'WorkoutsStorage';

export interface WorkoutService {
  /** The stored log; fails through the promise, never with a partial list. */
  loadWorkouts(): Promise<Workout[]>;
  /** Stores the list as it is during the call; later changes to the list or its records do not reach the store. */
  saveWorkouts(workouts: readonly Workout[]): Promise<void>;
}

export class WorkoutServiceLocal implements WorkoutService {
  constructor(
    private readonly docReader: DocReaderService,
    private readonly idle: IdleWork = eventLoopIdleWork,
  ) {}

  async loadWorkouts(): Promise<Workout[]> {
    const workouts = await this.docReader.readDocument(workoutsFromDocument, readWrittenWorkoutDocument);
    // A long log is saved whole after every set; its texts are made while the app is idle, not at the first set.
    encodeAhead(workouts, (step) => this.idle.later(step));
    return workouts;
  }

  async saveWorkouts(workouts: readonly Workout[]): Promise<void> {
    let document: EncodedDocument;
    try {
      document = encodeWorkoutDocument(workouts);
    } catch (error) {
      devLog.error(`Could not encode the workout log for "${this.docReader.storageKey}"`, error);
      throw error;
    }
    await this.docReader.writeToDisk(document.text, document.jsonPieces);
  }
}
