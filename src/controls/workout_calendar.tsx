import { memo, useCallback } from 'react';
import type { ReactNode } from 'react';
import type { DateTime } from '../models/date_time';
import { ModelSubscriber } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { EventCalendar } from './event_calendar/event_calendar';
import type { EventCalendarProps } from './event_calendar/event_calendar';
import { usePageNavigator } from './page_stack_navigator';

// Most changes of the log (a set added, an exercise added) move no date; the calendar then keeps
// what it shows instead of rebuilding its grid.
const CalendarOfDates = memo(EventCalendar, sameCalendar);

function sameCalendar(before: EventCalendarProps, after: EventCalendarProps): boolean {
  if (before.onDaySelected !== after.onDaySelected || before.eventName !== after.eventName) return false;
  if (before.events.length !== after.events.length) return false;
  return before.events.every((date, index) => date === after.events[index]);
}

/** The day route of a date, each number in unpadded decimal: /workouts/2021/9/3. */
export function dayRoutePath(date: DateTime): string {
  return `/workouts/${date.year}/${date.month}/${date.day}`;
}

/** The calendar tab: marks every day that has a workout and opens the day that is tapped. */
export function WorkoutCalendar(): ReactNode {
  // The page stack's navigator is one object for the stack's life, so opening or leaving a day
  // rebuilds neither the calendar nor its grid.
  const { push } = usePageNavigator();
  const onDaySelected = useCallback((tappedDate: DateTime): void => push(dayRoutePath(tappedDate)), [push]);
  return (
    <ModelSubscriber
      type={WorkoutsModel}
      build={(model) => (
        <CalendarOfDates
          events={model.workouts.map((workout) => workout.date)}
          onDaySelected={onDaySelected}
          eventName="a workout"
        />
      )}
    />
  );
}
