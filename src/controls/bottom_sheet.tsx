import { useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { SheetDialog } from './sheet_dialog';

/** How a bottom sheet is shown. */
export interface SheetOptions {
  /** Spoken name of the sheet's dialog. */
  label: string;
  /** Class of the sheet's dialog, for its size and look. */
  cssClass?: string;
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

/** A hook: gives the calling component its `ViewContext`. One sheet at a time per caller. */
export function useViewContext(backButton: BackButton = historyBackButton): ViewContext {
  // The sheet that is open and has not given its result yet; one that is leaving no longer counts.
  const current = useRef<SheetDialog | null>(null);

  // A sheet must not outlive the view that opened it.
  useEffect(
    () => () => {
      current.current?.close('owner');
    },
    [],
  );

  return useMemo<ViewContext>(
    () => ({
      showSheet<T>(render: (close: (value: T) => void) => ReactNode, options: SheetOptions) {
        // A second tap while a sheet is open opens nothing; the leaving sheet's backdrop takes a tap
        // that comes while it slides away.
        if (current.current !== null) return Promise.resolve(undefined);
        return new Promise<T | undefined>((resolve) => {
          let settled = false;
          let release: () => void = () => undefined;
          // The result goes out in the task of the tap that gave it, so what it leads to is built at
          // once and painted in the next frame, while the sheet slides away.
          const settle = (value: T | undefined): void => {
            if (settled) return;
            settled = true;
            if (current.current === sheet) current.current = null;
            release();
            resolve(value);
          };
          const sheet = new SheetDialog({
            label: options.label,
            className: options.cssClass,
            onDismiss: () => settle(undefined),
            // After the sheet's own work, not inside it.
            onClosed: () => queueMicrotask(() => root.unmount()),
          });
          current.current = sheet;
          const root = createRoot(sheet.content);
          release = backButton.hold(() => sheet.close('back'));
          // Built in the tap's own task, so the first frame after it shows the sheet with its content.
          sheet.show(() =>
            flushSync(() =>
              root.render(
                render((value: T) => {
                  if (settled || sheet.currentState === 'closing') return;
                  settle(value);
                  sheet.close();
                }),
              ),
            ),
          );
        });
      },
    }),
    [backButton],
  );
}
