import { createContext, use, useEffect, useRef } from 'react';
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

/** What the set sheet gives when "Add Set" is pressed. */
interface NewSet {
  readonly reps: number;
  readonly weight: number;
}

// The sheet depends on no card: its counters are new at each opening and it hands back what they show.
const setSheet: SheetContent<NewSet> = (close) => <SetSheet onConfirm={close} />;

const SetSheetOpener = createContext<ViewContext | null>(null);

/**
 * The set buttons inside share one opener: one set sheet open at a time, and one kept built ahead for
 * all of them, instead of one per card to be built in the quiet moments after a day opens.
 */
export function SetSheetScope(props: { children: ReactNode }): ReactNode {
  const context = useViewContext();
  useEffect(() => context.buildAhead(setSheet, SET_SHEET_OPTIONS), [context]);
  return <SetSheetOpener value={context}>{props.children}</SetSheetOpener>;
}

/** The round plus button at the end of a card's set row; its sheet records one set for that exercise. */
export function AddWorkoutSet(props: {
  workoutIndex: number;
  exerciseIndex: number;
  testId?: string;
  /** Told once the set is handed to the model, before the rebuild that shows it. */
  onSetAdded?: () => void;
}): ReactNode {
  const context = use(SetSheetOpener);
  if (context === null) throw new Error('AddWorkoutSet needs a SetSheetScope around it');

  const _onPressed = async (model: WorkoutsModel): Promise<void> => {
    const { workoutIndex, exerciseIndex } = props;
    const set = await context.showSheet(setSheet, SET_SHEET_OPTIONS);
    if (set === undefined) return;
    props.onSetAdded?.();
    model.addWorkoutSet(workoutIndex, exerciseIndex, set.reps, set.weight);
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

function SetSheet(props: { onConfirm: (set: NewSet) => void }): ReactNode {
  const reps = useRef(START_REPS);
  const weight = useRef(START_WEIGHT);
  return (
    <div className="set-sheet-body">
      <Counter
        initialValue={START_REPS}
        step={REPS_STEP}
        onChange={(value) => (reps.current = value)}
        label="Repetitions"
        decreaseLabel="Decrease repetitions"
        increaseLabel="Increase repetitions"
      />
      <Counter
        initialValue={START_WEIGHT}
        step={WEIGHT_STEP}
        onChange={(value) => (weight.current = value)}
        label="Weight"
        decreaseLabel="Decrease weight"
        increaseLabel="Increase weight"
      />
      <button
        type="button"
        data-testid="addSetButton"
        className="set-sheet-confirm"
        onClick={() => props.onConfirm({ reps: reps.current, weight: weight.current })}
      >
        Add Set
      </button>
    </div>
  );
}
