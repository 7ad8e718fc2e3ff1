import { memo, useCallback } from 'react';
import type { ReactNode } from 'react';
import type { DateTime } from '../models/date_time';
import { ModelSubscriber } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { EventCalendar } from './event_calendar/event_calendar';
import type { EventCalendarProps } from './event_calendar/event_calendar';
import { useLatestRouterPush } from './latest_router';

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
  // Opening or leaving a day changes the route, and with it the router; the calendar reads the latest
  // one only at the tap, so that neither rebuilds the calendar or its grid.
  const { push, tracker } = useLatestRouterPush();
  const onDaySelected = useCallback(
    (tappedDate: DateTime): void => push(dayRoutePath(tappedDate), 'forward'),
    [push],
  );
  return (
    <>
      {tracker}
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
    </>
  );
}
