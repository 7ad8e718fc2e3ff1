import { DRAG_SLOP_PX } from './drag_slop';

// A drag further than this share of the sheet's height dismisses it, as does a faster flick.
const DISMISS_DISTANCE_SHARE = 0.35;
const DISMISS_VELOCITY_PX_PER_MS = 0.5;
// Velocity is taken over the last moments of the drag, not its whole length.
const VELOCITY_WINDOW_MS = 100;

interface DragSample {
  readonly y: number;
  readonly time: number;
}

export interface SheetDragHooks {
  /** Whether the sheet may be dragged now: not while it is leaving or gone. */
  mayStart(): boolean;
  /** Sends the sheet away: the drag went far or fast enough. */
  dismiss(): void;
}

/**
 * The drag that dismisses a sheet: a finger (or a mouse) moves it down past the slop and it follows;
 * let go far enough down or with a flick, it goes, otherwise it springs back. A drag that starts in a
 * list scrolled away from its top scrolls the list instead.
 */
export class SheetDrag {
  private drag: { startY: number; samples: DragSample[]; active: boolean; pointerId?: number } | undefined;
  /** Set by a drag of the sheet, whose lift the browser may still follow with a click. */
  private lifted = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly hooks: SheetDragHooks,
  ) {
    element.addEventListener('touchstart', this.onTouchStart, { passive: true });
    element.addEventListener('touchmove', this.onTouchMove, { passive: false });
    element.addEventListener('touchend', this.onTouchEnd);
    element.addEventListener('touchcancel', this.onTouchEnd);
    element.addEventListener('pointermove', this.onMousePointerMove);
    element.addEventListener('pointerup', this.onMousePointerUp);
  }

  /** A press began, on the sheet itself or not (its backdrop); a mouse's on the sheet may drag it. */
  press(event: PointerEvent, onSheet: boolean): void {
    this.lifted = false;
    if (event.pointerType === 'mouse' && event.button === 0 && onSheet) {
      this.start(event.clientY, event.timeStamp, event.pointerId);
    }
  }

  /** Whether the click arriving now is a drag's lift, which is no tap; asked once per click. */
  takeLift(): boolean {
    const lifted = this.lifted;
    this.lifted = false;
    return lifted;
  }

  /** Puts the sheet back where its own styles place it, as it starts leaving. */
  letGo(): void {
    this.element.style.removeProperty('transform');
    this.element.classList.remove('bottom-sheet-dragging');
  }

  private start(y: number, time: number, pointerId?: number): void {
    if (!this.hooks.mayStart()) return;
    this.drag = { startY: y, samples: [{ y, time }], active: false, pointerId };
  }

  /** Whether the finger at `target` should move the sheet rather than scroll a list under it. */
  private mayDragFrom(target: EventTarget | null): boolean {
    for (
      let node = target instanceof Element ? target : null;
      node && node !== this.element;
      node = node.parentElement
    ) {
      if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible') {
        return node.scrollTop <= 0;
      }
    }
    return true;
  }

  /** Follows the finger; false when this gesture is not (or no longer) a drag of the sheet. */
  private move(y: number, time: number, target: EventTarget | null): boolean {
    const drag = this.drag;
    if (drag === undefined) return false;
    const dy = y - drag.startY;
    if (!drag.active) {
      if (Math.abs(dy) < DRAG_SLOP_PX) return false;
      if (dy < 0 || !this.mayDragFrom(target)) {
        this.drag = undefined;
        return false;
      }
      drag.active = true;
      this.element.classList.add('bottom-sheet-dragging');
    }
    drag.samples.push({ y, time });
    while (drag.samples.length > 2 && time - drag.samples[0]!.time > VELOCITY_WINDOW_MS) drag.samples.shift();
    this.element.style.transform = `translateY(${Math.max(0, dy)}px)`;
    return true;
  }

  private end(y: number, time: number): void {
    const drag = this.drag;
    this.drag = undefined;
    if (drag === undefined || !drag.active) return;
    this.lifted = true;
    const first = drag.samples[0]!;
    const velocity = time > first.time ? (y - first.y) / (time - first.time) : 0;
    const distance = y - drag.startY;
    const height = this.element.getBoundingClientRect().height;
    this.element.classList.remove('bottom-sheet-dragging');
    if (
      distance > height * DISMISS_DISTANCE_SHARE ||
      (velocity > DISMISS_VELOCITY_PX_PER_MS && distance > 0)
    ) {
      this.hooks.dismiss();
    } else {
      this.element.style.removeProperty('transform');
    }
  }

  private cancel(): void {
    if (this.drag?.active) this.letGo();
    this.drag = undefined;
  }

  private readonly onTouchStart = (event: TouchEvent): void => {
    if (event.touches.length !== 1) {
      this.drag = undefined;
      return;
    }
    this.start(event.touches[0]!.clientY, event.timeStamp);
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (touch === undefined) return;
    if (this.move(touch.clientY, event.timeStamp, event.target) && event.cancelable) event.preventDefault();
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    const touch = event.changedTouches[0];
    if (touch === undefined || event.type === 'touchcancel') {
      this.cancel();
      return;
    }
    this.end(touch.clientY, event.timeStamp);
  };

  private readonly onMousePointerMove = (event: PointerEvent): void => {
    if (event.pointerType !== 'mouse' || this.drag?.pointerId !== event.pointerId) return;
    if (
      this.move(event.clientY, event.timeStamp, event.target) &&
      !this.element.hasPointerCapture(event.pointerId)
    ) {
      this.element.setPointerCapture(event.pointerId);
    }
  };

  private readonly onMousePointerUp = (event: PointerEvent): void => {
    if (event.pointerType !== 'mouse' || this.drag?.pointerId !== event.pointerId) return;
    this.end(event.clientY, event.timeStamp);
  };
}
