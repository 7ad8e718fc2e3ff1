import { createContext } from 'react';
import { windowTimer } from '../platform/adapters/window_timer';
import type { StartTimer } from '../platform/timer';

/**
 * The one-shot timers of views below (a held button's repeats). Start-up provides the platform's; a
 * view test that provides none gets the window's timers too.
 */
export const TimerContext = createContext<StartTimer>(windowTimer);
