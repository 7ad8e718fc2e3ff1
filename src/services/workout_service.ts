import { devLog } from '../log';
import { WorkoutDocumentPieces, workoutsFromDocument } from '../models/documents';
import type { Workout } from '../models/workout';
import { readWrittenWorkoutDocument } from '../models/workout_document_reader';
import { encodeAhead } from '../models/workout_encoding';
import type { IdleBudget, IdleWork } from '../platform/idle_work';
import { TextPieces } from '../storage/stored_value';
import type { DocReaderService } from './doc_reader_service';

export const WORKOUTS_STORAGE_KEY = 'WorkoutsStorage';

export interface WorkoutService {
  /** The stored log; fails through the promise, never with a partial list. */
  loadWorkouts(): Promise<Workout[]>;
  /** Stores the list as it is during the call; later changes to the list or its records do not reach the store. */
  saveWorkouts(workouts: readonly Workout[]): Promise<void>;
}

export class WorkoutServiceLocal implements WorkoutService {
  private readonly documentPieces = new WorkoutDocumentPieces();

  constructor(
    private readonly docReader: DocReaderService,
    /** The quiet moments in which a loaded log's texts are made ahead of its first save. */
    private readonly idle: IdleWork,
  ) {}

  async loadWorkouts(): Promise<Workout[]> {
    const workouts = await this.docReader.readDocument(workoutsFromDocument, readWrittenWorkoutDocument);
    // A long log is saved whole after every set; its texts, the document's pieces made of them (as the
    // first save will compare with) and their escape for the file are made while the app is idle, not at
    // the first set.
    const later = (step: (budget: IdleBudget) => void): void => this.idle.later(step);
    encodeAhead(workouts, later, () =>
      later(() => {
        const ahead = this.docReader.prepareText(this.documentPieces.of(workouts));
        const escape = (budget: IdleBudget): void => {
          if (ahead.step(() => budget.timeRemaining() > 1)) later(escape);
        };
        later(escape);
      }),
    );
    return workouts;
  }

  async saveWorkouts(workouts: readonly Workout[]): Promise<void> {
    let document: TextPieces;
    try {
      // In pieces, one per workout: the container then escapes only the workouts it has not met.
      const pieces = this.documentPieces.of(workouts);
      document = new TextPieces(pieces, this.documentPieces.shared);
    } catch (error) {
      devLog.error(`Could not encode the workout log for "${this.docReader.storageKey}"`, error);
      throw error;
    }
    await this.docReader.writeToDisk(document);
  }
}
