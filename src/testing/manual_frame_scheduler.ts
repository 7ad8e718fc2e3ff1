import type { FrameScheduler } from '../platform/frame_scheduler';

/** Frames that come only when a test calls `runFrame`, so renders can be counted frame by frame. */
export class ManualFrameScheduler implements FrameScheduler {
  private queue: Array<() => void> = [];

  requestFrame(callback: () => void): void {
    this.queue.push(callback);
  }

  get pendingCallbacks(): number {
    return this.queue.length;
  }

  /** Runs the callbacks requested before this frame; those requested while it runs wait for the next. */
  runFrame(): void {
    const due = this.queue;
    this.queue = [];
    for (const callback of due) callback();
  }
}
