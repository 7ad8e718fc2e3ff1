import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import type { Exercise } from '../models/exercise';
import { ExercisesModel } from '../state/exercises_model';
import { ModelSubscriber } from '../state/model_scope';
import { AccentButton } from './accent_button';
import './exercises.css';
import { measuredAfterLayout } from './measured_after_layout';
import { usePageNavigator } from './page_stack_navigator';

const ROW_HEIGHT_ESTIMATE = 49;

/** The exercise library tab: every name of the library, then the button that opens the form. */
export function Exercises(): ReactNode {
  // The page stack's navigator is one object for the stack's life: a change of route leaves the kept
  // library as it is.
  const { push } = usePageNavigator();
  return (
    <div className="exercises-tab">
      <ModelSubscriber
        type={ExercisesModel}
        build={(model) => <ExerciseRows exercises={model.exercises} />}
      />
      <div className="exercises-add">
        <AccentButton expand onClick={() => push('/addExercise')}>
          Add Excercise
        </AccentButton>
      </div>
    </div>
  );
}

/** Rows are made on demand by position, so a library of thousands opens as fast as a short one. */
function ExerciseRows(props: { exercises: readonly Exercise[] }): ReactNode {
  const { exercises } = props;
  const scrollElement = useRef<HTMLDivElement>(null);
  // The rule guards against React Compiler memoising the virtualizer's fresh functions; the build uses
  // no compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: exercises.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => ROW_HEIGHT_ESTIMATE,
    measureElement: measuredAfterLayout,
    overscan: 8,
  });

  return (
    <div ref={scrollElement} className="exercises-list" role="list" aria-label="Exercises">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="exercises-row"
            dir="auto"
            role="listitem"
            aria-posinset={row.index + 1}
            aria-setsize={exercises.length}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {exercises[row.index]?.name ?? ''}
          </div>
        ))}
      </div>
    </div>
  );
}
