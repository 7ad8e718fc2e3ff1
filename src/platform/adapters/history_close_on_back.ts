import type { CloseOnBack } from '../close_on_back';

interface HeldEntry {
  readonly onBack: () => void;
  live: boolean;
}

/**
 * Each open sheet adds a history entry at the same address (popping it leaves the router where it is),
 * so the back button takes that entry and closes the sheet. A sheet closed any other way gives its entry
 * up again, once the frame showing what the sheet led to has been painted: the step back makes the
 * router's followers render again, which must not hold up that frame. A back press whose step arrives
 * meanwhile takes the given-up entry and nothing else. Entries are only ever removed from the top: one
 * given up below a newer one waits there until the newer one goes, and no entry is added while a step
 * back is still under way, since that step would take the new entry instead.
 */
export class HistoryCloseOnBack implements CloseOnBack {
  private readonly entries: HeldEntry[] = [];
  private stepsUnderWay = 0;
  private readonly waiting: Array<() => void> = [];
  private listening = false;

  constructor(
    /** The page's `window.history`. */
    private readonly history: Pick<History, 'state' | 'pushState' | 'go'>,
    /** Where the page's `popstate` events arrive: its `window`. */
    private readonly events: Pick<EventTarget, 'addEventListener'>,
    /** Runs work once the next frame has been painted (`AfterNextPaint`). */
    private readonly afterPaint: (work: () => void) => void,
  ) {}

  hold(onBack: () => void): () => void {
    this.listen();
    const entry: HeldEntry = { onBack, live: true };
    this.whenSettled(() => {
      if (!entry.live) return;
      this.history.pushState(this.history.state, '');
      this.entries.push(entry);
    });
    return () => {
      if (!entry.live) return;
      entry.live = false;
      this.afterPaint(() => this.dropGivenUpEntries());
    };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.events.addEventListener('popstate', this.onPopState);
  }

  private whenSettled(action: () => void): void {
    if (this.stepsUnderWay === 0) action();
    else this.waiting.push(action);
  }

  private readonly onPopState = (): void => {
    if (this.stepsUnderWay > 0) {
      this.stepsUnderWay--;
      if (this.stepsUnderWay === 0) for (const action of this.waiting.splice(0)) action();
      return;
    }
    const top = this.entries.pop();
    if (top?.live) {
      top.live = false;
      top.onBack();
    }
    this.dropGivenUpEntries();
  };

  private dropGivenUpEntries(): void {
    let steps = 0;
    while (this.entries.length > 0 && !this.entries[this.entries.length - 1]!.live) {
      this.entries.pop();
      steps++;
    }
    if (steps === 0) return;
    this.stepsUnderWay++;
    this.history.go(-steps);
  }
}
