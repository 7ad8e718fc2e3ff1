import { startTransition, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import logoUrl from '../assets/logo.png';
import { App } from './app';
import type { StartTimer } from './platform/timer';
import type { ExercisesModel } from './state/exercises_model';
import type { WorkoutsModel } from './state/workouts_model';

export const SPLASH_DURATION_MS = 2000;

/**
 * Shows the logo for two seconds, then replaces itself with the frame. The frame is built behind the
 * opaque splash meanwhile, inert and hidden, so that the hand-over only has to reveal it. Nothing
 * leads back to the splash: once handed over, it only ever renders the frame.
 */
export function Splash(props: {
  workoutsModel: WorkoutsModel;
  exercisesModel: ExercisesModel;
  startTimer: StartTimer;
}): ReactNode {
  // One element for the life of the splash, so that neither the frame's early build nor the
  // hand-over makes React build the frame a second time.
  const [frame] = useState(() => (
    <App workoutsModel={props.workoutsModel} exercisesModel={props.exercisesModel} />
  ));
  const [frameBuilt, setFrameBuilt] = useState(false);
  const [handedOver, setHandedOver] = useState(false);

  useEffect(() => {
    const changeScreen = (): void => setHandedOver(true);
    // The timer runs once, when the splash first appears; it is never cancelled.
    props.startTimer(changeScreen, SPLASH_DURATION_MS);
    // The frame's first build is a long piece of script; it waits until the logo has been painted and
    // runs as a transition, in slices, so that the timer's task is not held up behind it.
    requestAnimationFrame(() => setTimeout(() => startTransition(() => setFrameBuilt(true)), 0));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <div
        className={handedOver ? 'splash-frame' : 'splash-frame splash-frame-hidden'}
        inert={!handedOver}
        aria-hidden={handedOver ? undefined : true}
      >
        {frameBuilt || handedOver ? frame : null}
      </div>
      {handedOver ? null : (
        <main className="splash">
          <img
            className="splash-logo"
            src={logoUrl}
            alt="Repvane"
            width={300}
            height={300}
            draggable={false}
          />
        </main>
      )}
    </>
  );
}
