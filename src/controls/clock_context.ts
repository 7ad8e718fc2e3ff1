import { createContext } from 'react';
import { systemClock } from '../platform/adapters/system_clock';
import type { Clock } from '../platform/clock';

/**
 * The clock that views below read the current date from. Start-up provides the platform's; a view
 * test that provides none gets the device's clock too.
 */
export const ClockContext = createContext<Clock>(systemClock);
