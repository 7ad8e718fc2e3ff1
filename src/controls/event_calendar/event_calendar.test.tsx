import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DateTime } from '../../models/date_time';
import { fixedClock } from '../../testing/fixed_clock';
import { ClockContext } from '../clock_context';
import { EventCalendar } from './event_calendar';

const RED = 'rgb(255, 82, 82)';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** Opens the calendar as if today were the given local date (noon, so no zone shifts the day). */
function renderOn(
  year: number,
  month: number,
  day: number,
  events: readonly DateTime[] = [],
  onDaySelected: (date: DateTime) => void = () => {},
) {
  const clock = fixedClock(DateTime.local(year, month, day, 12).toDate());
  const calendar = (shown: readonly DateTime[]) => (
    <ClockContext value={clock}>
      <EventCalendar onDaySelected={onDaySelected} events={shown} eventName="a workout" />
    </ClockContext>
  );
  const view = render(calendar(events));
  const rerender = (nextEvents: readonly DateTime[]) => view.rerender(calendar(nextEvents));
  return { ...view, rerender };
}

function headerTexts(): [string, string] {
  const [name, year] = [...screen.getByRole('heading').children];
  return [name?.textContent ?? '', year?.textContent ?? ''];
}

/** The grid's cells after the seven weekday labels. */
function dayCells(): HTMLElement[] {
  const sunday = screen.getByText('Sun');
  return [...sunday.parentElement!.children].slice(7) as HTMLElement[];
}

function columnOf(cell: HTMLElement): number {
  return [...cell.parentElement!.children].indexOf(cell) % 7;
}

function markerColour(day: number): string {
  const marker = screen.getByTestId(`day${day}`).children[1] as HTMLElement;
  return getComputedStyle(marker).backgroundColor;
}

function markedDays(): number[] {
  return screen
    .queryAllByTestId(/^day\d+$/)
    .filter((cell) => getComputedStyle(cell.children[1]!).backgroundColor === RED)
    .map((cell) => Number(cell.textContent));
}

afterEach(() => {
  cleanup();
});

describe('EventCalendar layout', () => {
  it('opens at the current month with the weekday labels and September 2021 in five rows', () => {
    renderOn(2021, 9, 14);
    expect(headerTexts()).toEqual(['September ', '2021']);
    const weekdays = [...screen.getByText('Sun').parentElement!.children]
      .slice(0, 7)
      .map((c) => c.textContent);
    expect(weekdays).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);

    const cells = dayCells();
    expect(cells).toHaveLength(35);
    for (const empty of [...cells.slice(0, 3), ...cells.slice(-2)]) {
      expect(empty.textContent).toBe('');
      expect(empty.hasAttribute('data-testid')).toBe(false);
      expect(empty.tagName).not.toBe('BUTTON');
    }
    expect(columnOf(screen.getByTestId('day1'))).toBe(3);
    expect(columnOf(screen.getByTestId('day30'))).toBe(4);
    expect(screen.getByTestId('day7').textContent).toBe('7');
    expect(screen.queryByTestId('day31')).toBeNull();
  });

  it.each([
    { name: 'August 2021', y: 2021, m: 8, cells: 42, lastDay: 31 },
    { name: 'February 2015', y: 2015, m: 2, cells: 35, lastDay: 28 },
  ])('gives $name, whose 1st is a Sunday, a first row of empty cells', ({ y, m, cells, lastDay }) => {
    renderOn(y, m, 10);
    const all = dayCells();
    expect(all).toHaveLength(cells);
    expect(
      all.slice(0, 7).every((cell) => cell.textContent === '' && !cell.hasAttribute('data-testid')),
    ).toBe(true);
    expect(all[7]).toBe(screen.getByTestId('day1'));
    expect(screen.getByTestId(`day${lastDay}`)).toBeTruthy();
  });

  it('ends July 2021 with its last Saturday', () => {
    renderOn(2021, 7, 1);
    expect(dayCells().at(-1)).toBe(screen.getByTestId('day31'));
  });

  it('splits the header into the month name with its space and the year, in size 18', () => {
    renderOn(2021, 5, 31);
    const [name, year] = headerTexts();
    expect([name, year]).toEqual(['May ', '2021']);
    for (const text of screen.getByRole('heading').children)
      expect(getComputedStyle(text).fontSize).toBe('18px');
  });

  it('draws square day cells and keeps room for a hidden marker', () => {
    renderOn(2021, 9, 14);
    const cell = screen.getByTestId('day15').getBoundingClientRect();
    expect(cell.width).toBeGreaterThan(20);
    expect(Math.abs(cell.width - cell.height)).toBeLessThan(1);
    const marker = (screen.getByTestId('day15').children[1] as HTMLElement).getBoundingClientRect();
    expect(marker.height).toBeGreaterThan(0);
    expect(markerColour(15)).toBe(TRANSPARENT);
  });

  it('names the chevrons and the days for screen readers', () => {
    renderOn(2021, 9, 14, [DateTime.local(2021, 9, 30)]);
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Thursday, September 30, 2021, has a workout' })).toBe(
      screen.getByTestId('day30'),
    );
    expect(screen.getByRole('button', { name: 'Wednesday, September 29, 2021' })).toBe(
      screen.getByTestId('day29'),
    );
  });
});

describe('EventCalendar markers', () => {
  it('marks a day whose event is at its local midnight, and only in its own month', async () => {
    renderOn(2021, 9, 14, [DateTime.local(2021, 9, 30)]);
    expect(markedDays()).toEqual([30]);
    expect(markerColour(30)).toBe(RED);

    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(headerTexts()).toEqual(['October ', '2021']);
    expect(markedDays()).toEqual([]);
    expect(dayCells()[4]!.textContent).toBe('');
  });

  it.each([
    { name: 'an event at noon marks nothing', events: [DateTime.local(2021, 9, 15, 12)], marked: [] },
    {
      name: 'a microsecond after midnight marks nothing',
      events: [DateTime.local(2021, 9, 15, 0, 0, 0, 0, 1)],
      marked: [],
    },
    { name: 'a UTC midnight is not a local one', events: [DateTime.utc(2021, 9, 15)], marked: [] },
    {
      name: 'a duplicate gives one marker',
      events: [DateTime.local(2021, 9, 15), DateTime.local(2021, 9, 15)],
      marked: [15],
    },
    {
      name: 'events in any order, some of other months',
      events: [
        DateTime.local(2021, 9, 21),
        DateTime.local(2021, 10, 1),
        DateTime.local(2021, 9, 2),
        DateTime.local(2021, 8, 31),
      ],
      marked: [2, 21],
    },
  ])('$name', ({ events, marked }) => {
    renderOn(2021, 9, 14, events);
    expect(markedDays()).toEqual(marked);
  });

  it('follows new events without leaving the displayed month', async () => {
    const view = renderOn(2021, 9, 14, [DateTime.local(2021, 10, 5)]);
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(markedDays()).toEqual([5]);

    view.rerender([DateTime.local(2021, 10, 6), DateTime.local(2021, 10, 31)]);
    expect(headerTexts()).toEqual(['October ', '2021']);
    expect(markedDays()).toEqual([6, 31]);

    view.rerender([]);
    expect(markedDays()).toEqual([]);
  });
});

describe('EventCalendar taps', () => {
  it('reports local midnight of the tapped day once and keeps the month', async () => {
    const selected: DateTime[] = [];
    renderOn(2021, 9, 14, [], (date) => selected.push(date));
    await userEvent.click(screen.getByTestId('day15'));
    expect(selected).toHaveLength(1);
    expect(selected[0]!.equals(DateTime.local(2021, 9, 15))).toBe(true);
    expect(headerTexts()).toEqual(['September ', '2021']);
  });

  it('ignores taps on empty cells', async () => {
    const onDaySelected = vi.fn();
    renderOn(2021, 9, 14, [], onDaySelected);
    const cells = dayCells();
    await userEvent.click(cells[0]!);
    await userEvent.click(cells.at(-1)!);
    expect(onDaySelected).not.toHaveBeenCalled();
    expect(headerTexts()).toEqual(['September ', '2021']);
  });
});

describe('EventCalendar paging', () => {
  it('pages across the year end both ways to the 1st of each month', async () => {
    const selected: DateTime[] = [];
    renderOn(2021, 12, 31, [], (date) => selected.push(date));
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(headerTexts()).toEqual(['January ', '2022']);
    expect(columnOf(screen.getByTestId('day1'))).toBe(6);

    await userEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(headerTexts()).toEqual(['December ', '2021']);
    expect(columnOf(screen.getByTestId('day1'))).toBe(3);

    await userEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(headerTexts()).toEqual(['November ', '2021']);
    expect(selected).toEqual([]);
  });

  it('comes back to the same grid after paging many months forward and back', async () => {
    renderOn(2021, 9, 14, [DateTime.local(2021, 9, 30)]);
    const before = dayCells().map((cell) => cell.textContent);
    const next = screen.getByRole('button', { name: 'Next month' });
    const previous = screen.getByRole('button', { name: 'Previous month' });
    for (let i = 0; i < 14; i++) await userEvent.click(next);
    expect(headerTexts()).toEqual(['November ', '2022']);
    for (let i = 0; i < 14; i++) await userEvent.click(previous);
    expect(headerTexts()).toEqual(['September ', '2021']);
    expect(dayCells().map((cell) => cell.textContent)).toEqual(before);
    expect(markedDays()).toEqual([30]);
  });

  it('pages from a tapped 31st to the very next month, even a short one', async () => {
    renderOn(2022, 1, 14);
    await userEvent.click(screen.getByTestId('day31'));
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(headerTexts()).toEqual(['February ', '2022']);
    expect(dayCells()[2]).toBe(screen.getByTestId('day1'));
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(headerTexts()).toEqual(['March ', '2022']);
  });
});

describe('EventCalendar in the hand', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it.each(['100%', '200%'])(
    'keeps seven columns of day buttons of at least 48 px at text size %s',
    (size) => {
      document.documentElement.style.fontSize = size;
      renderOn(2021, 9, 14, [DateTime.local(2021, 9, 30)]);
      const days = screen.getAllByRole('button').filter((button) => button.hasAttribute('data-testid'));
      expect(days).toHaveLength(30);
      const boxes = days.map((day) => day.getBoundingClientRect());
      // 1 September is a Wednesday: the first row holds the 1st to the 4th, every later row seven days.
      const rows = [...new Set(boxes.map((box) => Math.round(box.top)))];
      expect(rows).toHaveLength(5);
      const columns = new Set(boxes.map((box) => Math.round(box.left)));
      expect(columns.size).toBe(7);
      for (const [index, day] of days.entries()) {
        const box = boxes[index]!;
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
        // Nothing of the number or the marker is cut off.
        expect(day.scrollHeight).toBeLessThanOrEqual(day.clientHeight);
        expect(day.scrollWidth).toBeLessThanOrEqual(day.clientWidth);
      }
      for (const name of ['Previous month', 'Next month']) {
        const box = screen.getByRole('button', { name }).getBoundingClientRect();
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      }
      const weekday = screen.getByText('Wed');
      expect(weekday.scrollWidth).toBeLessThanOrEqual(weekday.clientWidth);
    },
  );

  it('announces only the days of the month, not the empty cells', () => {
    renderOn(2021, 9, 14);
    const cells = dayCells();
    const announced = cells.filter((cell) => cell.getAttribute('aria-hidden') !== 'true');
    expect(announced.map((cell) => cell.tagName)).toEqual(Array(30).fill('BUTTON'));
    expect(cells.filter((cell) => cell.getAttribute('aria-hidden') === 'true')).toHaveLength(5);
  });
});
