import { IonApp, IonButton } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { initToolkit } from './toolkit';
import { useViewContext } from './bottom_sheet';
import type { ViewContext } from './bottom_sheet';

beforeAll(initToolkit);
beforeEach(() => window.history.replaceState({ marker: 'page' }, ''));
afterEach(cleanup);

function renderOpener(): { context: () => ViewContext } {
  let captured: ViewContext | undefined;
  function Opener(): ReactNode {
    captured = useViewContext();
    return null;
  }
  render(
    <IonApp>
      <Opener />
    </IonApp>,
  );
  return { context: () => captured! };
}

function open(context: ViewContext, text: string): Promise<string | undefined> {
  return context.showSheet<string>(
    (close) => (
      <IonButton data-testid="choice" onClick={() => close(text)}>
        {text}
      </IonButton>
    ),
    { breakpoints: [0, 1], initialBreakpoint: 1, label: 'Test sheet' },
  );
}

const openSheets = () => document.querySelectorAll('ion-modal').length;
const pageEntryIsCurrent = () => (window.history.state as { marker?: string } | null)?.marker === 'page';

describe('bottom sheets and the back button', () => {
  it('gives the value the sheet was closed with, and returns the history to the page', async () => {
    const { context } = renderOpener();
    const result = open(context(), 'A');
    await page.getByTestId('choice').click();
    await expect(result).resolves.toBe('A');
    await expect.poll(pageEntryIsCurrent).toBe(true);
  });

  it('closes the sheet without a value on the back button and stays on the page', async () => {
    const { context } = renderOpener();
    const result = open(context(), 'A');
    await expect.element(page.getByTestId('choice')).toBeVisible();
    window.history.back();
    await expect(result).resolves.toBeUndefined();
    await expect.poll(openSheets).toBe(0);
    expect(pageEntryIsCurrent()).toBe(true);
  });

  it('keeps a sheet opened right after another one closed open until its own back press', async () => {
    const { context } = renderOpener();
    const first = open(context(), 'A');
    await page.getByTestId('choice').click();
    await expect(first).resolves.toBe('A');

    // The first sheet's step back may still be under way here.
    const second = open(context(), 'B');
    await expect.element(page.getByTestId('choice')).toHaveTextContent('B');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(openSheets()).toBe(1);

    window.history.back();
    await expect(second).resolves.toBeUndefined();
    await expect.poll(pageEntryIsCurrent).toBe(true);
  });

  it('gives the value as the sheet starts closing, while it still slides away', async () => {
    const { context } = renderOpener();
    const result = open(context(), 'A');
    await page.getByTestId('choice').click();
    await expect(result).resolves.toBe('A');
    expect(openSheets()).toBe(1);
    await expect.poll(openSheets).toBe(0);
  });

  it('opens nothing more while a sheet is open', async () => {
    const { context } = renderOpener();
    const first = open(context(), 'A');
    await expect(open(context(), 'B')).resolves.toBeUndefined();
    await page.getByTestId('choice').click();
    await expect(first).resolves.toBe('A');
  });
});
