import { cleanup, render } from '@testing-library/react';
import { use, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HistoryCloseOnBack } from '../platform/adapters/history_close_on_back';
import type { CloseOnBack } from '../platform/close_on_back';
import { IdleWorkContext } from '../state/idle_work_context';
import { findModel, ModelScope } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { FakeWorkoutService } from '../testing/fake_services';
import { fixedClock } from '../testing/fixed_clock';
import { HeldIdleWork } from '../testing/held_idle_work';
import { useViewContext } from './bottom_sheet';
import type { ViewContext } from './bottom_sheet';
import { ClockContext } from './clock_context';
import { CloseOnBackContext } from './close_on_back_context';
import './frame_styles';
import { installRelayoutTapGuard } from './relayout_tap_guard';
import { SheetLayer } from './sheet_layer';

beforeEach(() => window.history.replaceState({ marker: 'page' }, ''));
afterEach(async () => {
  cleanup();
  await expect.poll(() => document.querySelectorAll('dialog').length).toBe(0);
});

/**
 * Renders `view` inside a sheet layer, as the app renders its views; `unmount` takes the view away and
 * leaves the layer, as a page closing leaves the app.
 */
function renderInLayer(view: ReactNode): { unmount: () => void; rerender: (next: ReactNode) => void } {
  const { rerender } = render(<SheetLayer>{view}</SheetLayer>);
  return {
    unmount: () => rerender(<SheetLayer>{null}</SheetLayer>),
    rerender: (next) => rerender(<SheetLayer>{next}</SheetLayer>),
  };
}

function renderOpener(closeOnBack?: CloseOnBack): { context: () => ViewContext; unmount: () => void } {
  let captured: ViewContext | undefined;
  function Opener(): ReactNode {
    captured = useViewContext();
    return (
      <button type="button" data-testid="opener">
        opener
      </button>
    );
  }
  const { unmount } = renderInLayer(
    closeOnBack === undefined ? (
      <Opener />
    ) : (
      <CloseOnBackContext value={closeOnBack}>
        <Opener />
      </CloseOnBackContext>
    ),
  );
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

/** A sheet with two controls, to go round with Tab. */
function openTwoChoices(context: ViewContext): Promise<string | undefined> {
  return context.showSheet<string>(
    (close) => (
      <>
        <button type="button" onClick={() => close('first')}>
          first
        </button>
        <button type="button" onClick={() => close('second')}>
          second
        </button>
      </>
    ),
    { label: 'Test sheet' },
  );
}

const isSheetPart = (element: Element) =>
  element.matches('dialog.bottom-sheet, .bottom-sheet-backdrop, script, style');
/** The page's own top-level elements (the testing library's containers), what a sheet covers. */
const pageParts = () => [...document.body.children].filter((child) => !isSheetPart(child));
const pageHiddenFromReaders = () =>
  pageParts().length > 0 && pageParts().every((child) => child.getAttribute('aria-hidden') === 'true');

const openSheets = () => document.querySelectorAll('dialog.bottom-sheet').length;
const sheet = () => [...document.querySelectorAll<HTMLDialogElement>('dialog.bottom-sheet')].at(-1)!;
const sheetAtRest = () => expect.poll(() => sheet()?.dataset['sheetState']).toBe('open');

/** Clicks the dimmed page above the sheet. */
async function clickBackdrop(): Promise<void> {
  await page.elementLocator(document.body).click({ position: { x: 20, y: 20 }, force: true });
}
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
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

  it.each([
    { step: 'under way', giveUpFirst: true },
    { step: 'still to come', giveUpFirst: false },
  ])(
    'keeps a sheet opened right after another one closed open until its own back press, the first step back $step',
    async ({ giveUpFirst }) => {
      // The given-up entry's step waits for a paint that the test brings by hand.
      const paints: Array<() => void> = [];
      const paint = () => paints.splice(0).forEach((work) => work());
      const closeOnBack = new HistoryCloseOnBack(window.history, window, (work) => paints.push(work));
      let steps = 0;
      const countStep = () => steps++;
      window.addEventListener('popstate', countStep);
      onTestFinished(() => window.removeEventListener('popstate', countStep));
      const { context } = renderOpener(closeOnBack);
      const first = open(context(), 'A');
      await sheetAtRest();
      await page.getByTestId('choice').click();
      await expect(first).resolves.toBe('A');

      if (giveUpFirst) paint();
      const second = open(context(), 'B');
      await expect.element(page.getByTestId('choice')).toHaveTextContent('B');
      if (giveUpFirst) {
        // The first sheet's step back has arrived: the second sheet has had its chance to take it.
        await expect.poll(() => steps).toBeGreaterThanOrEqual(1);
      } else {
        // Given up below the second sheet's entry, the first one's waits there: no step now.
        paint();
      }
      await nextFrame();
      expect(openSheets()).toBe(1);
      expect(sheet().dataset['sheetState']).not.toBe('closing');

      window.history.back();
      await expect(second).resolves.toBeUndefined();
      await expect.poll(openSheets).toBe(0);
    },
  );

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

  it('names its dialog and keeps the page behind it out of reach until it has closed', async () => {
    const { context } = renderOpener();
    const opener = document.querySelector<HTMLElement>('[data-testid="opener"]')!;
    opener.focus();
    const result = openTwoChoices(context());
    await sheetAtRest();
    expect(sheet().getAttribute('aria-label')).toBe('Test sheet');
    expect(sheet().getAttribute('aria-modal')).toBe('true');
    // Hidden from screen readers: everything on the page but the sheet.
    expect(pageHiddenFromReaders()).toBe(true);
    // Out of touch: a tap where the opener is lands on the backdrop.
    const box = opener.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hit?.className).toBe('bottom-sheet-backdrop');
    // Out of the keyboard's reach: Tab and Shift+Tab go round the sheet's controls.
    expect(document.activeElement?.textContent).toBe('first');
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('second');
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('first');
    await userEvent.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('second');
    // Focus sent to the page by a script comes back into the sheet.
    opener.focus();
    expect(document.activeElement?.textContent).toBe('first');

    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
    await expect.poll(openSheets).toBe(0);
    expect(document.querySelector('[aria-hidden]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('answers keys only with the topmost of two sheets, and shows the page once both have closed', async () => {
    const first = renderOpener();
    const second = renderOpener();
    const under = open(first.context(), 'under');
    await sheetAtRest();
    const over = open(second.context(), 'over');
    await expect.poll(() => sheet().dataset['sheetState']).toBe('open');
    await userEvent.keyboard('{Escape}');
    await expect(over).resolves.toBeUndefined();
    await expect.poll(openSheets).toBe(1);
    // The page stays hidden under the sheet that is still open; the sheet itself is reachable again.
    expect(pageHiddenFromReaders()).toBe(true);
    expect(sheet().getAttribute('aria-hidden')).toBeNull();
    expect(sheet().textContent).toBe('under');
    await userEvent.keyboard('{Escape}');
    await expect(under).resolves.toBeUndefined();
    await expect.poll(openSheets).toBe(0);
    expect(document.querySelector('[aria-hidden]')).toBeNull();
  });

  it('does not close on a backdrop tap that comes while it is still opening', async () => {
    const { context } = renderOpener();
    const result = open(context(), 'A');
    // The press and click arrive while the sheet is still opening: sent at once rather than through the
    // test driver, whose round trips on a busy machine can outlast the opening.
    expect(sheet().dataset['sheetState']).toBe('opening');
    const onBackdrop = { bubbles: true, clientX: 20, clientY: 20 };
    sheet().dispatchEvent(new PointerEvent('pointerdown', { ...onBackdrop, pointerType: 'touch' }));
    sheet().dispatchEvent(new MouseEvent('click', onBackdrop));
    await sheetAtRest();
    expect(openSheets()).toBe(1);
    await clickBackdrop();
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['refuses', "the opener's spot", { x: 100, y: 700 }, undefined],
    ['takes', 'another spot', { x: 100, y: 600 }, 'A'],
  ])(
    "%s a tap on its content at %s right as it opens, with the app's tap guard",
    async (_verb, _where, spot, expected) => {
      // Without the slide the content is under the finger at once, as with reduced motion.
      const still = document.head.appendChild(document.createElement('style'));
      still.textContent =
        'dialog.bottom-sheet, dialog.bottom-sheet::backdrop { transition: none !important; }';
      const uninstall = installRelayoutTapGuard(document);
      try {
        const { context } = renderOpener();
        let value: string | undefined;
        const tap = (target: Element, at: { x: number; y: number }) =>
          target.dispatchEvent(
            new MouseEvent('click', {
              bubbles: true,
              cancelable: true,
              detail: 1,
              clientX: at.x,
              clientY: at.y,
            }),
          );
        const opener = document.querySelector<HTMLElement>('[data-testid="opener"]')!;
        opener.addEventListener('click', () => void open(context(), 'A').then((given) => (value = given)));
        tap(opener, { x: 100, y: 700 });
        // The second tap follows at once, before the sheet could be at rest.
        expect(sheet().dataset['sheetState']).toBe('opening');
        tap(document.querySelector('[data-testid="choice"]')!, spot);
        if (expected === undefined) {
          await sheetAtRest();
          expect(value).toBeUndefined();
          expect(openSheets()).toBe(1);
          tap(document.querySelector('[data-testid="choice"]')!, { x: 300, y: 100 });
        }
        await expect.poll(() => value).toBe('A');
      } finally {
        uninstall();
        still.remove();
      }
    },
  );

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

describe('bottom sheets built ahead', () => {
  /** A sheet's content that counts its builds and teardowns and keeps a count of its own taps. */
  function countedContent(text: string, counts: { built: number; gone: number }) {
    function Content(props: { close: (value: string) => void }): ReactNode {
      const [taps, setTaps] = useState(0);
      useEffect(() => {
        counts.built++;
        return () => void counts.gone++;
      }, []);
      return (
        <>
          <button type="button" data-testid="tapped" onClick={() => setTaps(taps + 1)}>
            {`${text} ${taps}`}
          </button>
          <button type="button" data-testid="choice" onClick={() => props.close(text)}>
            {text}
          </button>
        </>
      );
    }
    return (close: (value: string) => void) => <Content close={close} />;
  }

  /** An opener that wants `data`'s sheet built ahead, with the quiet moments in the test's hands. */
  function renderAheadOpener(data: string, layOutAhead = false) {
    const idle = new HeldIdleWork();
    const counts = { built: 0, gone: 0 };
    let captured: ViewContext | undefined;
    function Opener(props: { data: string }): ReactNode {
      const context = useViewContext();
      captured = context;
      useEffect(() =>
        context.buildAhead(countedContent(props.data, counts), {
          label: 'Test sheet',
          builtFrom: [props.data],
          layOutAhead,
        }),
      );
      return null;
    }
    const { unmount, rerender } = renderInLayer(
      <IdleWorkContext value={idle}>
        <Opener data={data} />
      </IdleWorkContext>,
    );
    const show = (text: string, shown = new Set<string>()) =>
      captured!.showSheet<string>(
        (close) => {
          shown.add(text);
          return countedContent(text, counts)(close);
        },
        { label: 'Test sheet', builtFrom: [text], layOutAhead },
      );
    const setData = (next: string) =>
      rerender(
        <IdleWorkContext value={idle}>
          <Opener data={next} />
        </IdleWorkContext>,
      );
    return { idle, counts, show, unmount, setData };
  }

  const shownText = () => document.querySelector('[data-testid="tapped"]')?.textContent;

  it.each([{ layOutAhead: false }, { layOutAhead: true }])(
    'is built in a quiet moment off the page, and the tap only shows it (laid out ahead: $layOutAhead)',
    async ({ layOutAhead }) => {
      const { idle, counts, show } = renderAheadOpener('A', layOutAhead);
      await expect.poll(() => idle.runAll()).toBe(1);
      await expect.poll(() => counts.built).toBe(1);
      // Nothing of it is on the page: it cannot be seen, reached by focus or found by a screen reader.
      expect(document.querySelectorAll('dialog').length).toBe(0);
      expect(document.querySelector('[data-testid="choice"]')).toBeNull();

      const builtAtTap = new Set<string>();
      const result = show('A', builtAtTap);
      expect(builtAtTap.size).toBe(0);
      expect(shownText()).toBe('A 0');
      await sheetAtRest();
      expect(document.activeElement).toBe(document.querySelector('[data-testid="tapped"]'));
      await page.getByTestId('choice').click();
      await expect(result).resolves.toBe('A');
      expect(counts.built).toBe(1);
    },
  );

  it('shows the data it is given when that differs from what was built ahead, and builds that next', async () => {
    const { idle, counts, show } = renderAheadOpener('A');
    await expect.poll(() => idle.runAll()).toBe(1);
    const result = show('B');
    expect(shownText()).toBe('B 0');
    await sheetAtRest();
    await page.getByTestId('choice').click();
    await expect(result).resolves.toBe('B');
    await expect.poll(openSheets).toBe(0);

    // The sheet kept ahead is now B's, built in the next quiet moment; A's was let go.
    expect(idle.runAll()).toBe(1);
    await expect.poll(() => counts.gone).toBe(2);
    const builtAtTap = new Set<string>();
    const again = show('B', builtAtTap);
    expect(builtAtTap.size).toBe(0);
    expect(shownText()).toBe('B 0');
    window.history.back();
    await expect(again).resolves.toBeUndefined();
  });

  it('starts each opening from a new build: nothing of the last opening is kept', async () => {
    const { idle, show } = renderAheadOpener('A');
    await expect.poll(() => idle.runAll()).toBe(1);
    const first = show('A');
    await sheetAtRest();
    await page.getByTestId('tapped').click();
    await page.getByTestId('tapped').click();
    expect(shownText()).toBe('A 2');
    await userEvent.keyboard('{Escape}');
    await expect(first).resolves.toBeUndefined();
    await expect.poll(openSheets).toBe(0);

    // Shown before the next one is built ahead, the sheet is built at the tap, and starts afresh too.
    const builtAtTap = new Set<string>();
    const second = show('A', builtAtTap);
    expect(builtAtTap.size).toBe(1);
    expect(shownText()).toBe('A 0');
    await userEvent.keyboard('{Escape}');
    await expect(second).resolves.toBeUndefined();
    await expect.poll(openSheets).toBe(0);

    expect(idle.runAll()).toBe(1);
    const third = show('A', new Set());
    expect(shownText()).toBe('A 0');
    await sheetAtRest();
    await page.getByTestId('choice').click();
    await expect(third).resolves.toBe('A');
  });

  it('follows the data its owner wants ahead, and lets go of it when the owner goes away', async () => {
    const { idle, counts, unmount, setData, show } = renderAheadOpener('A');
    await expect.poll(() => idle.runAll()).toBe(1);
    setData('C');
    expect(idle.runAll()).toBe(1);
    await expect.poll(() => counts).toEqual({ built: 2, gone: 1 });
    const builtAtTap = new Set<string>();
    const result = show('C', builtAtTap);
    expect(builtAtTap.size).toBe(0);
    window.history.back();
    await expect(result).resolves.toBeUndefined();
    await expect.poll(openSheets).toBe(0);

    // The next one was asked for; its owner goes before the quiet moment comes, so it is never built.
    unmount();
    expect(idle.runAll()).toBe(1);
    await expect.poll(() => counts).toEqual({ built: 2, gone: 2 });
  });
});

describe("sheet content in the app's tree", () => {
  function Probe(): ReactNode {
    const model = findModel(WorkoutsModel);
    const clock = use(ClockContext);
    return (
      <output data-testid="probe">{`${model.loading ? 'loading' : 'loaded'} ${clock.now().toISOString()}`}</output>
    );
  }

  it('reaches the workout log and the clock scoped around the app, however the sheet was built', async () => {
    const moment = new Date(Date.UTC(2024, 2, 5, 12));
    const workoutsModel = new WorkoutsModel(new FakeWorkoutService([]));
    workoutsModel.loadWorkouts();
    const idle = new HeldIdleWork();
    let captured: ViewContext | undefined;
    function Opener(): ReactNode {
      const context = useViewContext();
      captured = context;
      useEffect(() => context.buildAhead(() => <Probe />, { label: 'Ahead', builtFrom: [] }));
      return null;
    }
    render(
      <ClockContext value={fixedClock(moment)}>
        <ModelScope type={WorkoutsModel} model={workoutsModel}>
          <IdleWorkContext value={idle}>
            <SheetLayer>
              <Opener />
            </SheetLayer>
          </IdleWorkContext>
        </ModelScope>
      </ClockContext>,
    );
    await expect.poll(() => workoutsModel.loading).toBe(false);
    const probe = () => document.querySelector('dialog.bottom-sheet [data-testid="probe"]')?.textContent;

    // Built at the tap.
    const atTap = captured!.showSheet(() => <Probe />, { label: 'At the tap' });
    expect(probe()).toBe(`loaded ${moment.toISOString()}`);
    await sheetAtRest();
    await userEvent.keyboard('{Escape}');
    await expect(atTap).resolves.toBeUndefined();
    await expect.poll(openSheets).toBe(0);

    // Built ahead in a quiet moment, and only shown at the tap.
    await expect.poll(() => idle.runAll()).toBe(1);
    const ahead = captured!.showSheet(() => <Probe />, { label: 'Ahead', builtFrom: [] });
    expect(probe()).toBe(`loaded ${moment.toISOString()}`);
    await sheetAtRest();
    await userEvent.keyboard('{Escape}');
    await expect(ahead).resolves.toBeUndefined();
  });

  it('still shows a sheet of a lone view built without a layer, in a root of its own', async () => {
    let captured: ViewContext | undefined;
    function LoneOpener(): ReactNode {
      captured = useViewContext();
      return null;
    }
    render(<LoneOpener />);
    const result = open(captured!, 'alone');
    await sheetAtRest();
    await page.getByTestId('choice').click();
    await expect(result).resolves.toBe('alone');
  });
});
