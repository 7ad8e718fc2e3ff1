import { DateTime } from '../../models/date_time';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// Monday 1 ... Sunday 7, as DateTime numbers weekdays.
const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/**
 * The dates of the whole Sunday-to-Saturday weeks that cover the month of `monthDate`, each at local midnight.
 * Every cell is built from its own year, month and day, so a day whose midnight the zone skipped neither moves
 * the time of day of the other cells nor takes the place of its neighbour.
 */
export function monthGridDates(monthDate: DateTime): DateTime[] {
  const { year, month } = monthDate;
  const first = DateTime.local(year, month, 1);
  const last = DateTime.local(year, month + 1, 0);
  // A month starting on Sunday gets a whole leading week, so the first row always shows the previous month.
  const lead = first.weekday;
  const after = 7 - last.weekday || 7;
  const count = lead + last.day + after - 1;
  const dates: DateTime[] = [];
  for (let offset = 0; offset < count; offset++) dates.push(DateTime.local(year, month, 1 - lead + offset));
  return dates;
}

export function firstOfNextMonth(monthDate: DateTime): DateTime {
  return DateTime.local(monthDate.year, monthDate.month + 1, 1);
}

export function firstOfPreviousMonth(monthDate: DateTime): DateTime {
  return DateTime.local(monthDate.year, monthDate.month - 1, 1);
}

// Formatting reads the value's own calendar fields, never the platform's view of its instant: the instant of
// a skipped day is the next day's.

/** "May 2021". */
export function monthLabel(monthDate: DateTime): string {
  return `${monthName(monthDate)} ${yearText(monthDate)}`;
}

/** "Fri Mar 05, 2021". */
export function dayLabel(date: DateTime): string {
  const weekday = weekdayName(date).slice(0, 3);
  const month = monthName(date).slice(0, 3);
  return `${weekday} ${month} ${String(date.day).padStart(2, '0')}, ${yearText(date)}`;
}

/** "Friday, March 5, 2021": the name a screen reader announces for a day. */
export function spokenDayLabel(date: DateTime): string {
  return `${weekdayName(date)}, ${monthName(date)} ${date.day}, ${yearText(date)}`;
}

function monthName(date: DateTime): string {
  return MONTH_NAMES[date.month - 1]!;
}

function weekdayName(date: DateTime): string {
  return WEEKDAY_NAMES[date.weekday - 1]!;
}

/** At least four digits, zero-filled, with "-" before a negative year. */
function yearText(date: DateTime): string {
  const digits = String(Math.abs(date.year)).padStart(4, '0');
  return date.year < 0 ? `-${digits}` : digits;
}
