/**
 * Port: the current moment. Adapter: `systemClock` (the device's clock); tests pass a fixed one so
 * that what a view shows does not depend on the day they run.
 */
export interface Clock {
  now(): Date;
}
