import type { DateTime } from '../../models/date_time';

/**
 * Whether a date equals one of `events`; with `month`, only for dates of that month. Equal dates share
 * their calendar day, so the events are indexed by it (plain numbers, no instants made for a long log),
 * and equality then decides within a day. A grid asks only about the days of its month, so it needs
 * no index of the other months.
 */
export function eventDayLookup(
  events: readonly DateTime[],
  month?: { readonly year: number; readonly month: number },
): (date: DateTime) => boolean {
  const byDay = new Map<number, DateTime[]>();
  for (const event of events) {
    if (month !== undefined && (event.month !== month.month || event.year !== month.year)) continue;
    const key = dayKey(event);
    const bucket = byDay.get(key);
    if (bucket) bucket.push(event);
    else byDay.set(key, [event]);
  }
  return (date) => byDay.get(dayKey(date))?.some((event) => event.equals(date)) ?? false;
}

// Months run from 1 to 12 and days from 1 to 31, so each calendar day has a number of its own.
function dayKey(date: DateTime): number {
  return (date.year * 16 + date.month) * 32 + date.day;
}
