import type { MouseEvent, ReactNode } from 'react';
import type { WorkoutExercise } from '../models/workout_exercise';
import type { WorkoutSet } from '../models/workout_set';
import type { WorkoutsModel } from '../state/workouts_model';
import { AccentButton } from './accent_button';
import { AddWorkoutSet } from './add_workout_set';
import { tapPointOf } from './relayout_tap_guard';
import type { RelayoutTapGuard } from './relayout_tap_guard';
import './workout_exercise_card.css';

export interface WorkoutExerciseCardProps {
  workoutIndex: number;
  exerciseIndex: number;
  /** The model's own record, not a copy. */
  workoutExercise: WorkoutExercise;
  model: WorkoutsModel;
  /** Shared by the cards of one screen: a removal moves the next card's button under the finger. */
  removeGuard?: RelayoutTapGuard;
}

/**
 * One exercise of the day: its name, its sets as chips ending with the add-set button, and a remove
 * button. Plain elements and CSS only: a day of many exercises builds many cards in one tap.
 */
export function WorkoutExerciseCard(props: WorkoutExerciseCardProps): ReactNode {
  const { workoutIndex, exerciseIndex, workoutExercise, model, removeGuard } = props;

  const onRemove = (event: MouseEvent<HTMLButtonElement>): void => {
    if (removeGuard !== undefined && !removeGuard.accept(event.timeStamp, tapPointOf(event))) return;
    model.removeWorkoutExercise(workoutIndex, exerciseIndex);
  };

  return (
    <section className="workout-exercise-card" aria-label={workoutExercise.name}>
      <h2 className="workout-exercise-name">{workoutExercise.name}</h2>
      <div className="workout-set-row">
        {_buildSetsList(workoutExercise.workoutSets)}
        <AddWorkoutSet workoutIndex={workoutIndex} exerciseIndex={exerciseIndex} testId="addWorkoutSet" />
      </div>
      <AccentButton testId="removeButton" className="workout-remove-button" onClick={onRemove}>
        Remove Exercise
      </AccentButton>
    </section>
  );
}

function _buildSetsList(workoutSets: readonly WorkoutSet[]): ReactNode[] {
  return workoutSets.map((set, position) => {
    const reps = shownNumber(set.reps);
    const weight = shownNumber(set.weight);
    return (
      // Sets are only ever appended, so a position names the same set across rebuilds. The chip shows
      // "5 x 135"; a screen reader, which would read "5 x 135" as letters, hears what it means.
      <span
        key={position}
        className="workout-set-chip"
        data-testid={`workoutSet${position}`}
        role="img"
        aria-label={`${reps} repetitions at ${weight}`}
      >
        {`${reps} x ${weight}`}
      </span>
    );
  });
}

// Only a hand-edited file can hold a set without reps or weight; it shows a dash rather than "undefined".
function shownNumber(value: number | undefined): string {
  return value === undefined ? '–' : String(value);
}
