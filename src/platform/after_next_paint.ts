import type { FrameScheduler } from './frame_scheduler';
import type { PageVisibility } from './page_visibility';
import type { StartTimer } from './timer';

/**
 * What takes work over from a frame's callback and runs it after that frame: the next task
 * (`NextTask`), or the first quiet moment (`IdleWork`), which also lets the tasks already waiting go
 * first.
 */
export interface AfterFrame {
  later(work: () => void): void;
}

/**
 * Runs work once the next frame has been painted, for work that must not hold up the frame showing
 * what caused it. A frame's callbacks run before its rendering, so the frame hands the work to
 * `afterFrame`. A hidden page gets no frames, and may be closed at any moment: there the work runs at
 * once, as does all work still waiting when the page goes hidden, and after `latestMs` at the latest
 * whatever the frames and `afterFrame` do. Each piece of work runs once.
 */
export class AfterNextPaint {
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly frames: FrameScheduler,
    private readonly afterFrame: AfterFrame,
    private readonly startTimer: StartTimer,
    private readonly visibility: PageVisibility,
    private readonly latestMs: number,
  ) {
    visibility.onHidden(() => {
      for (const run of [...this.waiting]) run();
    });
  }

  readonly run = (work: () => void): void => {
    if (this.visibility.hidden) {
      work();
      return;
    }
    const once = (): void => {
      if (!this.waiting.delete(once)) return;
      work();
    };
    this.waiting.add(once);
    this.frames.requestFrame(() => this.afterFrame.later(once));
    this.startTimer(once, this.latestMs);
  };
}
