import { use, useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { DRAG_SLOP_PX } from './drag_slop';
import { PressRepeater } from './press_repeater';
import { TimerContext } from './timer_context';
import './counter.css';

export interface CounterProps {
  initialValue: number;
  step: number;
  onChange: (value: number) => void;
  /** Spoken names: the stepper shows only icons and a number. */
  label: string;
  decreaseLabel: string;
  increaseLabel: string;
}

/** A numeric stepper that never goes below 0. It takes `initialValue` once, when it is created. */
export function Counter(props: CounterProps): ReactNode {
  const [value, setValue] = useState(props.initialValue);
  // Presses compute from the latest value even before React has re-rendered.
  const valueRef = useRef(props.initialValue);
  // The latest props, for presses that a timer makes after the render that armed it.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const change = (next: number): void => {
    valueRef.current = next;
    setValue(next);
    latest.current.onChange(next);
  };
  const _add = (): void => change(valueRef.current + latest.current.step);
  const _subtract = (): void => change(Math.max(0, valueRef.current - latest.current.step));

  return (
    <div className="counter" role="group" aria-label={props.label}>
      <StepButton label={props.decreaseLabel} onPress={_subtract} icon={<path d="M8 12h8" />} />
      <span className="counter-value" aria-live="polite" aria-atomic="true">
        {value}
      </span>
      <StepButton label={props.increaseLabel} onPress={_add} icon={<path d="M8 12h8M12 8v8" />} />
    </div>
  );
}

/**
 * One of the counter's buttons. A finger or mouse press counts when it lifts on the button, as the
 * platform's buttons do, and repeats while it is held still; a press whose finger moves past the drag
 * slop, or leaves the button, counts no more: the gesture is the sheet's drag. A click that no press
 * began (Enter, Space, a screen reader's activation) counts once.
 */
function StepButton(props: { label: string; onPress: () => void; icon: ReactNode }): ReactNode {
  const startTimer = use(TimerContext);
  const onPress = useRef(props.onPress);
  useEffect(() => {
    onPress.current = props.onPress;
  });
  const repeater = useRef<PressRepeater | null>(null);
  // The press under way, from its pointer's down to the click that ends it; `live` until it is cancelled.
  const pointerPress = useRef<{
    pointerId: number;
    x: number;
    y: number;
    live: boolean;
    lifted: boolean;
  } | null>(null);
  useEffect(() => () => repeater.current?.end(), []);

  const cancelPress = (): void => {
    repeater.current?.end();
    // A lifted finger leaves the button too, before its click arrives.
    if (pointerPress.current?.lifted === false) pointerPress.current.live = false;
  };
  const _onPointerDown = (event: PointerEvent<HTMLButtonElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const { pointerId, clientX: x, clientY: y } = event;
    pointerPress.current = { pointerId, x, y, live: true, lifted: false };
    // A touch keeps its first target; let go of it, so the finger leaving the button is seen.
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    repeater.current ??= new PressRepeater(() => onPress.current(), startTimer);
    repeater.current.begin();
  };
  const _onPointerMove = (event: PointerEvent<HTMLButtonElement>): void => {
    const press = pointerPress.current;
    if (press === null || !press.live || press.pointerId !== event.pointerId) return;
    // The sheet carries the button along under a dragging finger, so the move is measured on the screen.
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > DRAG_SLOP_PX) cancelPress();
  };
  const _onPointerUp = (): void => {
    repeater.current?.end();
    if (pointerPress.current !== null) pointerPress.current.lifted = true;
  };
  const _onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    if (event.key === 'Enter' || event.key === ' ') pointerPress.current = null;
  };
  const _onClick = (): void => {
    const press = pointerPress.current;
    pointerPress.current = null;
    if (press === null) onPress.current();
    else if (press.live && repeater.current?.repeated !== true) onPress.current();
  };

  return (
    <button
      type="button"
      className="counter-button"
      aria-label={props.label}
      onPointerDown={_onPointerDown}
      onPointerMove={_onPointerMove}
      onPointerUp={_onPointerUp}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onBlur={cancelPress}
      onKeyDown={_onKeyDown}
      onClick={_onClick}
      onContextMenu={(event) => event.preventDefault()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx="12" cy="12" r="9" />
        {props.icon}
      </svg>
    </button>
  );
}
