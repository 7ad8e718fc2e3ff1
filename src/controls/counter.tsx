import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { PressRepeater, windowRepeatTimer } from './press_repeater';
import type { RepeatTimer } from './press_repeater';
import './counter.css';

export interface CounterProps {
  initialValue: number;
  step: number;
  onChange: (value: number) => void;
  /** Spoken names: the stepper shows only icons and a number. */
  label: string;
  decreaseLabel: string;
  increaseLabel: string;
  /** The clock of a held button's repeats. */
  repeatTimer?: RepeatTimer;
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
      <StepButton
        label={props.decreaseLabel}
        onPress={_subtract}
        timer={props.repeatTimer}
        icon={<path d="M8 12h8" />}
      />
      <span className="counter-value" aria-live="polite" aria-atomic="true">
        {value}
      </span>
      <StepButton
        label={props.increaseLabel}
        onPress={_add}
        timer={props.repeatTimer}
        icon={<path d="M8 12h8M12 8v8" />}
      />
    </div>
  );
}

/**
 * One of the counter's buttons. A finger or mouse press counts at once and repeats while held; the
 * click that ends it is then not counted again. A click that no press began (Enter, Space, a screen
 * reader's activation) counts once.
 */
function StepButton(props: {
  label: string;
  onPress: () => void;
  timer: RepeatTimer | undefined;
  icon: ReactNode;
}): ReactNode {
  const onPress = useRef(props.onPress);
  useEffect(() => {
    onPress.current = props.onPress;
  });
  const repeater = useRef<PressRepeater | null>(null);
  const pressedByPointer = useRef(false);
  useEffect(() => () => repeater.current?.end(), []);

  const _onPointerDown = (event: PointerEvent<HTMLButtonElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pressedByPointer.current = true;
    // A touch keeps its first target; let go of it, so the finger leaving the button is seen.
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    repeater.current ??= new PressRepeater(() => onPress.current(), props.timer ?? windowRepeatTimer);
    repeater.current.begin();
  };
  const _onPointerGone = (event: PointerEvent<HTMLButtonElement>): void => {
    repeater.current?.end();
    // No click follows a cancelled press.
    if (event.type === 'pointercancel') pressedByPointer.current = false;
  };
  const _onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    if (event.key === 'Enter' || event.key === ' ') pressedByPointer.current = false;
  };
  const _onClick = (): void => {
    if (pressedByPointer.current) pressedByPointer.current = false;
    else onPress.current();
  };

  return (
    <button
      type="button"
      className="counter-button"
      aria-label={props.label}
      onPointerDown={_onPointerDown}
      onPointerUp={_onPointerGone}
      onPointerLeave={_onPointerGone}
      onPointerCancel={_onPointerGone}
      onBlur={() => repeater.current?.end()}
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
