import { describe, expect, it } from 'vitest';
import { SKIPPED_MIDNIGHTS, firstReadingOfDay } from '../testing/skipped_midnights';
import { DateTime } from './date_time';
import { workoutDocumentText, workoutsFromDocument } from './documents';
import { parseJson } from './json_reader';
import { Workout } from './workout';
import { readWrittenWorkoutDocument } from './workout_document_reader';

// Runs once per zone of the table, with TZ set to that zone (see the zone projects of the test set-up).
const zone = process.env['TZ'] ?? '';
const cases = SKIPPED_MIDNIGHTS.filter((skip) => skip.zone === zone).map((skip) => {
  const [year, month, day] = skip.day;
  const dayText = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return { ...skip, year, month, day, dayText, name: `${zone} ${dayText}` };
});

const readers = [
  { reader: 'the written-form reader', read: (text: string) => readWrittenWorkoutDocument(text) },
  { reader: 'the general reader', read: (text: string) => workoutsFromDocument(parseJson(text)) },
];

describe('the runner', () => {
  it('runs in a zone of the table, and the table matches the platform zone data', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    expect(cases.length).toBeGreaterThan(0);
    for (const skip of cases) {
      expect(firstReadingOfDay(zone, skip.year, skip.month, skip.day)).toBe(skip.firstReading);
      const platform = new Date(skip.year, skip.month - 1, skip.day);
      expect([platform.getDate(), platform.getHours()]).not.toEqual([skip.day, 0]);
    }
  });
});

describe.each(cases)('a day without a local midnight: $name', (skip) => {
  const { year, month, day, dayText } = skip;
  const midnightText = `${dayText} 00:00:00.000`;

  it('keeps the day and midnight it was built from, and writes them', () => {
    const date = DateTime.local(year, month, day);
    expect([date.year, date.month, date.day, date.hour, date.minute, date.second]).toEqual([
      year,
      month,
      day,
      0,
      0,
      0,
    ]);
    expect(date.toText()).toBe(midnightText);
    expect(date.weekday).toBe(new Date(Date.UTC(year, month - 1, day)).getUTCDay() || 7);
    // Built from carried-over fields or stepped to from a neighbour, it is the same date.
    expect(
      DateTime.local(year, month, day - 40)
        .addDays(40)
        .toText(),
    ).toBe(midnightText);
    expect(DateTime.local(year, month + 1, day - DateTime.local(year, month + 1, 0).day).toText()).toBe(
      midnightText,
    );
    expect(
      DateTime.local(year, month, day + 1)
        .addDays(-1)
        .equals(date),
    ).toBe(true);
  });

  it('reads its midnight text back as the same date, and writes it unchanged', () => {
    const read = DateTime.parse(midnightText);
    expect(read.equals(DateTime.local(year, month, day))).toBe(true);
    expect(read.toText()).toBe(midnightText);
    expect(DateTime.parse(dayText).equals(read)).toBe(true);
  });

  it('is a day of its own, unequal to the days before and after it', () => {
    const date = DateTime.local(year, month, day);
    for (const other of [DateTime.local(year, month, day - 1), DateTime.local(year, month, day + 1)]) {
      expect(date.equals(other)).toBe(false);
      expect(other.equals(date)).toBe(false);
    }
    expect(date.equals(DateTime.utc(year, month, day))).toBe(false);
  });

  it('reads a file that holds the first reading of the day exactly as before', () => {
    // Earlier versions wrote the skipped midnight as the platform gave it.
    const storedText = `${skip.firstReading}:00.000`;
    const stored = DateTime.parse(storedText);
    expect(stored.toText()).toBe(storedText);
    const [storedYear, storedMonth, storedDay] = storedText.slice(0, 10).split('-').map(Number) as [
      number,
      number,
      number,
    ];
    // It is the day it names: the skipped day itself when the clock only jumped an hour, the next
    // day when the whole day was skipped.
    expect(stored.equals(DateTime.local(storedYear, storedMonth, storedDay))).toBe(true);
    if (storedDay !== day) expect(stored.equals(DateTime.local(year, month, day))).toBe(false);
  });

  it("is that day's midnight when the phone has travelled to another zone", () => {
    const text = DateTime.local(year, month, day).toText();
    try {
      process.env['TZ'] = 'America/New_York';
      const read = DateTime.parse(text);
      expect(read.equals(DateTime.local(year, month, day))).toBe(true);
      expect([read.toDate().getDate(), read.toDate().getHours()]).toEqual([day, 0]);
    } finally {
      process.env['TZ'] = zone;
    }
    const back = new Date(year, month - 1, day);
    expect([back.getDate(), back.getHours()]).not.toEqual([day, 0]);
  });

  it.each(readers)('stores a workout of the day at midnight and finds it again with $reader', ({ read }) => {
    const date = DateTime.local(year, month, day);
    const text = workoutDocumentText([new Workout(date, [])]);
    expect(text).toBe(`{"workouts":[{"date":"${midnightText}","workoutExercises":[]}]}`);
    const [workout] = read(text) ?? [];
    expect(workout?.date.equals(date)).toBe(true);
    expect(workout?.date.equals(DateTime.local(year, month, day + 1))).toBe(false);
    expect(workout?.date.equals(DateTime.local(year, month, day - 1))).toBe(false);
  });
});
