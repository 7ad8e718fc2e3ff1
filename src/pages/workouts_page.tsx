import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AccentButton } from '../controls/accent_button';
import { AddWorkoutExercise } from '../controls/add_workout_exercise';
import { SetSheetScope } from '../controls/add_workout_set';
import { dayLabel } from '../controls/event_calendar/calendar_dates';
import { ExerciseListModal } from '../controls/exercise_list_modal';
import { measuredAfterLayout } from '../controls/measured_after_layout';
import { PageBody } from '../controls/page_body';
import { initialListRect, rectAfterLayout } from '../controls/rect_after_layout';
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
  // Set by "Create Workout": the view that follows hands focus on to "Add Excercise".
  const [created] = useState(() => ({ here: false }));
  return (
    <>
      <TitleBar title={dayLabel(date)} back />
      <PageBody>
        <ModelSubscriber type={WorkoutsModel} build={(model) => buildBody(model, date, created)} />
      </PageBody>
    </>
  );
}

function buildBody(model: WorkoutsModel, date: DateTime, created: { here: boolean }): ReactNode {
  const workoutIndex = model.getWorkoutOnDate(date);
  if (workoutIndex < 0) return buildNoWorkouts(model, date, created);
  return buildWorkoutList(model.workouts[workoutIndex]!, workoutIndex, model, created.here);
}

function buildNoWorkouts(model: WorkoutsModel, date: DateTime, created: { here: boolean }): ReactNode {
  const onCreate = (): void => {
    created.here = true;
    model.createWorkout(date);
  };
  return (
    <div className="workouts-page-body">
      <div className="workouts-page-main">
        <p className="workouts-page-message" data-testid="noWorkoutMessage">
          No workout for this date.
        </p>
      </div>
      <div className="workouts-page-footer">
        <AccentButton testId="createButton" expand onClick={onCreate}>
          Create Workout
        </AccentButton>
      </div>
    </div>
  );
}

export function buildWorkoutList(
  workout: Workout,
  workoutIndex: number,
  model: WorkoutsModel,
  afterCreate = false,
): ReactNode {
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
          takeFocus={afterCreate}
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
  return <ExerciseCardList workoutIndex={workoutIndex} workoutExercises={workoutExercises} model={model} />;
}

/**
 * The day's cards. A long day builds only the cards on screen and measures them as they appear, since
 * their heights differ. A day of no more cards than that would build in its first pass anyway is laid
 * out as a plain column instead: measuring would only force the page's style and layout in the middle of
 * the tap that opened it. Rows are the same elements either way, so a card keeps its focus when a day
 * changes from one to the other.
 */
function ExerciseCardList(props: {
  workoutIndex: number;
  workoutExercises: readonly WorkoutExercise[];
  model: WorkoutsModel;
}): ReactNode {
  const { workoutIndex, workoutExercises, model } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const column = workoutExercises.length <= cardsOfFirstPass();
  // The rule guards against React Compiler memoising the virtualizer's fresh functions; the build uses
  // no compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: workoutExercises.length,
    // Off, it neither reads nor scrolls the list.
    enabled: !column,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CARD_HEIGHT_ESTIMATE,
    measureElement: measuredAfterLayout,
    initialRect: initialListRect(),
    observeElementRect: rectAfterLayout,
    // Cards are keyed by position: a record is replaced by a new one whenever it changes, so keying by
    // record would rebuild a card from scratch at every set and lose the focus its sheet gives back.
    overscan: CARDS_BUILT_AHEAD,
  });
  const shown = column
    ? workoutExercises.map((_, index) => ({ key: index, index, start: 0 }))
    : rows.getVirtualItems();

  return (
    <SetSheetScope>
      <div ref={scrollRef} className="exercise-card-scroll">
        <div
          className={column ? 'exercise-card-column' : 'exercise-card-list'}
          style={column ? undefined : { height: rows.getTotalSize() }}
        >
          {shown.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={column ? undefined : rows.measureElement}
              className="exercise-card-row"
              style={column ? undefined : { transform: `translateY(${row.start}px)` }}
            >
              <CardOfSets
                workoutIndex={workoutIndex}
                exerciseIndex={row.index}
                workoutExercise={workoutExercises[row.index]!}
                model={model}
              />
            </div>
          ))}
        </div>
      </div>
    </SetSheetScope>
  );
}

/** The rows the list builder makes in its first pass: those of its initial size, and those it builds ahead. */
export function cardsOfFirstPass(): number {
  return Math.ceil(initialListRect().height / CARD_HEIGHT_ESTIMATE) + CARDS_BUILT_AHEAD;
}

/** A card rebuilt only when something it shows has changed: records are replaced, never changed in place. */
const CardOfSets = memo(WorkoutExerciseCard);
