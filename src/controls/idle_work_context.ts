import { createContext } from 'react';
import { EventLoopIdleWork } from '../platform/adapters/event_loop_idle_work';
import type { IdleWork } from '../platform/idle_work';

/**
 * Where views put work that may wait for a quiet moment (sheets built ahead). A view test provides its
 * own to run that work when it chooses; anywhere else it is the page's idle periods.
 */
export const IdleWorkContext = createContext<IdleWork>(new EventLoopIdleWork());
