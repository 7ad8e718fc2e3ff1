import {
  IonBackButton,
  IonButton,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initToolkit } from './toolkit';

beforeAll(() => initToolkit());
afterEach(cleanup);

/** Waits until the element's shadow root has its native button, so its styles apply. */
async function nativeButton(host: Element): Promise<HTMLElement> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const native = host.shadowRoot?.querySelector<HTMLElement>('button');
    if (native) return native;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${host.tagName} never rendered its button`);
}

describe('toolkit set-up', () => {
  it.each<[string, string, ReactNode]>([
    ['ion-button', 'Add Excercise', <IonButton>Add Excercise</IonButton>],
    [
      'ion-segment-button',
      'Create Workout',
      <IonSegment value="a">
        <IonSegmentButton value="a">Create Workout</IonSegmentButton>
      </IonSegment>,
    ],
    [
      'ion-item-option',
      'Remove Exercise',
      <IonItemSliding>
        <IonItemOptions>
          <IonItemOption>Remove Exercise</IonItemOption>
        </IonItemOptions>
      </IonItemSliding>,
    ],
  ])('shows the label of %s as written, not upper-cased', async (tag, label, control) => {
    const { container } = render(<>{control}</>);
    const host = container.querySelector(tag)!;
    const native = await nativeButton(host);
    expect(getComputedStyle(native).textTransform).toBe('none');
    expect((host as HTMLElement).innerText.trim()).toBe(label);
  });

  it('shows the text of a back action as written', async () => {
    const { container } = render(<IonBackButton text="Back" defaultHref="/" />);
    const native = await nativeButton(container.querySelector('ion-back-button')!);
    expect(getComputedStyle(native).textTransform).toBe('none');
  });
});
