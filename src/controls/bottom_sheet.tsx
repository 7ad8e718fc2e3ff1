import { use, useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import type { CloseOnBack } from '../platform/close_on_back';
import type { FrameScheduler } from '../platform/frame_scheduler';
import type { IdleWork } from '../platform/idle_work';
import { FrameSchedulerContext } from '../state/frame_scheduler_context';
import { IdleWorkContext } from '../state/idle_work_context';
import { CloseOnBackContext } from './close_on_back_context';
import { SheetDialog } from './sheet_dialog';
import { useSheetMount } from './sheet_layer';
import type { SheetMount } from './sheet_layer';

/** How a bottom sheet is shown. */
export interface SheetOptions {
  /** Spoken name of the sheet's dialog. */
  label: string;
  /** Class of the sheet's dialog, for its size and look. */
  cssClass?: string;
  /**
   * Everything the content shows that may change between openings. A sheet built ahead with the same
   * label and class from these same values (the same objects, in the same order) is shown as it was
   * built; the content given to `showSheet` then is not built at all.
   */
  builtFrom?: readonly unknown[];
  /**
   * Whether a sheet built ahead is also laid out once, unseen, in the same quiet moment, so that its
   * first showing finds its styles and fonts ready. Worth it for a small sheet; a long list would only
   * lengthen the quiet moment's work.
   */
  layOutAhead?: boolean;
}

/** A sheet's content: given the function that closes the sheet with a value. */
export type SheetContent<T> = (close: (value: T) => void) => ReactNode;

/**
 * The calling view's place on the screen, through which it shows bottom sheets. The sheet's content is
 * rendered through a portal of the app's sheet layer (`SheetLayer`), so it reaches the models scoped
 * around the whole app and the app's contexts, but not the page's own scopes; anything else it needs
 * is handed to it by the caller.
 */
export interface ViewContext {
  /**
   * Shows a sheet and completes once it has closed: with the value given to `close`, or with undefined
   * when it was dismissed (backdrop, swipe down, Escape, the back button).
   */
  showSheet<T>(content: SheetContent<T>, options: SheetOptions): Promise<T | undefined>;
  /**
   * Builds the sheet that `showSheet` with these options would show, in a quiet moment and off the page
   * (nothing of it can be seen, reached or heard), so that the tap that asks for it only shows it. After
   * each opening the next one is built the same way. One sheet is kept ahead per caller: a call with
   * other options replaces it.
   */
  buildAhead<T>(content: SheetContent<T>, options: SheetOptions & { builtFrom: readonly unknown[] }): void;
}

/** A hook: gives the calling component its `ViewContext`. One sheet at a time per caller. */
export function useViewContext(): ViewContext {
  const closeOnBack = use(CloseOnBackContext);
  const idle = use(IdleWorkContext);
  const frames = use(FrameSchedulerContext);
  const mount = useSheetMount();
  const opener = useMemo(
    () => new SheetOpener(closeOnBack, idle, { mount, frames }),
    [closeOnBack, idle, mount, frames],
  );
  // A sheet must not outlive the view that opened it, nor one built ahead the view that wanted it.
  useEffect(() => () => opener.release(), [opener]);
  return opener;
}

/** Where a caller's sheets go: the layer their content renders in, and the frames they slide at. */
interface SheetPlace {
  readonly mount: SheetMount;
  readonly frames: FrameScheduler;
}

/** A sheet's dialog with its content rendered into it, shown at most once. */
class BuiltSheet<T> {
  readonly sheet: SheetDialog;
  private readonly unmount: () => void;
  /** Who hears the result: set while the sheet is shown, until it has given one. */
  private settle: ((value: T | undefined) => void) | undefined;

  constructor(
    content: SheetContent<T>,
    readonly options: SheetOptions,
    { mount, frames }: SheetPlace,
  ) {
    this.sheet = new SheetDialog({
      label: options.label,
      className: options.cssClass,
      frames,
      onDismiss: () => this.give(undefined),
      // After the sheet's own work, not inside it.
      onClosed: () => queueMicrotask(() => this.unmount()),
    });
    this.unmount = mount(
      content((value: T) => this.choose(value)),
      this.sheet.content,
    );
  }

  /** Shows the sheet; `settle` hears its one result. */
  show(settle: (value: T | undefined) => void): void {
    this.settle = settle;
    this.sheet.show();
  }

  /** For a sheet that was never shown. */
  discard(): void {
    // Its owner may be going away in the middle of a render, which cannot take the content away.
    queueMicrotask(() => this.unmount());
  }

  private choose(value: T): void {
    if (this.settle === undefined || this.sheet.currentState === 'closing') return;
    this.give(value);
    this.sheet.close();
  }

  // The result goes out in the task of the tap that gave it, so what it leads to is built at once and
  // painted in the next frame, while the sheet slides away.
  private give(value: T | undefined): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(value);
  }
}

/** What a caller wants kept built ahead, and the sheet built for it once a quiet moment came. */
interface Ahead {
  readonly content: SheetContent<unknown>;
  readonly options: SheetOptions;
  built: BuiltSheet<unknown> | undefined;
  /** Whether a quiet moment has been asked for to build it. */
  asked: boolean;
}

function sameSheet(a: SheetOptions, b: SheetOptions): boolean {
  return a.label === b.label && a.cssClass === b.cssClass;
}

function sameData(a: SheetOptions, b: SheetOptions): boolean {
  const x = a.builtFrom;
  const y = b.builtFrom;
  return (
    x !== undefined &&
    y !== undefined &&
    x.length === y.length &&
    x.every((value, index) => Object.is(value, y[index]))
  );
}

/** One caller's sheets: the one open, and the one kept built ahead. */
class SheetOpener implements ViewContext {
  /** The sheet that is open and has not given its result yet; one that is leaving no longer counts. */
  private open: { readonly sheet: SheetDialog } | null = null;
  private ahead: Ahead | undefined;

  constructor(
    private readonly closeOnBack: CloseOnBack,
    private readonly idle: IdleWork,
    private readonly place: SheetPlace,
  ) {}

  showSheet<T>(content: SheetContent<T>, options: SheetOptions): Promise<T | undefined> {
    // A second tap while a sheet is open opens nothing; the leaving sheet's backdrop takes a tap that
    // comes while it slides away.
    if (this.open !== null) return Promise.resolve(undefined);
    const built =
      (this.takeAhead(options) as BuiltSheet<T> | undefined) ?? new BuiltSheet(content, options, this.place);
    // The same sheet with other data: what is built ahead from now on is this one.
    if (
      this.ahead !== undefined &&
      sameSheet(this.ahead.options, options) &&
      !sameData(this.ahead.options, options)
    ) {
      this.keepAhead(content as SheetContent<unknown>, options);
    }
    return new Promise<T | undefined>((resolve) => {
      this.open = built;
      const release = this.closeOnBack.hold(() => built.sheet.close('back'));
      built.show((value) => {
        if (this.open === built) this.open = null;
        release();
        resolve(value);
        this.scheduleAhead();
      });
    });
  }

  buildAhead<T>(content: SheetContent<T>, options: SheetOptions & { builtFrom: readonly unknown[] }): void {
    const ahead = this.ahead;
    if (ahead !== undefined && sameSheet(ahead.options, options) && sameData(ahead.options, options)) {
      if (ahead.built === undefined) this.scheduleAhead();
      return;
    }
    this.keepAhead(content as SheetContent<unknown>, options);
    this.scheduleAhead();
  }

  /** Ends the open sheet as dismissed, and lets go of the one built ahead. */
  release(): void {
    this.open?.sheet.close('owner');
    this.ahead?.built?.discard();
    this.ahead = undefined;
  }

  private keepAhead(content: SheetContent<unknown>, options: SheetOptions): void {
    this.ahead?.built?.discard();
    this.ahead = { content, options, built: undefined, asked: false };
  }

  /** The sheet built ahead, when it was built for these options; it is then no longer kept. */
  private takeAhead(options: SheetOptions): BuiltSheet<unknown> | undefined {
    const ahead = this.ahead;
    const built = ahead?.built;
    if (ahead === undefined || built === undefined) return undefined;
    if (!sameSheet(ahead.options, options) || !sameData(ahead.options, options)) return undefined;
    ahead.built = undefined;
    return built;
  }

  private scheduleAhead(): void {
    const ahead = this.ahead;
    if (ahead === undefined || ahead.built !== undefined || ahead.asked) return;
    ahead.asked = true;
    this.idle.later(() => {
      ahead.asked = false;
      // Replaced, released or built meanwhile: nothing to do.
      if (this.ahead !== ahead || ahead.built !== undefined) return;
      ahead.built = new BuiltSheet(ahead.content, ahead.options, this.place);
      if (ahead.options.layOutAhead === true) ahead.built.sheet.rehearse();
    });
  }
}
