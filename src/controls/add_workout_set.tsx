import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { ModelSubscriber } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { useViewContext } from './bottom_sheet';
import type { SheetContent, ViewContext } from './bottom_sheet';
import { Counter } from './counter';
import './add_workout_set.css';

const START_REPS = 5;
const REPS_STEP = 1;
const START_WEIGHT = 135;
const WEIGHT_STEP = 5;
const SET_SHEET_OPTIONS = {
  cssClass: 'set-sheet',
  label: 'New set',
  builtFrom: [],
  layOutAhead: true,
} as const;

/** The round plus button at the end of a card's set row; its sheet records one set for that exercise. */
export function AddWorkoutSet(props: {
  workoutIndex: number;
  exerciseIndex: number;
  testId?: string;
}): ReactNode {
  const context = useViewContext();
  // The control's own, not the sheet's: they survive rebuilds and are read once the sheet has closed.
  const pendingReps = useRef(START_REPS);
  const pendingWeight = useRef(START_WEIGHT);

  // The sheet depends on nothing that changes between openings; its counters are new at each one.
  const setSheet: SheetContent<true> = (close) => (
    <SetSheet
      onRepsChange={(value) => (pendingReps.current = value)}
      onWeightChange={(value) => (pendingWeight.current = value)}
      onConfirm={() => close(true)}
    />
  );
  useEffect(() => context.buildAhead(setSheet, SET_SHEET_OPTIONS));

  const showModal = (viewContext: ViewContext): Promise<true | undefined> => {
    pendingReps.current = START_REPS;
    pendingWeight.current = START_WEIGHT;
    return viewContext.showSheet(setSheet, SET_SHEET_OPTIONS);
  };

  const _onPressed = async (model: WorkoutsModel): Promise<void> => {
    const { workoutIndex, exerciseIndex } = props;
    const result = await showModal(context);
    if (result === true) {
      model.addWorkoutSet(workoutIndex, exerciseIndex, pendingReps.current, pendingWeight.current);
    }
  };

  return (
    <ModelSubscriber
      type={WorkoutsModel}
      build={(model) => (
        <div className="add-workout-set" data-testid={props.testId}>
          <button
            type="button"
            data-testid="addWorkoutSetBtn"
            className="add-workout-set-button"
            aria-label="Add set"
            onClick={() => void _onPressed(model)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M12 6v12M6 12h12" />
            </svg>
          </button>
        </div>
      )}
    />
  );
}

function SetSheet(props: {
  onRepsChange: (value: number) => void;
  onWeightChange: (value: number) => void;
  onConfirm: () => void;
}): ReactNode {
  return (
    <div className="set-sheet-body">
      <Counter
        initialValue={START_REPS}
        step={REPS_STEP}
        onChange={props.onRepsChange}
        label="Repetitions"
        decreaseLabel="Decrease repetitions"
        increaseLabel="Increase repetitions"
      />
      <Counter
        initialValue={START_WEIGHT}
        step={WEIGHT_STEP}
        onChange={props.onWeightChange}
        label="Weight"
        decreaseLabel="Decrease weight"
        increaseLabel="Increase weight"
      />
      <button
        type="button"
        data-testid="addSetButton"
        className="set-sheet-confirm"
        onClick={props.onConfirm}
      >
        Add Set
      </button>
    </div>
  );
}
