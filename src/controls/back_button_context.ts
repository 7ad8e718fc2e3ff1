import { createContext } from 'react';
import { animationFrameScheduler } from '../platform/adapters/animation_frame_scheduler';
import { documentVisibility } from '../platform/adapters/document_visibility';
import { EventLoopIdleWork } from '../platform/adapters/event_loop_idle_work';
import { HistoryBackButton } from '../platform/adapters/history_back_button';
import { windowTimer } from '../platform/adapters/window_timer';
import { AfterNextPaint } from '../platform/after_next_paint';
import type { BackButton } from '../platform/back_button';

// A closed sheet's history entry is given up after the frame that shows its result, and never much later.
const GIVE_UP_ENTRY_LATEST_MS = 100;

/** The back button over the page's history, as start-up makes it. */
export function pageBackButton(): BackButton {
  return new HistoryBackButton(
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

/**
 * The back button that sheets below hold while they are open. Start-up provides the page's; a view test
 * that provides none gets one over the page's history too.
 */
export const BackButtonContext = createContext<BackButton>(pageBackButton());
