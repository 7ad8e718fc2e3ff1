import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import type { Exercise } from '../models/exercise';
import type { ViewContext } from './bottom_sheet';
import './exercise_list_modal.css';
import { measuredAfterLayout } from './measured_after_layout';
import { rectAfterLayout } from './rect_after_layout';

// The least a row can be, so every row is a thumb's target; long names make theirs taller.
const MIN_ROW_HEIGHT = 48;

/** Opens the exercise picker over the screen: the picked exercise, or undefined when it was dismissed. */
function showListModal(context: ViewContext, exercises: readonly Exercise[]): Promise<Exercise | undefined> {
  return context.showSheet<Exercise>((close) => <ExercisePicker exercises={exercises} onPick={close} />, {
    cssClass: 'exercise-picker-sheet',
    label: 'Exercises',
  });
}

export const ExerciseListModal = { showListModal } as const;

/** The picker's rows, built only for the part of the library that is on screen, each as tall as its name. */
export function ExercisePicker(props: {
  exercises: readonly Exercise[];
  onPick: (exercise: Exercise) => void;
}): ReactNode {
  const { exercises, onPick } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The rule guards against React Compiler memoising the virtualizer's fresh functions; the build uses
  // no compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: exercises.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => MIN_ROW_HEIGHT,
    measureElement: measuredAfterLayout,
    // Built before it is on the page, the list cannot know its height yet; rows for a whole screen
    // cover whatever height the sheet takes.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: rectAfterLayout,
    overscan: 6,
  });

  return (
    <div ref={scrollRef} className="exercise-picker-scroll">
      <div role="list" className="exercise-picker-list" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const exercise = exercises[row.index]!;
          return (
            <div
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={rows.measureElement}
              className="exercise-picker-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {/* The name is text: whatever it holds is shown as typed, never read as markup. */}
              <button
                type="button"
                className="exercise-picker-button"
                data-testid={`listItem${row.index}`}
                dir="auto"
                onClick={() => onPick(exercise)}
              >
                {exercise.name}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
