import type { FrameScheduler } from '../frame_scheduler';

export const animationFrameScheduler: FrameScheduler = {
  requestFrame(callback) {
    requestAnimationFrame(() => callback());
  },
};
