import { useEffect } from 'react';

/** Where a tap landed, in viewport pixels. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

// A double tap's second touch follows within about 300 ms of the first (Android waits 300 ms for it),
// later on a busy phone, and lands within a fingertip of it.
export const DOUBLE_TAP_WINDOW_MS = 400;
export const DOUBLE_TAP_SLOP_PX = 32;

/**
 * What a tap landed on: the control's element, and what that element stands for when one element can
 * stand for different things in turn (a card's element reused for the next card once one is removed).
 */
export interface TappedControl {
  readonly element: unknown;
  readonly subject?: string | undefined;
}

export interface Tap {
  /** Milliseconds, the event's own time stamp. */
  readonly time: number;
  /** Undefined for a press from a keyboard, which has no spot. */
  readonly point: TapPoint | undefined;
  readonly control: TappedControl | undefined;
}

/**
 * A tap re-lays the screen (a page, a sheet, a card that moves up, a button in the place of the one
 * tapped), and the second tap of a double tap lands on whatever the first put under the finger. The
 * guard refuses a tap that comes within the double-tap window of the last accepted one, near its spot,
 * on a control other than the one tapped then. A tap on the same control, a tap elsewhere, a tap after
 * the window and a keyboard press pass. Times are the events' own time stamps, so a busy main thread
 * neither stretches nor shrinks the window.
 */
export class RelayoutTapGuard {
  private lastAccepted: { time: number; point: TapPoint; control: TappedControl | undefined } | undefined;

  constructor(
    private readonly windowMs: number = DOUBLE_TAP_WINDOW_MS,
    private readonly slopPx: number = DOUBLE_TAP_SLOP_PX,
  ) {}

  accept(tap: Tap): boolean {
    const { time, point, control } = tap;
    if (point === undefined) return true;
    const last = this.lastAccepted;
    if (
      last !== undefined &&
      time - last.time >= 0 &&
      time - last.time < this.windowMs &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) <= this.slopPx &&
      !sameControl(control, last.control)
    ) {
      return false;
    }
    this.lastAccepted = { time, point, control };
    return true;
  }
}

function sameControl(one: TappedControl | undefined, other: TappedControl | undefined): boolean {
  return one?.element === other?.element && one?.subject === other?.subject;
}

/** The spot of a click made by a pointer, or undefined for one made by a keyboard (which has no spot). */
export function tapPointOf(event: {
  detail: number;
  clientX: number;
  clientY: number;
}): TapPoint | undefined {
  return event.detail === 0 ? undefined : { x: event.clientX, y: event.clientY };
}

const CONTROL_SELECTOR =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="tab"], [role="link"], [role="option"], [tabindex], .bottom-sheet-backdrop';

/** A label stands for its field: the browser follows a click on it with one on the field. */
function controlFor(element: Element): Element {
  return element instanceof HTMLLabelElement && element.control !== null ? element.control : element;
}

/** Marks what an element and everything in it stand for, where the element is reused for another. */
export const TAP_SUBJECT_ATTRIBUTE = 'data-tap-subject';

/** The control a click landed on: the nearest control around its target, else the target itself. */
export function tappedControlOf(target: EventTarget | null): TappedControl | undefined {
  if (!(target instanceof Element)) return undefined;
  const element = controlFor(target.closest(CONTROL_SELECTOR) ?? target);
  const subject = element.closest(`[${TAP_SUBJECT_ATTRIBUTE}]`)?.getAttribute(TAP_SUBJECT_ATTRIBUTE);
  return { element, subject: subject ?? undefined };
}

const subjects = new WeakMap<object, string>();
let subjectsGiven = 0;

/** A name of its own for `record`, for `TAP_SUBJECT_ATTRIBUTE`: records are replaced, never changed. */
export function tapSubjectOf(record: object): string {
  let subject = subjects.get(record);
  if (subject === undefined) {
    subject = String(++subjectsGiven);
    subjects.set(record, subject);
  }
  return subject;
}

/**
 * Puts the guard in front of every click of the document: a refused click is stopped in the capture
 * phase, before any of the app's handlers (React's included) sees it. Returns the removal.
 */
export function installRelayoutTapGuard(target: Document, guard = new RelayoutTapGuard()): () => void {
  const onClick = (event: MouseEvent): void => {
    const tap = { time: event.timeStamp, point: tapPointOf(event), control: tappedControlOf(event.target) };
    if (guard.accept(tap)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  target.addEventListener('click', onClick, true);
  return () => target.removeEventListener('click', onClick, true);
}

/** A hook for the frame: the guard stands in front of the document's clicks while the frame is shown. */
export function useRelayoutTapGuard(): void {
  useEffect(() => installRelayoutTapGuard(document), []);
}
