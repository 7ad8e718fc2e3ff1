import type { DateTime } from '../../models/date_time';

/**
 * Whether a date equals one of `events`. The events are indexed by instant, so a grid of 42 days need not
 * scan a long log for every cell; equality then decides within an instant.
 */
export function eventDayLookup(events: readonly DateTime[]): (date: DateTime) => boolean {
  const byInstant = new Map<number, DateTime[]>();
  for (const event of events) {
    const instant = event.toDate().getTime();
    const bucket = byInstant.get(instant);
    if (bucket) bucket.push(event);
    else byInstant.set(instant, [event]);
  }
  return (date) => byInstant.get(date.toDate().getTime())?.some((event) => event.equals(date)) ?? false;
}
