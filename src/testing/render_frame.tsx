import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { AppRoutes } from '../app';
import { AppFrame } from '../controls/app_frame';
import { ROUTER_FUTURE } from '../controls/page_stack';
import type { Exercise } from '../models/exercise';
import type { Workout } from '../models/workout';
import type { IdleWork } from '../platform/idle_work';
import { ExercisesModel } from '../state/exercises_model';
import { IdleWorkContext } from '../state/idle_work_context';
import { ModelScope } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { FakeExerciseService, FakeWorkoutService } from './fake_services';

export interface FrameOptions {
  /** The route the frame opens with; "/" unless given. */
  path?: string;
  exercises?: readonly Exercise[];
  workouts?: readonly Workout[];
  /** Called with the services before the models load, to make loads wait or fail. */
  prepare?: (services: { exercises: FakeExerciseService; workouts: FakeWorkoutService }) => void;
  /** Extra views inside the frame's workout-log scope, next to the app (probes for a test). */
  extra?: ReactNode;
  /** The quiet moments views make things ahead in; the browser's idle periods unless given. */
  idleWork?: IdleWork;
}

/**
 * The app's route table and model scopes as the frame builds them, on a memory router so that a
 * test's page address stays untouched. The models load as at start-up.
 */
export function renderFrame(options: FrameOptions = {}) {
  const exerciseService = new FakeExerciseService(options.exercises);
  const workoutService = new FakeWorkoutService(options.workouts);
  options.prepare?.({ exercises: exerciseService, workouts: workoutService });
  const workoutsModel = new WorkoutsModel(workoutService);
  const exercisesModel = new ExercisesModel(exerciseService);
  exercisesModel.loadExercises();
  workoutsModel.loadWorkouts();
  const frame = (
    <ModelScope type={WorkoutsModel} model={workoutsModel}>
      <AppFrame>
        <MemoryRouter initialEntries={[options.path ?? '/']} future={ROUTER_FUTURE}>
          <AppRoutes exercisesModel={exercisesModel} />
          {options.extra}
        </MemoryRouter>
      </AppFrame>
    </ModelScope>
  );
  const result = render(
    options.idleWork === undefined ? (
      frame
    ) : (
      <IdleWorkContext value={options.idleWork}>{frame}</IdleWorkContext>
    ),
  );
  return { ...result, workoutsModel, exercisesModel, exerciseService, workoutService };
}
