import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import {
  dayLabel,
  firstOfNextMonth,
  firstOfPreviousMonth,
  monthGridDates,
  monthLabel,
} from './calendar_dates';

const text = (date: DateTime): string => date.toText();
const midnight = (year: number, month: number, day: number): string =>
  DateTime.local(year, month, day).toText();

function expectWholeWeeksAtMidnight(dates: DateTime[]): void {
  expect(dates[0]?.weekday).toBe(7);
  expect(dates.at(-1)?.weekday).toBe(6);
  dates.forEach((date, index) => {
    expect([date.hour, date.minute, date.second, date.millisecond, date.microsecond]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    expect(date.isUtc).toBe(false);
    if (index > 0) expect(date.equals(dates[index - 1]!.addDays(1))).toBe(true);
  });
}

describe('monthGridDates', () => {
  it.each([
    // month, first grid date, last grid date, count, leading days, trailing days
    {
      name: 'September 2021 (1st on a Wednesday)',
      y: 2021,
      m: 9,
      first: [2021, 8, 29],
      last: [2021, 10, 2],
      count: 35,
      lead: 3,
      trail: 2,
    },
    {
      name: 'August 2021 (1st on a Sunday)',
      y: 2021,
      m: 8,
      first: [2021, 7, 25],
      last: [2021, 9, 4],
      count: 42,
      lead: 7,
      trail: 4,
    },
    {
      name: 'February 2015 (28 days from a Sunday)',
      y: 2015,
      m: 2,
      first: [2015, 1, 25],
      last: [2015, 2, 28],
      count: 35,
      lead: 7,
      trail: 0,
    },
    {
      name: 'July 2021 (ends on a Saturday)',
      y: 2021,
      m: 7,
      first: [2021, 6, 27],
      last: [2021, 7, 31],
      count: 35,
      lead: 4,
      trail: 0,
    },
    {
      name: 'February 2020 (leap day on a Saturday)',
      y: 2020,
      m: 2,
      first: [2020, 1, 26],
      last: [2020, 2, 29],
      count: 35,
      lead: 6,
      trail: 0,
    },
    {
      name: 'May 2021 (last day a Monday, six rows)',
      y: 2021,
      m: 5,
      first: [2021, 4, 25],
      last: [2021, 6, 5],
      count: 42,
      lead: 6,
      trail: 5,
    },
    {
      name: 'January 2022 (grid starts in the year before)',
      y: 2022,
      m: 1,
      first: [2021, 12, 26],
      last: [2022, 2, 5],
      count: 42,
      lead: 6,
      trail: 5,
    },
    {
      name: 'December 2021 (grid ends in the year after)',
      y: 2021,
      m: 12,
      first: [2021, 11, 28],
      last: [2022, 1, 1],
      count: 35,
      lead: 3,
      trail: 1,
    },
  ])('$name', ({ y, m, first, last, count, lead, trail }) => {
    const dates = monthGridDates(DateTime.local(y, m, 17, 15, 42));
    expect(dates).toHaveLength(count);
    expect(text(dates[0]!)).toBe(midnight(first[0]!, first[1]!, first[2]!));
    expect(text(dates.at(-1)!)).toBe(midnight(last[0]!, last[1]!, last[2]!));
    expect(dates.findIndex((date) => date.month === m)).toBe(lead);
    expect(dates.length - 1 - dates.findLastIndex((date) => date.month === m)).toBe(trail);
    expectWholeWeeksAtMidnight(dates);
  });

  it('puts every day of the month in the column of its weekday, for every month of several years', () => {
    for (let year = 1999; year <= 2030; year++) {
      for (let month = 1; month <= 12; month++) {
        const dates = monthGridDates(DateTime.local(year, month, 1));
        expect([35, 42]).toContain(dates.length);
        expectWholeWeeksAtMidnight(dates);
        const own = dates.filter((date) => date.month === month);
        expect(own[0]?.day).toBe(1);
        expect(own.at(-1)?.day).toBe(DateTime.local(year, month + 1, 0).day);
        dates.forEach((date, index) => expect(date.weekday % 7).toBe(index % 7));
      }
    }
  });

  it('works for years below 100', () => {
    const dates = monthGridDates(DateTime.local(42, 3, 1));
    expect(dates.filter((date) => date.month === 3).every((date) => date.year === 42)).toBe(true);
    expectWholeWeeksAtMidnight(dates);
  });
});

describe('firstOfNextMonth and firstOfPreviousMonth', () => {
  it.each([
    { from: [2021, 12, 31, 23, 59], next: [2022, 1, 1], previous: [2021, 11, 1] },
    { from: [2022, 1, 1, 0, 0], next: [2022, 2, 1], previous: [2021, 12, 1] },
    { from: [2021, 1, 31, 12, 0], next: [2021, 2, 1], previous: [2020, 12, 1] },
    { from: [2020, 3, 29, 3, 0], next: [2020, 4, 1], previous: [2020, 2, 1] },
    { from: [100, 1, 15, 0, 0], next: [100, 2, 1], previous: [99, 12, 1] },
  ])('from $from', ({ from, next, previous }) => {
    const date = DateTime.local(from[0]!, from[1]!, from[2]!, from[3]!, from[4]!);
    expect(text(firstOfNextMonth(date))).toBe(midnight(next[0]!, next[1]!, next[2]!));
    expect(text(firstOfPreviousMonth(date))).toBe(midnight(previous[0]!, previous[1]!, previous[2]!));
  });

  it('returns to the same grid after paging many months forward and back', () => {
    const start = DateTime.local(2021, 9, 14);
    let date = start;
    for (let i = 0; i < 30; i++) date = firstOfNextMonth(date);
    expect([date.year, date.month]).toEqual([2024, 3]);
    for (let i = 0; i < 30; i++) date = firstOfPreviousMonth(date);
    expect(monthGridDates(date).map(text)).toEqual(monthGridDates(start).map(text));
  });
});

describe('monthLabel', () => {
  it.each([
    [DateTime.local(2021, 5, 1), 'May 2021'],
    [DateTime.local(2021, 5, 31, 23, 59, 59, 999), 'May 2021'],
    [DateTime.local(2021, 1, 1), 'January 2021'],
    [DateTime.local(2021, 2, 1), 'February 2021'],
    [DateTime.local(2021, 3, 1), 'March 2021'],
    [DateTime.local(2021, 4, 1), 'April 2021'],
    [DateTime.local(2021, 6, 1), 'June 2021'],
    [DateTime.local(2021, 7, 1), 'July 2021'],
    [DateTime.local(2021, 8, 1), 'August 2021'],
    [DateTime.local(2021, 9, 1), 'September 2021'],
    [DateTime.local(2021, 10, 1), 'October 2021'],
    [DateTime.local(2021, 11, 1), 'November 2021'],
    [DateTime.local(2021, 12, 1), 'December 2021'],
    [DateTime.local(987, 6, 1), 'June 0987'],
    [DateTime.local(5, 6, 1), 'June 0005'],
    [DateTime.local(0, 12, 1), 'December 0000'],
    [DateTime.local(12345, 6, 1), 'June 12345'],
  ])('%s reads %s', (date, label) => {
    expect(monthLabel(date)).toBe(label);
  });
});

describe('dayLabel', () => {
  it.each([
    [DateTime.local(2021, 3, 5), 'Fri Mar 05, 2021'],
    [DateTime.local(2021, 1, 1), 'Fri Jan 01, 2021'],
    [DateTime.local(2021, 12, 26, 18, 30), 'Sun Dec 26, 2021'],
    [DateTime.local(2021, 9, 13), 'Mon Sep 13, 2021'],
    [DateTime.local(2020, 2, 29), 'Sat Feb 29, 2020'],
    [DateTime.local(987, 3, 5), 'Mon Mar 05, 0987'],
    [DateTime.local(99, 7, 4), 'Sat Jul 04, 0099'],
    [DateTime.local(0, 3, 5), 'Sun Mar 05, 0000'],
  ])('%s reads %s', (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });

  it('labels a UTC value by its own calendar day', () => {
    expect(dayLabel(DateTime.utc(2021, 3, 5, 23, 30))).toBe('Fri Mar 05, 2021');
    expect(dayLabel(DateTime.utc(2021, 3, 5, 0, 30))).toBe('Fri Mar 05, 2021');
  });
});

// Runs with the rest in every zone; it only bites when the runner's zone changes its offset on 29 March 2020,
// as TZ=Europe/Berlin does (the calendar's test script runs this file once more under that zone).
describe('a daylight-saving change among the leading days', () => {
  const springForward =
    new Date(2020, 2, 29, 0, 0).getTimezoneOffset() !== new Date(2020, 2, 30, 0, 0).getTimezoneOffset();

  it('runs in the zone the runner was asked for', () => {
    const asked = process.env.TZ;
    if (asked) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(asked);
    if (asked === 'Europe/Berlin') expect(springForward).toBe(true);
  });

  it('keeps every date of April 2020 at local midnight and 1 April under Wednesday', () => {
    const dates = monthGridDates(DateTime.local(2020, 4, 10));
    expect(dates).toHaveLength(35);
    expect(text(dates[0]!)).toBe('2020-03-29 00:00:00.000');
    expect(dates.map((date) => date.day).slice(0, 4)).toEqual([29, 30, 31, 1]);
    expect(dates[3]!.equals(DateTime.local(2020, 4, 1))).toBe(true);
    expect(dates[3]!.weekday).toBe(3);
    expectWholeWeeksAtMidnight(dates);
    dates.forEach((date) => expect(date.toDate().getHours()).toBe(0));
  });

  it('keeps October 2020 at local midnight across the change back on the 25th', () => {
    const dates = monthGridDates(DateTime.local(2020, 10, 1));
    expectWholeWeeksAtMidnight(dates);
    const theTwentySixth = dates.find((date) => date.month === 10 && date.day === 26)!;
    expect(theTwentySixth.equals(DateTime.local(2020, 10, 26))).toBe(true);
    expect(theTwentySixth.weekday).toBe(1);
  });

  it.runIf(springForward)('really crosses a shorter day in this zone', () => {
    const dates = monthGridDates(DateTime.local(2020, 4, 1));
    const hours = (dates[1]!.toDate().getTime() - dates[0]!.toDate().getTime()) / 3_600_000;
    expect(hours).toBe(23);
  });
});
