import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DateTime } from '../../models/date_time';

// `uuuu` is the plain signed year; `yyyy` would be the year of era and show year 0 as 0001.
const MONTH_LABEL_PATTERN = 'MMMM uuuu';
const DAY_LABEL_PATTERN = 'EEE MMM dd, uuuu';
const SPOKEN_DAY_PATTERN = 'EEEE, MMMM d, uuuu';

/** The dates of the whole Sunday-to-Saturday weeks that cover the month of `monthDate`, each at local midnight. */
export function monthGridDates(monthDate: DateTime): DateTime[] {
  const first = DateTime.local(monthDate.year, monthDate.month, 1);
  const last = DateTime.local(monthDate.year, monthDate.month + 1, 0);
  // A month starting on Sunday gets a whole leading week, so the first row always shows the previous month.
  const lead = first.weekday;
  const after = 7 - last.weekday || 7;
  const count = lead + last.day + after - 1;
  const start = first.addDays(-lead);
  const dates: DateTime[] = [];
  for (let offset = 0; offset < count; offset++) dates.push(start.addDays(offset));
  return dates;
}

export function firstOfNextMonth(monthDate: DateTime): DateTime {
  return DateTime.local(monthDate.year, monthDate.month + 1, 1);
}

export function firstOfPreviousMonth(monthDate: DateTime): DateTime {
  return DateTime.local(monthDate.year, monthDate.month - 1, 1);
}

/** "May 2021". */
export function monthLabel(monthDate: DateTime): string {
  return formatCalendarDate(monthDate, MONTH_LABEL_PATTERN);
}

/** "Fri Mar 05, 2021". */
export function dayLabel(date: DateTime): string {
  return formatCalendarDate(date, DAY_LABEL_PATTERN);
}

/** "Friday, March 5, 2021": the name a screen reader announces for a day. */
export function spokenDayLabel(date: DateTime): string {
  return formatCalendarDate(date, SPOKEN_DAY_PATTERN);
}

function formatCalendarDate(date: DateTime, pattern: string): string {
  // Formatting the local midnight of the date's own fields keeps a UTC value on its own calendar day.
  const localDay = DateTime.local(date.year, date.month, date.day);
  return format(localDay.toDate(), pattern, { locale: enUS });
}
