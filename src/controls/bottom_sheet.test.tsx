import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { initToolkit } from './toolkit';
import { useViewContext } from './bottom_sheet';
import type { ViewContext } from './bottom_sheet';

beforeAll(initToolkit);
beforeEach(() => window.history.replaceState({ marker: 'page' }, ''));
afterEach(async () => {
  cleanup();
  await expect.poll(() => document.querySelectorAll('dialog').length).toBe(0);
});

function renderOpener(): { context: () => ViewContext; unmount: () => void } {
  let captured: ViewContext | undefined;
  function Opener(): ReactNode {
    captured = useViewContext();
    return (
      <button type="button" data-testid="opener">
        opener
      </button>
    );
  }
  const { unmount } = render(<Opener />);
  return { context: () => captured!, unmount };
}

function open(context: ViewContext, text: string): Promise<string | undefined> {
  return context.showSheet<string>(
    (close) => (
      <button type="button" data-testid="choice" onClick={() => close(text)}>
        {text}
      </button>
    ),
    { label: 'Test sheet' },
  );
}

const openSheets = () => document.querySelectorAll('dialog.bottom-sheet').length;
const sheet = () => [...document.querySelectorAll<HTMLDialogElement>('dialog.bottom-sheet')].at(-1)!;
const sheetAtRest = () => expect.poll(() => sheet()?.dataset['sheetState']).toBe('open');

/** Clicks the dimmed page above the sheet. */
async function clickBackdrop(): Promise<void> {
  await page.elementLocator(document.body).click({ position: { x: 20, y: 20 }, force: true });
}
const pageEntryIsCurrent = () => (window.history.state as { marker?: string } | null)?.marker === 'page';

describe('bottom sheets and the back button', () => {
  it('gives the value the sheet was closed with, and returns the history to the page', async () => {
    const { context } = renderOpener();
    const result = open(context(), 'A');
    await sheetAtRest();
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
    await sheetAtRest();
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
    await sheetAtRest();
    await page.getByTestId('choice').click();
    await expect(result).resolves.toBe('A');
    expect(openSheets()).toBe(1);
    await expect.poll(openSheets).toBe(0);
  });

  it('opens nothing more while a sheet is open', async () => {
    const { context } = renderOpener();
    const first = open(context(), 'A');
    await expect(open(context(), 'B')).resolves.toBeUndefined();
    await sheetAtRest();
    await page.getByTestId('choice').click();
    await expect(first).resolves.toBe('A');
  });
  it.each([
    { how: 'the backdrop', dismiss: clickBackdrop },
    {
      how: 'Escape',
      dismiss: async () => {
        await userEvent.keyboard('{Escape}');
      },
    },
    { how: 'the back button', dismiss: async () => window.history.back() },
  ])('gives no value when dismissed by $how, and gives focus back to the opener', async ({ dismiss }) => {
    const { context } = renderOpener();
    const opener = document.querySelector<HTMLElement>('[data-testid="opener"]')!;
    opener.focus();
    const result = open(context(), 'A');
    await sheetAtRest();
    expect(document.activeElement).toBe(document.querySelector('[data-testid="choice"]'));
    await dismiss();
    await expect(result).resolves.toBeUndefined();
    await expect.poll(openSheets).toBe(0);
    expect(document.activeElement).toBe(opener);
    await expect.poll(pageEntryIsCurrent).toBe(true);
  });

  it('names its dialog and makes the page behind it inert', async () => {
    const { context } = renderOpener();
    void open(context(), 'A');
    await sheetAtRest();
    expect(sheet().getAttribute('aria-label')).toBe('Test sheet');
    expect(sheet().matches(':modal')).toBe(true);
  });

  it('does not close on a backdrop tap that comes while it is still opening', async () => {
    const { context } = renderOpener();
    const result = open(context(), 'A');
    await clickBackdrop();
    await sheetAtRest();
    expect(openSheets()).toBe(1);
    await clickBackdrop();
    await expect(result).resolves.toBeUndefined();
  });

  it('ignores a tap on its content that comes right as it opens', async () => {
    // Without the slide the content is under the finger at once, as with reduced motion.
    const still = document.head.appendChild(document.createElement('style'));
    still.textContent = 'dialog.bottom-sheet, dialog.bottom-sheet::backdrop { transition: none !important; }';
    try {
      const { context } = renderOpener();
      let value: string | undefined;
      void open(context(), 'A').then((given) => (value = given));
      await page.getByTestId('choice').click();
      await sheetAtRest();
      expect(value).toBeUndefined();
      expect(openSheets()).toBe(1);
      await page.getByTestId('choice').click();
      await expect.poll(() => value).toBe('A');
    } finally {
      still.remove();
    }
  });

  it('gives its value in the task of the click that chose it', async () => {
    const { context } = renderOpener();
    let value: string | undefined;
    void open(context(), 'A').then((given) => (value = given));
    await sheetAtRest();
    document.querySelector<HTMLElement>('[data-testid="choice"]')!.click();
    // Microtasks only: no later task may be needed to hand the result over.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(value).toBe('A');
  });

  it('gives one result per opening, and is dismissed when its owner goes away', async () => {
    const { context, unmount } = renderOpener();
    const first = open(context(), 'A');
    await sheetAtRest();
    const choice = document.querySelector<HTMLElement>('[data-testid="choice"]')!;
    choice.click();
    choice.click();
    await expect(first).resolves.toBe('A');

    const second = open(context(), 'B');
    await expect.element(page.getByTestId('choice').last()).toHaveTextContent('B');
    unmount();
    await expect(second).resolves.toBeUndefined();
    await expect.poll(openSheets).toBe(0);
  });
});
