import { describe, expect, it } from 'vitest';
import { HistoryCloseOnBack } from './history_close_on_back';

/**
 * A session history as the browser keeps it: `go` and the back button move through the entries, and
 * each move's popstate arrives later, as its own task (`deliver`).
 */
class ModelHistory {
  readonly entries: string[] = ['page'];
  index = 0;
  readonly events = new EventTarget();
  private readonly pending: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(): void {
    this.entries.splice(this.index + 1);
    this.entries.push(`sheet ${this.entries.length}`);
    this.index = this.entries.length - 1;
  }

  go(delta: number): void {
    this.pending.push(delta);
  }

  /** The user's back button. */
  back(): void {
    this.pending.push(-1);
  }

  /** Lets every move asked for so far happen, each with its popstate. */
  deliver(): void {
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!;
      this.index = Math.max(0, this.index + delta);
      this.events.dispatchEvent(new Event('popstate'));
    }
  }

  get current(): string {
    return this.entries[this.index]!;
  }
}

/** Work held until the test says the frame has been painted. */
class HeldPaint {
  private waiting: Array<() => void> = [];
  readonly run = (work: () => void): void => void this.waiting.push(work);
  painted(): void {
    for (const work of this.waiting.splice(0)) work();
  }
}

function setUp() {
  const history = new ModelHistory();
  const paint = new HeldPaint();
  const button = new HistoryCloseOnBack(history, history.events, paint.run);
  return { history, paint, button };
}

describe('HistoryCloseOnBack', () => {
  it('gives a released entry up only once the next frame has been painted', () => {
    const { history, paint, button } = setUp();
    const release = button.hold(() => {
      throw new Error('no back press was made');
    });
    expect(history.current).toBe('sheet 1');

    release();
    history.deliver();
    expect(history.current).toBe('sheet 1');

    paint.painted();
    history.deliver();
    expect(history.current).toBe('page');
    expect(history.index).toBe(0);
  });

  it('lets a back press before that paint take the given-up entry, and stays on the page', () => {
    const { history, paint, button } = setUp();
    const backs: string[] = [];
    const release = button.hold(() => backs.push('sheet'));
    release();

    history.back();
    history.deliver();
    expect(history.current).toBe('page');

    // The entry is already gone; the step back that was waiting for the paint must not leave the page.
    paint.painted();
    history.deliver();
    expect(history.index).toBe(0);
    expect(history.current).toBe('page');
    expect(backs).toEqual([]);
  });

  it('keeps a sheet opened before that paint on its own entry, and later gives up both from the top', () => {
    const { history, paint, button } = setUp();
    const backs: string[] = [];
    const releaseFirst = button.hold(() => backs.push('first'));
    releaseFirst();
    const releaseSecond = button.hold(() => backs.push('second'));
    expect(history.entries).toHaveLength(3);

    // The first entry lies below a live one: nothing is removed from under it.
    paint.painted();
    history.deliver();
    expect(history.current).toBe('sheet 2');

    history.back();
    history.deliver();
    expect(backs).toEqual(['second']);
    expect(history.current).toBe('page');

    releaseSecond();
    paint.painted();
    history.deliver();
    expect(history.current).toBe('page');
    expect(history.index).toBe(0);
  });

  it('adds no entry while a step back is under way, so that step cannot take it', () => {
    const { history, paint, button } = setUp();
    const backs: string[] = [];
    button.hold(() => backs.push('first'))();
    paint.painted();
    // The step back is asked for; its popstate has not come yet.
    button.hold(() => backs.push('second'));
    expect(history.entries).toHaveLength(2);

    history.deliver();
    expect(history.current).toBe('sheet 1');
    history.back();
    history.deliver();
    expect(backs).toEqual(['second']);
    expect(history.current).toBe('page');
  });
});
