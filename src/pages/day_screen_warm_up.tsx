import { startTransition, use, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { PageBody } from '../controls/page_body';
import { TitleBar } from '../controls/title_bar';
import { DateTime } from '../models/date_time';
import { Workout } from '../models/workout';
import { WorkoutExercise } from '../models/workout_exercise';
import { WorkoutSet } from '../models/workout_set';
import type { IdleBudget, IdleWork } from '../platform/idle_work';
import { ExercisesModel } from '../state/exercises_model';
import { IdleWorkContext } from '../state/idle_work_context';
import { findModel, ModelScope } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { buildWorkoutList } from './workouts_page';
import './day_screen_warm_up.css';

type Stage = 'waiting' | 'shown' | 'done';

/** Quiet moments that never come: what the sample's controls would make ahead is never made. */
const NO_QUIET_MOMENTS: IdleWork = { later: () => undefined };

/**
 * The latest workouts of the log, those most likely opened next (today's, this month's), whose
 * exercises are read from their kept text ahead, newest first.
 */
export const WORKOUTS_READ_AHEAD = 31;

/**
 * A day screen built once, unseen, in quiet moments after the frame is first shown, and then taken
 * away: the first day the user opens then does not pay the first-ever styling, layout and compilation
 * of a day screen inside the tap. It is hidden, inert and kept from screen readers for the whole of its
 * short life, shows a sample workout and changes nothing.
 */
export function DayScreenWarmUp(props: { exercisesModel: ExercisesModel }): ReactNode {
  const idle = use(IdleWorkContext);
  const model = findModel(WorkoutsModel);
  const host = useRef<HTMLDivElement>(null);
  const [stage, setStage] = useState<Stage>('waiting');

  // Once the sample is gone, the log's look-up by day is made and the latest workouts' exercises are
  // read in quiet moments, a few in each, so that the first tap on one of those days does neither.
  useEffect(() => {
    if (stage !== 'done') return;
    let current = true;
    let unread: Workout[] | undefined;
    const step = (budget: IdleBudget): void => {
      if (!current) return;
      if (model.loading) {
        idle.later(step);
        return;
      }
      if (unread === undefined) {
        unread = model.workouts.slice(-WORKOUTS_READ_AHEAD);
        // The day screen's look-up, whose positions by day are made at the first one.
        const newest = unread.at(-1);
        if (newest !== undefined) model.getWorkoutOnDate(newest.date);
      }
      do {
        // Asking for a workout's exercises reads them from its text, once.
        unread.pop()?.workoutExercises.at(0);
      } while (unread.length > 0 && budget.timeRemaining() > 1);
      if (unread.length > 0) idle.later(step);
    };
    idle.later(step);
    return () => {
      current = false;
    };
  }, [stage, idle, model]);

  useEffect(() => {
    if (stage === 'done') return;
    let current = true;
    const step = (): void => {
      if (!current) return;
      // The frame is built behind the splash, held inert there; the sample waits until it is shown.
      if (stage === 'waiting' && host.current?.closest('[inert]:not(.day-screen-warm-up)') !== null) {
        idle.later(step);
        return;
      }
      // Built in slices that give way to a tap; taken away once a frame has laid it out.
      startTransition(() => setStage(stage === 'waiting' ? 'shown' : 'done'));
    };
    idle.later(step);
    return () => {
      current = false;
    };
  }, [stage, idle]);

  if (stage === 'done') return null;
  return (
    <div ref={host} className="day-screen-warm-up" inert aria-hidden="true">
      {stage === 'shown' && (
        <IdleWorkContext value={NO_QUIET_MOMENTS}>
          <ModelScope type={ExercisesModel} model={props.exercisesModel}>
            <div className="frame-page">
              <SampleDay />
            </div>
          </ModelScope>
        </IdleWorkContext>
      )}
    </div>
  );
}

const SAMPLE_DAY = DateTime.local(2000, 1, 3);

function SampleDay(): ReactNode {
  const model = findModel(WorkoutsModel);
  const [workout] = useState(
    () =>
      new Workout(SAMPLE_DAY, [
        new WorkoutExercise('Hip Thrust', [new WorkoutSet(5, 135), new WorkoutSet(5, 135)]),
        new WorkoutExercise('Face Pull', [new WorkoutSet(12, 40)]),
      ]),
  );
  return (
    <>
      <TitleBar title="Mon Jan 03, 2000" back />
      <PageBody>{buildWorkoutList(workout, 0, model)}</PageBody>
    </>
  );
}
