import type { FrameScheduler } from '../platform/frame_scheduler';
import { focusableIn, hidePageFromReaders, tabWithin } from './page_shut_out';
import { SheetDrag } from './sheet_drag';
import './sheet_dialog.css';

/** Where a sheet is in its life; the dialog carries it as `data-sheet-state`. */
export type SheetState = 'opening' | 'open' | 'closing' | 'closed';

/** Why a sheet closed without a value. */
export type DismissReason = 'backdrop' | 'swipe' | 'escape' | 'back' | 'owner';

export interface SheetDialogOptions {
  /** Spoken name of the dialog. */
  label: string;
  className?: string;
  /** Called once, when the sheet starts closing without a value. */
  onDismiss: (reason: DismissReason) => void;
  /** Called once, when the sheet has left the screen and its element is gone. */
  onClosed: () => void;
  /** The display's frames, which the sheet's slides start at. */
  frames: FrameScheduler;
}

// The sheets on screen, the topmost last: only that one answers keys and keeps focus.
const shownSheets: SheetDialog[] = [];

/**
 * A modal bottom sheet on a native `<dialog>`, shown without the browser's modal top layer: turning the
 * whole page inert restyles and repaints all of it at every opening and closing. The sheet keeps the
 * page out of reach itself instead: its backdrop covers the page and takes every touch, Tab stays in the
 * sheet, the page is hidden from screen readers while it is open, and Escape closes it. The slide, the
 * drag to dismiss (`SheetDrag`) and the backdrop tap are its own.
 */
export class SheetDialog {
  readonly element: HTMLDialogElement;
  /** The element the caller renders the sheet's content into. */
  readonly content: HTMLDivElement;
  /** Over the whole page under the sheet; a tap on it is a tap on the backdrop. */
  readonly backdrop: HTMLDivElement;
  private state: SheetState = 'closed';
  private opener: HTMLElement | null = null;
  private readonly drag: SheetDrag;
  private backdropPress = false;
  private showPageToReaders: (() => void) | undefined;

  constructor(private readonly options: SheetDialogOptions) {
    const dialog = document.createElement('dialog');
    dialog.className = ['bottom-sheet', options.className].filter(Boolean).join(' ');
    dialog.setAttribute('aria-label', options.label);
    dialog.setAttribute('aria-modal', 'true');
    const handle = document.createElement('div');
    handle.className = 'bottom-sheet-handle';
    handle.setAttribute('aria-hidden', 'true');
    this.content = document.createElement('div');
    this.content.className = 'bottom-sheet-content';
    dialog.append(handle, this.content);
    this.element = dialog;
    this.backdrop = document.createElement('div');
    this.backdrop.className = 'bottom-sheet-backdrop';

    dialog.addEventListener('cancel', this.onCancel);
    dialog.addEventListener('close', this.onNativeClose);
    dialog.addEventListener('pointerdown', this.onPointerDown);
    dialog.addEventListener('click', this.onClick, true);
    this.drag = new SheetDrag(dialog, {
      mayStart: () => this.state !== 'closing' && this.state !== 'closed',
      dismiss: () => this.close('swipe'),
    });
    this.backdrop.addEventListener('pointerdown', this.onPointerDown);
    // Pressing the backdrop leaves focus in the sheet.
    this.backdrop.addEventListener('mousedown', (event) => event.preventDefault());
    this.backdrop.addEventListener('click', this.onClick, true);
  }

  get currentState(): SheetState {
    return this.state;
  }

  /**
   * Lays the closed sheet out once, unseen, and takes it off the page again in the same task: the first
   * showing of a sheet otherwise pays for its styles and its text's fonts in the tap that asks for it.
   */
  rehearse(): void {
    if (this.state !== 'closed' || this.element.isConnected) return;
    this.element.classList.add('bottom-sheet-rehearsal');
    document.body.append(this.element);
    this.element.getBoundingClientRect();
    this.element.remove();
    this.element.classList.remove('bottom-sheet-rehearsal');
  }

  /**
   * Puts the sheet on screen with the content it holds (built before, off the page, so that showing it
   * costs no more than the browser's own work); focus goes to the content's first control.
   */
  show(): void {
    if (this.state !== 'closed') return;
    this.opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.body.append(this.backdrop, this.element);
    shownSheets.push(this);
    this.setState('opening');
    this.element.show();
    this.showPageToReaders = hidePageFromReaders([this.backdrop, this.element]);
    document.addEventListener('keydown', this.onKeyDown, true);
    document.addEventListener('focusin', this.onFocusIn, true);
    if (!this.content.contains(document.activeElement)) this.focusFirstControl();
    // The second tap of a double tap on the opener, landing on the rising sheet, is the app's tap
    // guard's to refuse; the sheet itself only waits for its slide to end before it is open.
    void this.afterAnimations().then(() => {
      if (this.state === 'opening') this.setState('open');
    });
  }

  /** Starts the sheet's exit; `reason` given, the sheet's owner hears of it as a dismissal. */
  close(reason?: DismissReason): void {
    if (this.state === 'closing' || this.state === 'closed') return;
    this.setState('closing');
    this.drag.letGo();
    if (reason !== undefined) this.options.onDismiss(reason);
    // Until its slide has ended the leaving sheet still covers the page and its controls do nothing;
    // a tap on what it uncovers after that is the app's tap guard's to judge.
    void this.afterAnimations().then(() => this.finish());
  }

  private finish(): void {
    if (this.state === 'closed') return;
    this.setState('closed');
    this.element.removeEventListener('close', this.onNativeClose);
    document.removeEventListener('keydown', this.onKeyDown, true);
    document.removeEventListener('focusin', this.onFocusIn, true);
    shownSheets.splice(shownSheets.indexOf(this), 1);
    this.showPageToReaders?.();
    this.showPageToReaders = undefined;
    if (this.element.open) this.element.close();
    this.element.remove();
    this.backdrop.remove();
    // The browser gives focus back itself where it can; where it left focus on the body, the opener takes it.
    const opener = this.opener;
    if (
      opener?.isConnected &&
      (document.activeElement === document.body || document.activeElement === null)
    ) {
      opener.focus({ preventScroll: true });
    }
    this.options.onClosed();
  }

  private focusFirstControl(): void {
    focusableIn(this.content)[0]?.focus({ preventScroll: true });
  }

  /** Whether the sheet is on top and not leaving: what keys and focus are for. */
  private get isUp(): boolean {
    return (this.state === 'opening' || this.state === 'open') && shownSheets.at(-1) === this;
  }

  private setState(state: SheetState): void {
    this.state = state;
    this.element.dataset['sheetState'] = state;
    this.backdrop.dataset['sheetState'] = state;
    // Announced to whoever watches the page (tests, the benchmark): sheetopening, sheetopen, sheetclosing, sheetclosed.
    this.element.dispatchEvent(new Event(`sheet${state}`, { bubbles: true }));
  }

  /** Settles when the transitions started by the last style change have run. */
  private afterAnimations(): Promise<unknown> {
    // A frame first, so that the transitions the state change starts exist.
    return new Promise<void>((resolve) => this.options.frames.requestFrame(resolve)).then(() =>
      Promise.all(
        this.element
          .getAnimations({ subtree: false })
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (!this.isUp || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close('escape');
    } else if (event.key === 'Tab') {
      const next = tabWithin(focusableIn(this.content), document.activeElement, event.shiftKey);
      if (next === undefined) return;
      event.preventDefault();
      next.focus();
    }
  };

  // Focus sent to the page under the open sheet (by a script, a screen reader) comes back into it.
  private readonly onFocusIn = (event: FocusEvent): void => {
    if (!this.isUp || (event.target instanceof Node && this.element.contains(event.target))) return;
    this.focusFirstControl();
  };

  private readonly onCancel = (event: Event): void => {
    event.preventDefault();
    this.close('escape');
  };

  // The browser may close a dialog on Escape itself, when it no longer lets a page stop that.
  private readonly onNativeClose = (): void => {
    if (this.state !== 'opening' && this.state !== 'open') return;
    this.setState('closing');
    this.options.onDismiss('escape');
    this.finish();
  };

  private isOnBackdrop(event: { clientX: number; clientY: number; target: EventTarget | null }): boolean {
    if (event.target === this.backdrop) return true;
    if (event.target !== this.element) return false;
    const box = this.element.getBoundingClientRect();
    return (
      event.clientY < box.top ||
      event.clientY > box.bottom ||
      event.clientX < box.left ||
      event.clientX > box.right
    );
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    // A sheet still sliding in is not yet there to be sent away: a press on the backdrop dismisses only
    // a sheet at rest, whatever the time since the opener's tap.
    this.backdropPress = this.isOnBackdrop(event) && this.state === 'open';
    this.drag.press(event, !this.isOnBackdrop(event));
  };

  private readonly onClick = (event: MouseEvent): void => {
    // A leaving sheet's controls no longer act, the one just tapped included; nor does a drag's lift.
    const afterDrag = this.drag.takeLift();
    if (this.state === 'closing' || afterDrag) {
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    if (this.isOnBackdrop(event)) {
      // Only a press that began on the backdrop, once the sheet was at rest, dismisses it.
      if (this.backdropPress) this.close('backdrop');
      this.backdropPress = false;
    }
  };
}
