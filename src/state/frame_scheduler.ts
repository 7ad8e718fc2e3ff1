import { createContext } from 'react';

/** Runs a callback at the next display frame; tests replace it to step frames by hand. */
export interface FrameScheduler {
  requestFrame(callback: () => void): void;
}

export const animationFrameScheduler: FrameScheduler = {
  requestFrame(callback) {
    requestAnimationFrame(() => callback());
  },
};

/** The scheduler that model scopes below use; the animation frames of the window unless a test provides one. */
export const FrameSchedulerContext = createContext<FrameScheduler>(animationFrameScheduler);
