import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import logoUrl from '../assets/logo.png';
import { App } from './app';
import type { ExercisesModel } from './state/exercises_model';
import type { WorkoutsModel } from './state/workouts_model';

export const SPLASH_DURATION_MS = 2000;

/** Starts a one-shot timer; tests pass their own to control when the splash hands over. */
export type StartTimer = (callback: () => void, delayMs: number) => void;

const startBrowserTimer: StartTimer = (callback, delayMs) => {
  window.setTimeout(callback, delayMs);
};

/**
 * A timer whose delay counts from `shownAt` (a `performance.now()` time): for a splash that the page
 * already showed before this view took it over, so that it still hands over two seconds after it
 * first appeared.
 */
export function timerCountingFrom(shownAt: number): StartTimer {
  return (callback, delayMs) => {
    window.setTimeout(callback, Math.max(0, delayMs - (performance.now() - shownAt)));
  };
}

/**
 * Shows the logo for two seconds, then replaces itself with the frame. Nothing leads back to
 * the splash: once handed over, it only ever renders the frame.
 */
export function Splash(props: {
  workoutsModel: WorkoutsModel;
  exercisesModel: ExercisesModel;
  startTimer?: StartTimer;
}): ReactNode {
  const [models] = useState(() => ({
    workoutsModel: props.workoutsModel,
    exercisesModel: props.exercisesModel,
  }));
  const [handedOver, setHandedOver] = useState(false);
  const startTimer = props.startTimer ?? startBrowserTimer;

  useEffect(() => {
    const changeScreen = (): void => setHandedOver(true);
    const handleTimeout = (): void => changeScreen();
    const startTimeout = (): void => startTimer(handleTimeout, SPLASH_DURATION_MS);
    startTimeout();
    // The timer runs once, when the splash first appears; it is never cancelled.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (handedOver) return <App workoutsModel={models.workoutsModel} exercisesModel={models.exercisesModel} />;
  return (
    <main className="splash">
      <img className="splash-logo" src={logoUrl} alt="Repvane" width={300} height={300} draggable={false} />
    </main>
  );
}
