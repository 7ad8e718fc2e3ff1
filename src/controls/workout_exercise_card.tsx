import type { ReactNode } from 'react';
import type { WorkoutExercise } from '../models/workout_exercise';
import type { WorkoutSet } from '../models/workout_set';
import type { WorkoutsModel } from '../state/workouts_model';
import { AccentButton } from './accent_button';
import { AddWorkoutSet } from './add_workout_set';
import { TAP_SUBJECT_ATTRIBUTE, tapSubjectOf } from './relayout_tap_guard';
import { useSetRowReach } from './set_row_reach';
import './workout_exercise_card.css';

export interface WorkoutExerciseCardProps {
  workoutIndex: number;
  exerciseIndex: number;
  /** The model's own record, not a copy. */
  workoutExercise: WorkoutExercise;
  model: WorkoutsModel;
}

/**
 * One exercise of the day: its name, its sets as chips ending with the add-set button, and a remove
 * button. Plain elements and CSS only: a day of many exercises builds many cards in one tap.
 */
export function WorkoutExerciseCard(props: WorkoutExerciseCardProps): ReactNode {
  const { workoutIndex, exerciseIndex, workoutExercise, model } = props;

  const { rowRef, onSetAdded } = useSetRowReach(workoutExercise.workoutSets.length);

  const onRemove = (): void => {
    // A second click that comes before the removal's rebuild finds this card's place taken by the
    // next exercise; it was meant for this one, which is gone.
    if (model.workouts[workoutIndex]?.workoutExercises[exerciseIndex] !== workoutExercise) return;
    model.removeWorkoutExercise(workoutIndex, exerciseIndex);
  };

  // Cards are kept by position, so a removal hands this card's elements to the next exercise: the
  // subject tells the tap guard that the button under the finger now removes another one.
  const subject = { [TAP_SUBJECT_ATTRIBUTE]: tapSubjectOf(workoutExercise) };
  return (
    <section className="workout-exercise-card" aria-label={workoutExercise.name} {...subject}>
      <h2 className="workout-exercise-name" dir="auto">
        {workoutExercise.name}
      </h2>
      <div className="workout-set-row" ref={rowRef}>
        {_buildSetsList(workoutExercise.workoutSets)}
        <AddWorkoutSet
          workoutIndex={workoutIndex}
          exerciseIndex={exerciseIndex}
          testId="addWorkoutSet"
          onSetAdded={onSetAdded}
        />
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
