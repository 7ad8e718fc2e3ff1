import { createContext } from 'react';
import { animationFrameScheduler } from '../platform/adapters/animation_frame_scheduler';
import type { FrameScheduler } from '../platform/frame_scheduler';

/**
 * The frames that model scopes below rebuild at. Start-up provides the platform's; a view test that
 * provides none gets the window's animation frames too.
 */
export const FrameSchedulerContext = createContext<FrameScheduler>(animationFrameScheduler);
