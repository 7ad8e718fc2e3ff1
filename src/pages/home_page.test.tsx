import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DateTime } from '../models/date_time';
import { Exercise } from '../models/exercise';
import { Workout } from '../models/workout';
import { HeldIdleWork } from '../testing/held_idle_work';
import { renderFrame } from '../testing/render_frame';

// The selected tab takes the primary blue's darker shade, which reaches the contrast of normal text on white.
const SELECTED_BLUE = 'rgb(25, 118, 210)';

/** Lets pending loads, notification passes, the frame after them and its render run. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function tab(name: string): HTMLElement {
  return screen.getByRole('tab', { name });
}

function tabPanel(): HTMLElement {
  return screen.getByRole('tabpanel');
}

/** Whether an element is on screen: a hidden tab's view may stay in the page, neither shown nor reached. */
function isShown(element: Element | null): boolean {
  return element?.checkVisibility({ visibilityProperty: true }) ?? false;
}

beforeEach(() => {
  // Only the clock is fixed (a Friday in March 2021); timers and frames run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DateTime.local(2021, 3, 5, 12).toDate());
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HomePage', () => {
  it('shows only the title bar and a spinner while the workout log loads, then the calendar tab', async () => {
    let finishLoad: (workouts: Workout[]) => void = () => {};
    renderFrame({ prepare: ({ workouts }) => (finishLoad = workouts.loadsWait().resolve) });
    await settle();

    expect(screen.getByText('Repvane')).toBeTruthy();
    // An indeterminate indicator: named, with no value to announce.
    const indicator = screen.getByRole('progressbar', { name: 'Loading' });
    expect(indicator.getAttribute('aria-valuenow')).toBeNull();
    expect(indicator.checkVisibility()).toBe(true);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('tabpanel')).toBeNull();

    finishLoad([new Workout(DateTime.local(2021, 3, 9), [])]);
    await settle();

    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(tab('Calendar').getAttribute('aria-selected')).toBe('true');
    expect(tab('Exercises').getAttribute('aria-selected')).toBe('false');
    expect(tabPanel().textContent).toContain('March 2021');
    expect(within(tabPanel()).getByTestId('day9').getAttribute('aria-label')).toMatch(/workout/);
  });

  it('starts with an empty log when the workout log cannot be loaded', async () => {
    renderFrame({ prepare: ({ workouts }) => workouts.loadsFail() });
    await settle();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(tabPanel().textContent).toContain('March 2021');
  });

  it('is not held up by the exercise library, which shows empty until it has loaded', async () => {
    let finishLoad: (exercises: Exercise[]) => void = () => {};
    renderFrame({ prepare: ({ exercises }) => (finishLoad = exercises.loadsWait().resolve) });
    await settle();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();

    await userEvent.click(tab('Exercises'));
    expect(within(tabPanel()).queryAllByRole('listitem')).toHaveLength(0);
    finishLoad([new Exercise('Squat')]);
    await settle();
    expect(within(tabPanel()).getByRole('listitem').textContent).toBe('Squat');
  });

  it('shows only the selected tab, marks it in the primary blue, and restarts the calendar at the current month', async () => {
    renderFrame({ exercises: [new Exercise('Bench Press')] });
    await settle();

    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(tabPanel().textContent).toContain('May 2021');

    await userEvent.click(tab('Exercises'));
    expect(tab('Exercises').getAttribute('aria-selected')).toBe('true');
    expect(getComputedStyle(tab('Exercises')).color).toBe(SELECTED_BLUE);
    expect(getComputedStyle(tab('Calendar')).color).not.toBe(SELECTED_BLUE);
    expect(within(tabPanel()).getByText('Bench Press')).toBeTruthy();
    expect(within(tabPanel()).getByText('Add Excercise')).toBeTruthy();
    expect(isShown(screen.queryByTestId('day1'))).toBe(false);
    expect(screen.queryByRole('button', { name: /^Monday, March 1, 2021/ })).toBeNull();

    await userEvent.click(tab('Calendar'));
    expect(getComputedStyle(tab('Calendar')).color).toBe(SELECTED_BLUE);
    expect(tabPanel().textContent).toContain('March 2021');
    expect(isShown(screen.queryByText('Bench Press'))).toBe(false);
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('changes nothing when the selected tab is tapped again', async () => {
    renderFrame();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await userEvent.click(tab('Calendar'));
    expect(tab('Calendar').getAttribute('aria-selected')).toBe('true');
    expect(tabPanel().textContent).toContain('April 2021');
  });

  it('keeps the selected tab while the workout log reloads', async () => {
    const { workoutsModel, workoutService } = renderFrame();
    await settle();
    await userEvent.click(tab('Exercises'));

    const { resolve: finishLoad } = workoutService.loadsWait();
    workoutsModel.loadWorkouts();
    await settle();
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    finishLoad([]);
    await settle();
    expect(tab('Exercises').getAttribute('aria-selected')).toBe('true');
  });

  describe('tab list for keyboards and screen readers', () => {
    /** The selected tab's label and which tab has the focus. */
    function state(): { selected: string | undefined; focused: string | undefined } {
      const selected = screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');
      const focused = document.activeElement?.getAttribute('role') === 'tab' ? document.activeElement : null;
      return { selected: selected?.textContent ?? undefined, focused: focused?.textContent ?? undefined };
    }

    it.each([
      ['{ArrowRight}', 'Exercises'],
      ['{ArrowRight}{ArrowRight}', 'Calendar'],
      ['{ArrowLeft}', 'Exercises'],
      ['{ArrowLeft}{ArrowLeft}', 'Calendar'],
      ['{End}', 'Exercises'],
      ['{End}{Home}', 'Calendar'],
      ['{End}{End}', 'Exercises'],
      ['{ArrowDown}{ArrowUp}a', 'Calendar'],
    ])('keys %s from the Calendar tab select and focus %s', async (keys, expected) => {
      renderFrame();
      await settle();
      tab('Calendar').focus();
      await userEvent.keyboard(keys);
      await settle();
      expect(state().selected).toBe(expected);
      expect(state().focused).toBe(expected);
      expect(tabPanel().getAttribute('aria-labelledby')).toBe(tab(expected).id);
    });

    it('moves to the other tab and starts its view afresh when an arrow key selects it', async () => {
      renderFrame({ exercises: [new Exercise('Squat')] });
      await settle();
      await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
      tab('Calendar').focus();
      await userEvent.keyboard('{ArrowRight}');
      await settle();
      expect(within(tabPanel()).getByText('Squat')).toBeTruthy();
      await userEvent.keyboard('{ArrowLeft}');
      await settle();
      expect(tabPanel().textContent).toContain('March 2021');
    });

    it.each(['{Enter}', ' '])('selects a focused tab with %j', async (key) => {
      renderFrame();
      await settle();
      tab('Exercises').focus();
      await userEvent.keyboard(key);
      await settle();
      expect(state()).toEqual({ selected: 'Exercises', focused: 'Exercises' });
    });

    it('keeps only the selected tab in the tab order, each tab tied to its own panel', async () => {
      renderFrame();
      await settle();
      const tabs = screen.getAllByRole('tab');
      expect(tabs.map((t) => t.textContent)).toEqual(['Calendar', 'Exercises']);
      expect(screen.getByRole('tablist').contains(tabs[0]!)).toBe(true);

      for (const selected of ['Calendar', 'Exercises']) {
        await userEvent.click(tab(selected));
        for (const t of tabs) {
          const isSelected = t.textContent === selected;
          expect(t.getAttribute('aria-selected')).toBe(String(isSelected));
          expect(t.tabIndex).toBe(isSelected ? 0 : -1);
          const panel = document.getElementById(t.getAttribute('aria-controls') ?? '');
          expect(panel?.getAttribute('role')).toBe('tabpanel');
          expect(panel?.getAttribute('aria-labelledby')).toBe(t.id);
          expect(panel?.hidden).toBe(!isSelected);
          // Only the selected tab's view is shown, reached and announced; a hidden one may be kept ready.
          expect(panel?.inert).toBe(!isSelected);
          expect(isShown(panel!)).toBe(isSelected);
          if (isSelected) expect(panel?.childElementCount).toBe(1);
        }
        expect(tabPanel()).toBe(document.getElementById(tab(selected).getAttribute('aria-controls')!));
      }
    });
  });

  it('sets both tab labels alike, so that switching tabs moves neither icon', async () => {
    renderFrame();
    await settle();
    const look = () =>
      screen.getAllByRole('tab').map((t) => {
        const label = getComputedStyle(t.querySelector('span')!);
        const icon = t.querySelector('svg')!.getBoundingClientRect();
        return { size: label.fontSize, weight: label.fontWeight, iconTop: icon.top, iconLeft: icon.left };
      });
    const before = look();
    expect(before[0]).toMatchObject({
      size: before[1]!.size,
      weight: before[1]!.weight,
      iconTop: before[1]!.iconTop,
    });
    await userEvent.click(tab('Exercises'));
    expect(look()).toEqual(before);
    for (const t of screen.getAllByRole('tab')) {
      const box = t.getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
  });
});

describe('HomePage tab views made ahead', () => {
  function panelOf(name: string): HTMLElement {
    return document.getElementById(tab(name).getAttribute('aria-controls')!)!;
  }

  function libraryRows(): string[] {
    return within(tabPanel())
      .queryAllByRole('listitem')
      .map((row) => row.textContent ?? '');
  }

  it('makes the library in a quiet moment, follows the library while hidden, and only shows it at the tap', async () => {
    const idleWork = new HeldIdleWork();
    const { exercisesModel } = renderFrame({ exercises: [new Exercise('Squat')], idleWork });
    await settle();
    expect(panelOf('Exercises').childElementCount).toBe(0);

    idleWork.runAll();
    await settle();
    const list = within(panelOf('Exercises')).getByRole('list', { hidden: true });
    expect(isShown(list)).toBe(false);
    expect(screen.queryByRole('list', { name: 'Exercises' })).toBeNull();
    // Kept ready but out of reach: its button takes neither focus nor a tap.
    const addButton = within(panelOf('Exercises')).getByText('Add Excercise').closest('button')!;
    addButton.focus();
    expect(document.activeElement).not.toBe(addButton);
    await userEvent.keyboard('{Tab}');
    expect(panelOf('Exercises').contains(document.activeElement)).toBe(false);
    const box = addButton.getBoundingClientRect();
    expect(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)).not.toBe(addButton);

    // Added while the list is hidden: the tap shows it with no quiet moment in between.
    exercisesModel.addExercise(new Exercise('Curl'));
    await settle();
    await userEvent.click(tab('Exercises'));
    expect(screen.getByRole('list', { name: 'Exercises' })).toBe(list);
    expect(libraryRows()).toEqual(['Squat', 'Curl']);
  });

  it.each([
    ['a quiet moment came in between', true],
    ['no quiet moment came in between', false],
  ])('starts the library and the calendar afresh when shown again, %s', async (_, quiet) => {
    const idleWork = new HeldIdleWork();
    const library = Array.from({ length: 200 }, (_, index) => new Exercise(`Exercise ${index + 1}`));
    renderFrame({ exercises: library, idleWork });
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));

    await userEvent.click(tab('Exercises'));
    const list = screen.getByRole('list', { name: 'Exercises' });
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => libraryRows().at(-1)).toBe('Exercise 200');

    await userEvent.click(tab('Calendar'));
    expect(tabPanel().textContent).toContain('March 2021');
    if (quiet) idleWork.runAll();
    await settle();
    await userEvent.click(tab('Exercises'));
    await settle();
    const shownList = screen.getByRole('list', { name: 'Exercises' });
    expect(shownList.scrollTop).toBe(0);
    expect(libraryRows()[0]).toBe('Exercise 1');

    await userEvent.click(tab('Calendar'));
    if (quiet) idleWork.runAll();
    await settle();
    expect(tabPanel().textContent).toContain('March 2021');
  });

  it('keeps what a hidden panel holds out of the focus order', async () => {
    const idleWork = new HeldIdleWork();
    renderFrame({ exercises: [new Exercise('Squat')], idleWork });
    await settle();
    idleWork.runAll();
    await settle();
    const addButton = within(panelOf('Exercises')).getByText('Add Excercise').closest('button')!;
    addButton.focus();
    expect(document.activeElement).not.toBe(addButton);

    await userEvent.click(tab('Exercises'));
    const day = within(panelOf('Calendar')).getByTestId('day5');
    day.focus();
    expect(document.activeElement).not.toBe(day);
    addButton.focus();
    expect(document.activeElement).toBe(addButton);
  });
});
