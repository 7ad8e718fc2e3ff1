import { useIonModal } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

/** How a bottom sheet sits on the screen: the Ionic sheet breakpoints, as fractions of the screen height. */
export interface SheetOptions {
  breakpoints: number[];
  initialBreakpoint: number;
  /** false lets the sheet's own list scroll at every breakpoint instead of first growing the sheet. */
  expandToScroll?: boolean;
  cssClass?: string;
  /** Spoken name of the sheet's dialog. */
  label: string;
}

/**
 * The calling view's place on the screen, through which it shows bottom sheets. The sheet's content is
 * rendered by the app's overlay layer, so it reaches only the models scoped around the whole app;
 * anything else it needs is handed to it by the caller.
 */
export interface ViewContext {
  /**
   * Shows a sheet and completes once it has closed: with the value given to `close`, or with undefined
   * when it was dismissed (backdrop, swipe down, Escape, the back button).
   */
  showSheet<T>(
    content: (close: (value: T) => void) => ReactNode,
    options: SheetOptions,
  ): Promise<T | undefined>;
}

/** The browser's back button, held while a sheet is open so that it closes the sheet instead of the page. */
export interface BackButton {
  /** Calls `onBack` at the next back press; the returned release gives the press back to the page. */
  hold(onBack: () => void): () => void;
}

interface HeldEntry {
  readonly onBack: () => void;
  live: boolean;
}

/**
 * Each open sheet adds a history entry at the same address (popping it leaves the router where it is),
 * so the back button takes that entry and closes the sheet. A sheet closed any other way gives its entry
 * up again. Entries are only ever removed from the top: one given up below a newer one waits there until
 * the newer one goes, and no entry is added while a step back is still under way, since that step would
 * take the new entry instead.
 */
class HistoryBackButton implements BackButton {
  private readonly entries: HeldEntry[] = [];
  private stepsUnderWay = 0;
  private readonly waiting: Array<() => void> = [];
  private listening = false;

  hold(onBack: () => void): () => void {
    this.listen();
    const entry: HeldEntry = { onBack, live: true };
    this.whenSettled(() => {
      if (!entry.live) return;
      window.history.pushState(window.history.state, '');
      this.entries.push(entry);
    });
    return () => {
      if (!entry.live) return;
      entry.live = false;
      this.dropGivenUpEntries();
    };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('popstate', this.onPopState);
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
    window.history.go(-steps);
  }
}

export const historyBackButton: BackButton = new HistoryBackButton();

const PICKED = 'picked';

function SheetBody(props: { content: ReactNode }): ReactNode {
  return props.content;
}

/** A hook: gives the calling component its `ViewContext`. One sheet at a time per caller. */
export function useViewContext(backButton: BackButton = historyBackButton): ViewContext {
  const [content, setContent] = useState<ReactNode>(null);
  const sheetProps = useMemo(() => ({ content }), [content]);
  const [present, dismiss] = useIonModal(SheetBody, sheetProps);
  const open = useRef(false);
  // Settles once the sheet whose result has been given has finished closing; the next sheet waits for it.
  const closed = useRef<Promise<void>>(Promise.resolve());

  // A sheet must not outlive the view that opened it.
  useEffect(
    () => () => {
      if (open.current) dismiss();
    },
    [dismiss],
  );

  return useMemo<ViewContext>(
    () => ({
      showSheet<T>(render: (close: (value: T) => void) => ReactNode, options: SheetOptions) {
        // A second tap while the first sheet is still opening, or closing before its result is out,
        // opens nothing.
        if (open.current) return Promise.resolve(undefined);
        open.current = true;
        return new Promise<T | undefined>((resolve) => {
          void closed.current.then(() => {
            let finishClosing: () => void = () => undefined;
            const release = backButton.hold(() => dismiss(undefined, 'back'));
            setContent(render((value: T) => dismiss(value, PICKED)));
            present({
              breakpoints: options.breakpoints,
              initialBreakpoint: options.initialBreakpoint,
              expandToScroll: options.expandToScroll ?? true,
              cssClass: options.cssClass,
              htmlAttributes: { 'aria-label': options.label },
              // The result is given as soon as the sheet starts closing, as a route's result is given
              // at its pop: what it leads to (a new chip, a new card) shows while the sheet slides away.
              onWillDismiss: (event) => {
                const value = event.detail.role === PICKED ? (event.detail.data as T) : undefined;
                closed.current = new Promise((settle) => (finishClosing = settle));
                // In a task of its own, apart from the toolkit's work of starting the sheet's exit.
                setTimeout(() => {
                  open.current = false;
                  resolve(value);
                }, 0);
              },
              onDidDismiss: () => {
                release();
                setContent(null);
                // After the toolkit's own clean-up of this sheet, which follows the event.
                setTimeout(finishClosing, 0);
              },
            });
          });
        });
      },
    }),
    [backButton, present, dismiss],
  );
}
