import { createContext } from 'react';
import { animationFrameScheduler } from '../platform/adapters/animation_frame_scheduler';
import { documentVisibility } from '../platform/adapters/document_visibility';
import { EventLoopIdleWork } from '../platform/adapters/event_loop_idle_work';
import { HistoryCloseOnBack } from '../platform/adapters/history_close_on_back';
import { windowTimer } from '../platform/adapters/window_timer';
import { AfterNextPaint } from '../platform/after_next_paint';
import type { CloseOnBack } from '../platform/close_on_back';

// A closed sheet's history entry is given up after the frame that shows its result, and never much later.
const GIVE_UP_ENTRY_LATEST_MS = 100;

/** Closing the open sheet on a back press, over the page's history: start-up makes it once. */
export function pageCloseOnBack(): CloseOnBack {
  return new HistoryCloseOnBack(
    window.history,
    window,
    new AfterNextPaint(
      animationFrameScheduler,
      new EventLoopIdleWork(),
      windowTimer,
      documentVisibility,
      GIVE_UP_ENTRY_LATEST_MS,
    ).run,
  );
}

let overPageHistory: CloseOnBack | undefined;

/**
 * What sheets below hold while they are open, so that a back press closes them. Start-up provides the
 * page's; a view test that provides none gets one over the page's history too, made at its first use
 * (nothing is made when a module merely imports this one).
 */
export const CloseOnBackContext = createContext<CloseOnBack>({
  hold: (onBack) => (overPageHistory ??= pageCloseOnBack()).hold(onBack),
});
