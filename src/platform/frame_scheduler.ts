/**
 * Port: the display's frames. Adapter: `animationFrameScheduler` (the window's animation frames);
 * tests step frames by hand with `ManualFrameScheduler`.
 */
export interface FrameScheduler {
  /** Runs `callback` at the next display frame. */
  requestFrame(callback: () => void): void;
}
