import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import { useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from '../../models/date_time';
import { ClockContext } from '../clock_context';
import { Icon } from '../icon';
import { firstOfNextMonth, firstOfPreviousMonth, monthGridDates, monthLabel } from './calendar_dates';
import { CalendarDay } from './calendar_day';
import styles from './event_calendar.module.css';
import { eventDayLookup } from './event_days';

const WEEKDAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

// The same elements at every build, so that paging passes over them instead of comparing them again.
const WEEKDAY_CELLS = WEEKDAY_LABELS.map((weekday) => (
  <div key={weekday} className={`${styles.cell} ${styles.weekday}`}>
    {weekday}
  </div>
));
// The buttons carry the names, so the icons are hidden from readers.
const PREVIOUS_ICON = <Icon path={mdiChevronLeft} />;
const NEXT_ICON = <Icon path={mdiChevronRight} />;

export interface EventCalendarProps {
  onDaySelected: (date: DateTime) => void;
  events: readonly DateTime[];
  /** What a screen reader says a marked day has ("a workout"); the calendar itself knows no kinds of event. */
  eventName?: string;
}

/** A month calendar that marks the days carrying an event and reports a tapped day. */
export function EventCalendar({ onDaySelected, events, eventName }: EventCalendarProps): ReactNode {
  const clock = useContext(ClockContext);
  const [displayedDate, setDisplayedDate] = useState(() => DateTime.localAt(clock.now()));
  const hasEvent = useEventLookup(events, displayedDate);

  const nextMonth = (monthDate: DateTime): void => setDisplayedDate(firstOfNextMonth(monthDate));
  const previousMonth = (monthDate: DateTime): void => setDisplayedDate(firstOfPreviousMonth(monthDate));

  const selectDay = (gridDate: DateTime): void => {
    onDaySelected(gridDate);
    // The tapped day is of the month shown, so the grid stays as it is and is not built again.
    setDisplayedDate((shown) => (sameMonth(shown, gridDate) ? shown : gridDate));
  };

  const buildHeader = (monthDate: DateTime): ReactNode => {
    const label = monthLabel(monthDate);
    const space = label.indexOf(' ');
    return (
      <div className={styles.header}>
        <button
          type="button"
          className={styles.chevron}
          aria-label="Previous month"
          onClick={() => previousMonth(monthDate)}
        >
          {PREVIOUS_ICON}
        </button>
        {/* Live, so that a screen reader announces the new month after paging. */}
        <div role="heading" aria-level={2} aria-live="polite">
          <span className={styles.title}>{label.slice(0, space + 1)}</span>
          <span className={styles.title}>{label.slice(space + 1)}</span>
        </div>
        <button
          type="button"
          className={styles.chevron}
          aria-label="Next month"
          onClick={() => nextMonth(monthDate)}
        >
          {NEXT_ICON}
        </button>
      </div>
    );
  };

  // Cells are keyed by what they hold, not by position: paging then keeps the button of each day
  // number and only relabels it, instead of rewriting every cell that the month's start has shifted.
  // The empty cells all look alike, so each is keyed by its place in the run before or after the month.
  const buildDays = (monthDate: DateTime): ReactNode[] =>
    monthGridDates(monthDate).map((gridDate, index) => {
      // Neighbouring months in one grid never share a month number, so the year need not be compared.
      if (gridDate.month !== monthDate.month) {
        // The days after the month are numbered from 1, which is their place in the run already.
        const key = index < 7 ? `before${index}` : `after${gridDate.day}`;
        return <div key={key} className={styles.cell} aria-hidden="true" />;
      }
      return (
        <CalendarDay
          key={`day${gridDate.day}`}
          cellDate={gridDate}
          hasEvent={hasEvent(gridDate)}
          onTap={() => selectDay(gridDate)}
          eventName={eventName}
        />
      );
    });

  const buildCalendar = (monthDate: DateTime): ReactNode => (
    <div className={styles.grid}>
      {WEEKDAY_CELLS}
      {buildDays(monthDate)}
    </div>
  );

  return (
    <div className={styles.calendar}>
      {buildHeader(displayedDate)}
      {buildCalendar(displayedDate)}
    </div>
  );
}

function sameMonth(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month;
}

function useEventLookup(events: readonly DateTime[], monthDate: DateTime): (date: DateTime) => boolean {
  const { year, month } = monthDate;
  return useMemo(() => eventDayLookup(events, { year, month }), [events, year, month]);
}
