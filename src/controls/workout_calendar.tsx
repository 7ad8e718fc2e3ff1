import { useIonRouter } from '@ionic/react';
import type { ReactNode } from 'react';
import type { DateTime } from '../models/date_time';
import { ModelSubscriber } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { EventCalendar } from './event_calendar/event_calendar';

/** The day route of a date, each number in unpadded decimal: /workouts/2021/9/3. */
export function dayRoutePath(date: DateTime): string {
  return `/workouts/${date.year}/${date.month}/${date.day}`;
}

/** The calendar tab: marks every day that has a workout and opens the day that is tapped. */
export function WorkoutCalendar(): ReactNode {
  const router = useIonRouter();
  const onDaySelected = (tappedDate: DateTime): void => router.push(dayRoutePath(tappedDate), 'forward');
  return (
    <ModelSubscriber
      type={WorkoutsModel}
      build={(model) => (
        <EventCalendar
          events={model.workouts.map((workout) => workout.date)}
          onDaySelected={onDaySelected}
          eventName="workout"
        />
      )}
    />
  );
}
