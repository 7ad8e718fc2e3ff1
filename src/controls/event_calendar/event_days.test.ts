import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { eventDayLookup } from './event_days';

describe('eventDayLookup', () => {
  const events = [
    DateTime.local(2021, 3, 5),
    DateTime.local(2021, 4, 5),
    DateTime.local(2020, 3, 5),
    DateTime.local(2021, 3, 9, 12),
    DateTime.local(-1, 3, 5),
    DateTime.utc(2021, 3, 12),
  ];

  it.each([
    ['the day of an event', DateTime.local(2021, 3, 5), true],
    ['the same day and month of another year', DateTime.local(2019, 3, 5), false],
    ['a day with an event at another time only', DateTime.local(2021, 3, 9), false],
    ['a day of a year before year 1', DateTime.local(-1, 3, 5), true],
    ['the local day of an event stored in UTC', DateTime.local(2021, 3, 12), false],
    ['a day without an event', DateTime.local(2021, 3, 6), false],
  ])('over every month: %s', (_, date, expected) => {
    expect(eventDayLookup(events)(date)).toBe(expected);
  });

  it('within a month, finds the events of that month and none of the others', () => {
    const march = eventDayLookup(events, { year: 2021, month: 3 });
    expect(march(DateTime.local(2021, 3, 5))).toBe(true);
    expect(march(DateTime.local(2021, 4, 5))).toBe(false);
    expect(march(DateTime.local(2020, 3, 5))).toBe(false);
    expect(eventDayLookup(events, { year: 2021, month: 4 })(DateTime.local(2021, 4, 5))).toBe(true);
  });
});
