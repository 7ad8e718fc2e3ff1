import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Exercise } from '../models/exercise';
import { WorkoutExercise } from '../models/workout_exercise';
import { ExercisesModel } from '../state/exercises_model';
import { findModel } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { AccentButton } from './accent_button';
import { useViewContext } from './bottom_sheet';
import type { ViewContext } from './bottom_sheet';

/** Opens a picker over `exercises`: the picked one, or undefined when the picker was closed without a pick. */
export type ShowPicker = (
  context: ViewContext,
  exercises: readonly Exercise[],
) => Promise<Exercise | undefined>;

/** The button under the cards that adds an exercise from the library to the day's workout. */
export function AddWorkoutExercise(props: {
  workoutIndex: number;
  showPicker: ShowPicker;
  /** Whether the button takes focus when it appears: in the place of "Create Workout", just pressed. */
  takeFocus?: boolean;
}): ReactNode {
  // Neither model is followed: the library is read at the press, the log only changed.
  const workoutsModel = findModel(WorkoutsModel);
  const exercisesModel = findModel(ExercisesModel);
  const context = useViewContext();
  const widget = useRef<HTMLDivElement>(null);
  // Only when it appears: a rebuild later leaves focus where the user has put it.
  const [focusAtMount] = useState(props.takeFocus === true);
  useLayoutEffect(() => {
    if (focusAtMount) widget.current?.querySelector('button')?.focus({ preventScroll: true });
  }, [focusAtMount]);

  const _onPressed = async (): Promise<void> => {
    const { workoutIndex, showPicker } = props;
    const picked = await showPicker(context, exercisesModel.exercises);
    if (!(picked instanceof Exercise)) return;
    // Only the name is taken over; the workout's exercise shares nothing else with the library entry.
    workoutsModel.addWorkoutExercise(workoutIndex, new WorkoutExercise(picked.name, []));
  };

  return (
    <div ref={widget} className="add-workout-exercise" data-testid="addWorkoutExerciseWidget">
      <AccentButton testId="addExercisesButton" expand onClick={() => void _onPressed()}>
        Add Excercise
      </AccentButton>
    </div>
  );
}
