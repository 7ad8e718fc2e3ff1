import type { StartTimer } from './timer';

// A step back that the browser never reports is given up after this long: the start goes on.
const STEP_GIVEN_UP_MS = 1000;
const MOST_STEPS = 8;

/** The router's index of a history entry, kept in the entry's state; undefined for one it did not write. */
function routerIndex(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const index = (state as { idx?: unknown }).idx;
  return typeof index === 'number' && Number.isInteger(index) ? index : undefined;
}

/**
 * Every start begins on the app's first history entry. A reload on a page the app pushed (the form, a
 * day screen, an open sheet's entry) would otherwise leave the entries below it, the app's first one
 * among them, so that the first back press steps to a second home screen and shows nothing new. The
 * history is stepped back to the first entry the router wrote (index 0); the entries above it are
 * dropped by the next push.
 */
export async function backToFirstEntry(
  history: Pick<History, 'state' | 'go'>,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  startTimer: StartTimer,
): Promise<void> {
  let index = routerIndex(history.state);
  let steps = index ?? 0;
  // An open sheet's entry copies its page's state, so one step may land on the same index once more.
  for (let walks = 0; index !== undefined && index > 0 && walks < MOST_STEPS; walks++) {
    const arrived = await stepBack(history, events, startTimer, steps);
    const next = routerIndex(history.state);
    if (!arrived || next === undefined || next > index) return;
    steps = next < index ? next : 1;
    index = next;
  }
}

function stepBack(
  history: Pick<History, 'go'>,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  startTimer: StartTimer,
  steps: number,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const onPopState = (): void => {
      events.removeEventListener('popstate', onPopState);
      resolve(true);
    };
    events.addEventListener('popstate', onPopState);
    startTimer(() => {
      events.removeEventListener('popstate', onPopState);
      resolve(false);
    }, STEP_GIVEN_UP_MS);
    history.go(-steps);
  });
}
