import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import type { Exercise } from '../models/exercise';
import type { ViewContext } from './bottom_sheet';
import './exercise_list_modal.css';

// Names stay on one line (cut with an ellipsis), so every row has the same height.
const ROW_HEIGHT = 48;

/** Opens the exercise picker over the screen: the picked exercise, or undefined when it was dismissed. */
function showListModal(context: ViewContext, exercises: readonly Exercise[]): Promise<Exercise | undefined> {
  return context.showSheet<Exercise>((close) => <ExercisePicker exercises={exercises} onPick={close} />, {
    breakpoints: [0, 0.5, 1],
    initialBreakpoint: 0.5,
    // The list scrolls at every height; the handle grows the sheet.
    expandToScroll: false,
    cssClass: 'exercise-picker-sheet',
    label: 'Exercises',
  });
}

export const ExerciseListModal = { showListModal } as const;

/** The picker's rows, built only for the part of the library that is on screen. */
export function ExercisePicker(props: {
  exercises: readonly Exercise[];
  onPick: (exercise: Exercise) => void;
}): ReactNode {
  const { exercises, onPick } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer hands out functions that the compiler must not memoize away.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: exercises.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });

  return (
    <div className="exercise-picker">
      <div ref={scrollRef} className="exercise-picker-scroll">
        <IonList lines="full" className="exercise-picker-list" style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => {
            const exercise = exercises[row.index]!;
            return (
              <div
                key={row.key}
                className="exercise-picker-row"
                style={{ height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}
              >
                <IonItem
                  button
                  detail={false}
                  data-testid={`listItem${row.index}`}
                  onClick={() => onPick(exercise)}
                >
                  <IonLabel>{exercise.name}</IonLabel>
                </IonItem>
              </div>
            );
          })}
        </IonList>
      </div>
    </div>
  );
}
