import { createContext } from 'react';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/adapters/system_clock';

/**
 * The clock that views below read the current date from. Start-up provides the platform's; a view
 * test that provides none gets the device's clock too.
 */
export const ClockContext = createContext<Clock>(systemClock);
