import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonChip } from '@ionic/react';
import type { ReactNode } from 'react';
import type { WorkoutExercise } from '../models/workout_exercise';
import type { WorkoutSet } from '../models/workout_set';
import type { WorkoutsModel } from '../state/workouts_model';
import { AddWorkoutSet } from './add_workout_set';
import './workout_exercise_card.css';

export interface WorkoutExerciseCardProps {
  workoutIndex: number;
  exerciseIndex: number;
  /** The model's own record, not a copy. */
  workoutExercise: WorkoutExercise;
  model: WorkoutsModel;
}

/** One exercise of the day: its name, its sets as chips ending with the add-set button, and a remove button. */
export function WorkoutExerciseCard(props: WorkoutExerciseCardProps): ReactNode {
  const { workoutIndex, exerciseIndex, workoutExercise, model } = props;
  return (
    <IonCard className="workout-exercise-card">
      <IonCardHeader>
        <IonCardTitle className="workout-exercise-name">{workoutExercise.name}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <div className="workout-set-row">
          {_buildSetsList(workoutExercise.workoutSets)}
          <AddWorkoutSet workoutIndex={workoutIndex} exerciseIndex={exerciseIndex} testId="addWorkoutSet" />
        </div>
        <IonButton
          data-testid="removeButton"
          color="secondary"
          size="small"
          onClick={() => model.removeWorkoutExercise(workoutIndex, exerciseIndex)}
        >
          Remove Exercise
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

function _buildSetsList(workoutSets: readonly WorkoutSet[]): ReactNode[] {
  return workoutSets.map((set, position) => (
    // Sets are only ever appended, so a position names the same set across rebuilds.
    <IonChip key={position} className="workout-set-chip" data-testid={`workoutSet${position}`}>
      {`${shownNumber(set.reps)} x ${shownNumber(set.weight)}`}
    </IonChip>
  ));
}

// Only a hand-edited file can hold a set without reps or weight; it shows a dash rather than "undefined".
function shownNumber(value: number | undefined): string {
  return value === undefined ? '–' : String(value);
}
