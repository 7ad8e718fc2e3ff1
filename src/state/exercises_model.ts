import type { Exercise } from '../models/exercise';
import type { ExerciseService } from '../services/exercise_service';
import { ObservableModel } from './observable_model';
import { startLoad, startSave } from './service_calls';

/** The exercise library: loaded once at start-up, then only grows. */
export class ExercisesModel extends ObservableModel {
  // Never changed in place: an addition makes a new list, so a save may hold the list as it is.
  private library: readonly Exercise[] = [];

  constructor(private readonly service: ExerciseService) {
    super();
  }

  /** A new list on every call; changing it leaves the library alone. */
  get exercises(): Exercise[] {
    return [...this.library];
  }

  /** A bound property, so the add-exercise form can be handed it as a plain callback. */
  readonly addExercise = (exercise: Exercise): void => {
    this.library = [...this.library, exercise];
    startSave(() => this.service.saveExercises(this.library));
    this.notifyListeners();
  };

  loadExercises(): void {
    startLoad(() => this.service.loadExercises())
      .then((exercises) => {
        this.library = exercises;
      })
      .catch(() => {
        // A library that cannot be read starts empty; the service has kept the unreadable text aside.
        this.library = [];
      })
      .finally(() => this.notifyListeners());
  }
}
