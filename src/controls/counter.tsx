import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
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

  const change = (next: number): void => {
    valueRef.current = next;
    setValue(next);
    props.onChange(next);
  };
  const _add = (): void => change(valueRef.current + props.step);
  const _subtract = (): void => change(Math.max(0, valueRef.current - props.step));

  return (
    <div className="counter" role="group" aria-label={props.label}>
      <IonButton fill="clear" color="secondary" aria-label={props.decreaseLabel} onClick={_subtract}>
        <IonIcon slot="icon-only" icon={removeCircleOutline} aria-hidden="true" />
      </IonButton>
      <span className="counter-value" aria-live="polite">
        {value}
      </span>
      <IonButton fill="clear" color="secondary" aria-label={props.increaseLabel} onClick={_add}>
        <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
