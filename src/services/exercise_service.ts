import { devLog } from '../log';
import { exerciseDocumentText, exercisesFromDocument } from '../models/documents';
import type { Exercise } from '../models/exercise';
import type { DocReaderService } from './doc_reader_service';

export const EXERCISE_STORAGE_KEY = 'ExerciseStorage';

export interface ExerciseService {
  /** The stored library; fails through the promise, never with a partial list. */
  loadExercises(): Promise<Exercise[]>;
  /** Stores the list as it is during the call; later changes to the list do not reach the store. */
  saveExercises(exercises: readonly Exercise[]): Promise<void>;
}

export class ExerciseServiceLocal implements ExerciseService {
  constructor(private readonly docReader: DocReaderService) {}

  loadExercises(): Promise<Exercise[]> {
    return this.docReader.readDocument(exercisesFromDocument);
  }

  async saveExercises(exercises: readonly Exercise[]): Promise<void> {
    let text: string;
    try {
      text = exerciseDocumentText(exercises);
    } catch (error) {
      devLog.error(`Could not encode the exercise library for "${this.docReader.storageKey}"`, error);
      throw error;
    }
    await this.docReader.writeToDisk(text);
  }
}
