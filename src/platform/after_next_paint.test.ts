import { describe, expect, it } from 'vitest';
import { HandVisibility } from '../testing/hand_visibility';
import { HeldIdleWork } from '../testing/held_idle_work';
import { ManualFrameScheduler } from '../testing/manual_frame_scheduler';
import { ManualTimers } from '../testing/manual_timers';
import { AfterNextPaint } from './after_next_paint';

const LATEST_MS = 100;

function setUp() {
  const frames = new ManualFrameScheduler();
  const timers = new ManualTimers();
  const visibility = new HandVisibility();
  const idle = new HeldIdleWork();
  const afterPaint = new AfterNextPaint(frames, idle, timers.start, visibility, LATEST_MS);
  let runs = 0;
  afterPaint.run(() => runs++);
  return { frames, idle, timers, visibility, afterPaint, runs: () => runs };
}

type Setup = ReturnType<typeof setUp>;

describe('AfterNextPaint', () => {
  // Each case: what happens to the page, step by step, and how often the work has run after each step.
  it.each<[string, Array<[(page: Setup) => void, number]>]>([
    [
      'a frame comes: in the first quiet moment after that frame, not inside it',
      [
        [(page) => page.idle.runAll(), 0],
        [(page) => page.frames.runFrame(), 0],
        [(page) => page.idle.runAll(), 1],
        [(page) => page.timers.advance(LATEST_MS), 1],
      ],
    ],
    [
      'no frame comes: after the latest time',
      [
        [(page) => page.timers.advance(LATEST_MS - 1), 0],
        [(page) => page.timers.advance(1), 1],
        [(page) => page.frames.runFrame(), 1],
        [(page) => page.idle.runAll(), 1],
      ],
    ],
    [
      'the page goes hidden while it waits: at once',
      [
        [(page) => page.visibility.hide(), 1],
        [(page) => page.frames.runFrame(), 1],
        [(page) => page.idle.runAll(), 1],
        [(page) => page.timers.advance(LATEST_MS), 1],
      ],
    ],
    [
      'the page goes hidden after it ran: not again',
      [
        [(page) => page.frames.runFrame(), 0],
        [(page) => page.idle.runAll(), 1],
        [(page) => page.visibility.hide(), 1],
      ],
    ],
  ])('runs the work once when %s', (_, steps) => {
    const page = setUp();
    for (const [index, [step, runs]] of steps.entries()) {
      step(page);
      expect(page.runs(), `after step ${index}`).toBe(runs);
    }
  });

  it('runs work asked for on a hidden page at once, asking for no frame and no timer', () => {
    const page = setUp();
    page.visibility.hide();
    let ran = 0;
    page.afterPaint.run(() => ran++);
    expect(ran).toBe(1);
    page.frames.runFrame();
    page.idle.runAll();
    page.timers.advance(LATEST_MS);
    expect(ran).toBe(1);
    expect(page.frames.pendingCallbacks).toBe(0);
    expect(page.timers.pending).toBe(0);
  });

  it('runs each of several pieces of work once, in the order they were asked for', () => {
    const frames = new ManualFrameScheduler();
    const timers = new ManualTimers();
    const idle = new HeldIdleWork();
    const afterPaint = new AfterNextPaint(frames, idle, timers.start, new HandVisibility(), LATEST_MS);
    const ran: string[] = [];
    afterPaint.run(() => ran.push('a'));
    afterPaint.run(() => ran.push('b'));
    frames.runFrame();
    afterPaint.run(() => ran.push('c'));
    idle.runAll();
    expect(ran).toEqual(['a', 'b']);
    frames.runFrame();
    idle.runAll();
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});
