import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AccentButton } from '../controls/accent_button';
import { AddWorkoutExercise } from '../controls/add_workout_exercise';
import { dayLabel } from '../controls/event_calendar/calendar_dates';
import { ExerciseListModal } from '../controls/exercise_list_modal';
import { measuredAfterLayout } from '../controls/measured_after_layout';
import { PageBody } from '../controls/page_body';
import { initialListRect, rectAfterLayout } from '../controls/rect_after_layout';
import { RelayoutTapGuard } from '../controls/relayout_tap_guard';
import { TitleBar } from '../controls/title_bar';
import { WorkoutExerciseCard } from '../controls/workout_exercise_card';
import { DateTime } from '../models/date_time';
import type { Workout } from '../models/workout';
import type { WorkoutExercise } from '../models/workout_exercise';
import { ModelSubscriber } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import './workouts_page.css';

const CARD_HEIGHT_ESTIMATE = 170;
// Cards built beyond the visible ones, so that a scroll finds them ready.
const CARDS_BUILT_AHEAD = 3;

/** The day screen: the workout of one calendar day, where it is created and its exercises added and removed. */
export function WorkoutsPage(props: { year: number; month: number; day: number }): ReactNode {
  // Calendar carry-over: the route passes its numbers on unchecked.
  const date = DateTime.local(props.year, props.month, props.day);
  return (
    <>
      <TitleBar title={dayLabel(date)} back />
      <PageBody>
        <ModelSubscriber type={WorkoutsModel} build={(model) => buildBody(model, date)} />
      </PageBody>
    </>
  );
}

function buildBody(model: WorkoutsModel, date: DateTime): ReactNode {
  const workoutIndex = model.getWorkoutOnDate(date);
  if (workoutIndex < 0) return buildNoWorkouts(model, date);
  return buildWorkoutList(model.workouts[workoutIndex]!, workoutIndex, model);
}

function buildNoWorkouts(model: WorkoutsModel, date: DateTime): ReactNode {
  return (
    <div className="workouts-page-body">
      <div className="workouts-page-main">
        <p className="workouts-page-message" data-testid="noWorkoutMessage">
          No workout for this date.
        </p>
      </div>
      <div className="workouts-page-footer">
        <AccentButton testId="createButton" expand onClick={() => model.createWorkout(date)}>
          Create Workout
        </AccentButton>
      </div>
    </div>
  );
}

export function buildWorkoutList(workout: Workout, workoutIndex: number, model: WorkoutsModel): ReactNode {
  return (
    <div className="workouts-page-body">
      <div className="workouts-page-main">
        {workout.workoutExercises.length === 0 ? (
          <p className="workouts-page-message" data-testid="noExercisesMessage">
            No exercises.
          </p>
        ) : (
          buildExerciseList(workoutIndex, workout.workoutExercises, model)
        )}
      </div>
      <div className="workouts-page-footer">
        <AddWorkoutExercise
          workoutIndex={workoutIndex}
          showPicker={ExerciseListModal.showListModal}
          buildPickerAhead={ExerciseListModal.buildListModalAhead}
        />
      </div>
    </div>
  );
}

function buildExerciseList(
  workoutIndex: number,
  workoutExercises: readonly WorkoutExercise[],
  model: WorkoutsModel,
): ReactNode {
  return <ExerciseCards workoutIndex={workoutIndex} workoutExercises={workoutExercises} model={model} />;
}

interface CardListProps {
  workoutIndex: number;
  workoutExercises: readonly WorkoutExercise[];
  model: WorkoutsModel;
  removeGuard: RelayoutTapGuard;
}

/**
 * The day's cards. A day of no more cards than the list builder's first pass would build anyway is laid
 * out as a plain column: building it on demand would build the same cards, and measuring them would
 * force the page's style and layout in the middle of the tap that opened it. Longer days are built on
 * demand.
 */
function ExerciseCards(props: Omit<CardListProps, 'removeGuard'>): ReactNode {
  // One guard for all cards of the list: a removal re-lays them all, also across the two kinds of list.
  const [removeGuard] = useState(() => new RelayoutTapGuard());
  const List = props.workoutExercises.length <= cardsOfFirstPass() ? CardColumn : OnDemandCardList;
  return <List {...props} removeGuard={removeGuard} />;
}

/** The rows the list builder makes in its first pass: those of its initial size, and those it builds ahead. */
export function cardsOfFirstPass(): number {
  return Math.ceil(initialListRect().height / CARD_HEIGHT_ESTIMATE) + CARDS_BUILT_AHEAD;
}

function CardColumn(props: CardListProps): ReactNode {
  const { workoutIndex, workoutExercises, model, removeGuard } = props;
  return (
    <div className="exercise-card-scroll">
      {workoutExercises.map((workoutExercise, index) => (
        // Keyed by position, as in the list built on demand.
        <div key={index} className="exercise-card-row">
          <CardOfSets
            workoutIndex={workoutIndex}
            exerciseIndex={index}
            workoutExercise={workoutExercise}
            model={model}
            removeGuard={removeGuard}
          />
        </div>
      ))}
    </div>
  );
}

/** The cards, built only for the exercises on screen and measured as they appear, since their heights differ. */
function OnDemandCardList(props: CardListProps): ReactNode {
  const { workoutIndex, workoutExercises, model, removeGuard } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer hands out functions that the compiler must not memoize away.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: workoutExercises.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CARD_HEIGHT_ESTIMATE,
    measureElement: measuredAfterLayout,
    initialRect: initialListRect(),
    observeElementRect: rectAfterLayout,
    // Cards are keyed by position: a record is replaced by a new one whenever it changes, so keying by
    // record would rebuild a card from scratch at every set and lose the focus its sheet gives back.
    overscan: CARDS_BUILT_AHEAD,
  });

  return (
    <div ref={scrollRef} className="exercise-card-scroll">
      <div className="exercise-card-list" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={rows.measureElement}
            className="exercise-card-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <CardOfSets
              workoutIndex={workoutIndex}
              exerciseIndex={row.index}
              workoutExercise={workoutExercises[row.index]!}
              model={model}
              removeGuard={removeGuard}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A card rebuilt only when something it shows has changed: records are replaced, never changed in place. */
const CardOfSets = memo(WorkoutExerciseCard);
