import { createContext } from 'react';
import { EventLoopIdleWork } from '../platform/adapters/event_loop_idle_work';
import type { IdleWork } from '../platform/idle_work';

/**
 * The quiet moments in which views make ahead what a later tap will show (the library tab, the sheets).
 * A view test that provides none gets the browser's idle periods; a test that wants to run them by hand
 * provides `HeldIdleWork`.
 */
export const IdleWorkContext = createContext<IdleWork>(new EventLoopIdleWork());
