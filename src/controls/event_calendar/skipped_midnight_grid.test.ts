import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { SKIPPED_MIDNIGHTS } from '../../testing/skipped_midnights';
import { dayLabel, monthGridDates, spokenDayLabel } from './calendar_dates';
import { eventDayLookup } from './event_days';

// Runs once per zone of the table, with TZ set to that zone (see the zone projects of the test set-up).
const zone = process.env['TZ'] ?? '';
const grids = SKIPPED_MIDNIGHTS.filter((skip) => skip.zone === zone).flatMap((skip) =>
  skip.grids.map(({ month: [gridYear, gridMonth], cell }) => ({
    skipped: skip.day,
    gridYear,
    gridMonth,
    cell,
    name: `${zone} ${skip.day.join('-')} in the grid of ${gridYear}-${gridMonth} (cell ${cell})`,
  })),
);

/** The calendar day `offset` days after the given one, by calendar arithmetic alone (years of the table). */
function calendarDay(year: number, month: number, day: number, offset: number): [number, number, number] {
  const d = new Date(Date.UTC(year, month - 1, day + offset));
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

const fieldsOf = (date: DateTime): number[] => [date.year, date.month, date.day];

describe('month grids in a zone that skipped a midnight', () => {
  it('runs in a zone of the table', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    expect(grids.length).toBeGreaterThan(0);
  });

  describe.each(grids)('$name', ({ skipped, gridYear, gridMonth, cell }) => {
    const [year, month, day] = skipped;
    // The grid is asked for with a date late in the day, as the calendar's first month comes from "now".
    const dates = monthGridDates(DateTime.local(gridYear, gridMonth, 15, 21, 30));
    const first = dates[0]!;

    it('shows every calendar day once, in its own column, each at midnight', () => {
      expect(fieldsOf(dates[cell]!)).toEqual([year, month, day]);
      dates.forEach((date, index) => {
        expect(fieldsOf(date)).toEqual(calendarDay(first.year, first.month, first.day, index));
        expect(date.weekday % 7).toBe(index % 7);
        expect(date.toText().slice(11)).toBe('00:00:00.000');
      });
      const ownDays = dates.filter((date) => date.month === gridMonth).map((date) => date.day);
      expect(ownDays).toEqual(Array.from({ length: ownDays.length }, (_, i) => i + 1));
      expect(ownDays.length).toBe(new Date(Date.UTC(gridYear, gridMonth, 0)).getUTCDate());
    });

    it('leaves every other cell at true local midnight, equal to a date stored at midnight', () => {
      dates.forEach((date, index) => {
        const stored = DateTime.parse(date.toText());
        expect(stored.equals(date)).toBe(true);
        if (index !== cell) expect(date.toDate().getHours()).toBe(0);
      });
    });

    it('marks only the cell of the day an event names', () => {
      const cellsMarkedBy = (events: DateTime[]): number[] => {
        const hasEvent = eventDayLookup(events);
        return dates.flatMap((date, index) => (hasEvent(date) ? [index] : []));
      };
      expect(cellsMarkedBy([DateTime.parse(`${dates[cell]!.toText()}`)])).toEqual([cell]);
      for (const neighbour of [cell - 1, cell + 1].filter((i) => i >= 0 && i < dates.length)) {
        expect(cellsMarkedBy([DateTime.parse(dates[neighbour]!.toText())])).toEqual([neighbour]);
      }
      const everyOther = dates.filter((_, index) => index % 2 === 0).map((date) => date.toText());
      expect(cellsMarkedBy(everyOther.map((text) => DateTime.parse(text)))).toEqual(
        dates.flatMap((_, index) => (index % 2 === 0 ? [index] : [])),
      );
    });

    it('names the cell by its own day', () => {
      const date = dates[cell]!;
      const weekday = new Date(Date.UTC(year, month - 1, day)).toLocaleDateString('en-US', {
        timeZone: 'UTC',
        weekday: 'long',
      });
      const monthName = new Date(Date.UTC(year, month - 1, day)).toLocaleDateString('en-US', {
        timeZone: 'UTC',
        month: 'long',
      });
      expect(spokenDayLabel(date)).toBe(`${weekday}, ${monthName} ${day}, ${year}`);
      expect(dayLabel(date)).toBe(
        `${weekday.slice(0, 3)} ${monthName.slice(0, 3)} ${String(day).padStart(2, '0')}, ${year}`,
      );
    });
  });
});
