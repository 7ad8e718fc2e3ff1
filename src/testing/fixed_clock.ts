import type { Clock } from '../platform/clock';

/** A clock that always reads the same moment. */
export function fixedClock(moment: Date): Clock {
  return { now: () => new Date(moment.getTime()) };
}
