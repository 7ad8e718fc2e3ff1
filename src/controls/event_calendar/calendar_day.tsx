import type { ReactNode } from 'react';
import type { DateTime } from '../../models/date_time';
import { spokenDayLabel } from './calendar_dates';
import styles from './event_calendar.module.css';

export interface CalendarDayProps {
  cellDate: DateTime;
  hasEvent: boolean;
  onTap: () => void;
  /** What a screen reader says a marked day has ("Friday, March 5, 2021, has an event"). */
  eventName?: string;
}

/**
 * One day of the grid: a plain button whose press feedback is drawn by its own style. A month page
 * builds dozens of them in the tap that pages, so each is as light as a button can be.
 */
export function CalendarDay({
  cellDate,
  hasEvent,
  onTap,
  eventName = 'an event',
}: CalendarDayProps): ReactNode {
  const day = cellDate.day;
  const label = hasEvent ? `${spokenDayLabel(cellDate)}, has ${eventName}` : spokenDayLabel(cellDate);
  return (
    <button
      type="button"
      className={`${styles.cell} ${styles.day}`}
      data-testid={`day${day}`}
      aria-label={label}
      onClick={onTap}
    >
      <span>{day}</span>
      <span className={hasEvent ? `${styles.marker} ${styles.markerOn}` : styles.marker} aria-hidden="true" />
    </button>
  );
}
