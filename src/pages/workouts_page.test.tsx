import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppFrame } from '../controls/app_frame';
import { useRelayoutTapGuard } from '../controls/relayout_tap_guard';
import { DateTime } from '../models/date_time';
import { Exercise } from '../models/exercise';
import { Workout } from '../models/workout';
import { WorkoutExercise } from '../models/workout_exercise';
import { WorkoutSet } from '../models/workout_set';
import { ExercisesModel } from '../state/exercises_model';
import { ModelScope } from '../state/model_scope';
import { WorkoutsModel } from '../state/workouts_model';
import { controlLook } from '../testing/contrast';
import { FakeExerciseService, FakeWorkoutService } from '../testing/fake_services';
import { cardsOfFirstPass, WorkoutsPage } from './workouts_page';

const MARCH_5 = DateTime.local(2021, 3, 5);

afterEach(async () => {
  cleanup();
  // A sheet leaves the screen a moment after its owner.
  await expect.poll(() => document.querySelectorAll('dialog').length).toBe(0);
});

/** The frame's guard against the second tap of a double tap. */
function TapGuarded(props: { children: ReactNode }): ReactNode {
  useRelayoutTapGuard();
  return props.children;
}

/**
 * The day screen with the scopes and the tap guard the frame gives it: the log around the whole app (so
 * its sheets, rendered through a portal of the app's sheet layer, reach it) and the library around the
 * page only.
 */
function openDay(
  options: { exercises?: Exercise[]; workouts?: Workout[]; date?: [number, number, number] } = {},
) {
  const workoutService = new FakeWorkoutService(options.workouts);
  const exerciseService = new FakeExerciseService(options.exercises);
  const workoutsModel = new WorkoutsModel(workoutService);
  const exercisesModel = new ExercisesModel(exerciseService);
  workoutsModel.loadWorkouts();
  exercisesModel.loadExercises();
  const [year, month, day] = options.date ?? [2021, 3, 5];
  render(
    <TapGuarded>
      <ModelScope type={WorkoutsModel} model={workoutsModel}>
        <AppFrame>
          <ModelScope type={ExercisesModel} model={exercisesModel}>
            <WorkoutsPage year={year} month={month} day={day} />
          </ModelScope>
        </AppFrame>
      </ModelScope>
    </TapGuarded>,
  );
  return { workoutsModel, exercisesModel, workoutService, exerciseService };
}

type ExerciseRows = Array<[string, Array<[number, number]>]>;

const workoutOf = (...exercises: ExerciseRows): Workout => workoutOn(MARCH_5, ...exercises);

function workoutOn(date: DateTime, ...exercises: ExerciseRows): Workout {
  return new Workout(
    date,
    exercises.map(
      ([name, sets]) =>
        new WorkoutExercise(
          name,
          sets.map(([reps, weight]) => new WorkoutSet(reps, weight)),
        ),
    ),
  );
}

const testId = (id: string) => page.getByTestId(id);
const cards = () => [...document.querySelectorAll<HTMLElement>('.workout-exercise-card')];
const cardNames = () => cards().map((card) => card.querySelector('.workout-exercise-name')?.textContent);
const chipsOf = (card: HTMLElement) =>
  [...card.querySelectorAll('[data-testid^="workoutSet"]')].map((chip) => chip.textContent);
const pickerRows = () => document.querySelectorAll('[data-testid^="listItem"]');
const openSheets = () => document.querySelectorAll('dialog.bottom-sheet').length;
// A sheet takes taps once it has settled; earlier ones belong to the tap that opened it.
const sheetAtRest = () =>
  expect
    .poll(() =>
      [...document.querySelectorAll('dialog.bottom-sheet')].at(-1)?.getAttribute('data-sheet-state'),
    )
    .toBe('open');

async function sheetClosed(): Promise<void> {
  await expect.poll(openSheets).toBe(0);
}

async function tapBackdrop(): Promise<void> {
  const sheet = document.querySelector('dialog.bottom-sheet');
  if (!sheet) throw new Error('no sheet is open');
  await expect.poll(() => sheet.getAttribute('data-sheet-state')).toBe('open');
  await page.elementLocator(document.body).click({ position: { x: 20, y: 20 }, force: true });
}

async function pickExercise(row: number): Promise<void> {
  await testId('addExercisesButton').click();
  await sheetAtRest();
  await testId(`listItem${row}`).click();
  await sheetClosed();
}

/**
 * Two taps on the first card's "Remove Exercise", the second where the first landed, on the card that
 * moved up into the removed one's place. Both are sent from the page, the second in the first frame that
 * shows the removal: the test driver's round trips on a busy machine could space them further apart than
 * a finger does.
 */
async function tapFirstRemoveTwiceOnOneSpot(): Promise<void> {
  const box = document.querySelector('[data-testid="removeButton"]')!.getBoundingClientRect();
  const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
  const tap = () =>
    document
      .elementFromPoint(x, y)!
      .dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: x, clientY: y }),
      );
  const before = cardNames().length;
  tap();
  while (cardNames().length === before) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  expect(document.elementFromPoint(x, y)!.closest('[data-testid="removeButton"]')).not.toBeNull();
  tap();
}

describe('WorkoutsPage', () => {
  it.each([
    { route: '2021/3/5', title: 'Fri Mar 05, 2021' },
    { route: '2021/1/1', title: 'Fri Jan 01, 2021' },
    { route: '2021/13/1', title: 'Sat Jan 01, 2022' },
    { route: '2021/3/0', title: 'Sun Feb 28, 2021' },
    { route: '2021/1/32', title: 'Mon Feb 01, 2021' },
  ])('titles the day $route as $title', async ({ route, title }) => {
    const [year, month, day] = route.split('/').map(Number) as [number, number, number];
    openDay({ date: [year, month, day] });
    await expect.element(page.getByText(title)).toBeVisible();
  });

  it('finds a workout stored for a carried-over date', async () => {
    openDay({
      date: [2021, 2, 29],
      workouts: [workoutOn(DateTime.local(2021, 3, 1), ['Bench', []])],
    });
    await expect.poll(cardNames).toEqual(['Bench']);
  });

  it('switches between the no-workout and the workout view when the model notifies', async () => {
    const { workoutsModel, workoutService } = openDay();
    await expect.element(testId('noWorkoutMessage')).toHaveTextContent('No workout for this date.');
    expect(document.querySelector('[data-testid="addWorkoutExerciseWidget"]')).toBeNull();

    await testId('createButton').click();
    await expect.element(testId('noExercisesMessage')).toHaveTextContent('No exercises.');
    await expect.element(testId('addExercisesButton')).toHaveTextContent('Add Excercise');
    expect(document.querySelector('[data-testid="noWorkoutMessage"]')).toBeNull();
    const created = workoutsModel.workouts[0]!;
    expect(created.date.equals(MARCH_5)).toBe(true);
    expect(workoutService.lastSavedDocument).toBe(
      '{"workouts":[{"date":"2021-03-05 00:00:00.000","workoutExercises":[]}]}',
    );

    // A change made elsewhere reaches the screen through the notification alone.
    workoutsModel.addWorkoutExercise(0, new WorkoutExercise('Squat', []));
    await expect.poll(cardNames).toEqual(['Squat']);
    workoutsModel.removeWorkoutExercise(0, 0);
    await expect.element(testId('noWorkoutMessage')).toBeVisible();
  });

  it('finds the workout of its own date among others', async () => {
    const other = new Workout(DateTime.local(2021, 3, 4), [new WorkoutExercise('Row', [])]);
    openDay({ workouts: [other, workoutOf(['Bench', [[5, 135]]])] });
    await expect.poll(cardNames).toEqual(['Bench']);
    await expect.element(testId('workoutSet0')).toHaveTextContent('5 x 135');
  });

  it('removing the last exercise removes the workout and brings back the no-workout view', async () => {
    const { workoutService } = openDay({ workouts: [workoutOf(['Bench', [[5, 135]]])] });
    await testId('removeButton').click();
    await expect.element(testId('noWorkoutMessage')).toBeVisible();
    expect(workoutService.lastSavedDocument).toBe('{"workouts":[]}');
  });

  it('after the first of two exercises is removed, the remaining card acts on position 0', async () => {
    const { workoutsModel } = openDay({
      workouts: [workoutOf(['Bench', [[5, 135]]], ['Squat', [[3, 225]]])],
    });
    await expect.poll(cardNames).toEqual(['Bench', 'Squat']);
    await page.getByTestId('removeButton').first().click();
    await expect.poll(cardNames).toEqual(['Squat']);
    expect(chipsOf(cards()[0]!)).toEqual(['3 x 225']);

    // Its set button and its remove button now address exercise 0.
    await testId('addWorkoutSetBtn').click();
    await sheetAtRest();
    await testId('addSetButton').click();
    await expect.poll(() => chipsOf(cards()[0]!)).toEqual(['3 x 225', '5 x 135']);
    // Off the first tap's spot, so that it counts as deliberate however soon it comes.
    await testId('removeButton').click({ position: { x: 4, y: 4 } });
    await expect.element(testId('noWorkoutMessage')).toBeVisible();
    expect(workoutsModel.workouts).toEqual([]);
  });

  it.each([
    ['a double click', () => page.getByTestId('removeButton').first().dblClick()],
    ['two taps on one spot', tapFirstRemoveTwiceOnOneSpot],
  ])('removes one exercise under %s on the first card\'s "Remove Exercise"', async (_case, removeTwice) => {
    const { workoutsModel } = openDay({
      workouts: [workoutOf(['Bench', [[5, 135]]], ['Squat', [[3, 225]]], ['Row', []])],
    });
    await expect.poll(cardNames).toEqual(['Bench', 'Squat', 'Row']);
    await removeTwice();
    await expect.poll(cardNames).toEqual(['Squat', 'Row']);
    expect(workoutsModel.workouts[0]!.workoutExercises.map((exercise) => exercise.name)).toEqual([
      'Squat',
      'Row',
    ]);
  });

  it('keeps the focus on "Remove Exercise" when a removal from the keyboard makes the day a column', async () => {
    const names = Array.from({ length: cardsOfFirstPass() + 1 }, (_, i) => `Exercise ${i}`);
    openDay({ workouts: [workoutOf(...names.map((name): [string, []] => [name, []]))] });
    await expect.poll(() => cardNames()[0]).toBe('Exercise 0');
    document.querySelector<HTMLElement>('[data-testid="removeButton"]')!.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => document.querySelector('.exercise-card-column')).not.toBeNull();
    // The card that moved up into the removed one's place holds the focus, ready for the next press.
    expect(cardNames()[0]).toBe('Exercise 1');
    expect(document.activeElement).toBe(cards()[0]!.querySelector('[data-testid="removeButton"]'));
  });

  it('keeps refusing the second tap when the removal makes the day short enough to lay out as a column', async () => {
    // One card more than a column holds: the removal turns the list built on demand into a column.
    const count = cardsOfFirstPass() + 1;
    const names = Array.from({ length: count }, (_, i) => `Exercise ${i}`);
    const { workoutsModel } = openDay({
      workouts: [workoutOf(...names.map((name): [string, []] => [name, []]))],
    });
    await expect.poll(() => cardNames()[0]).toBe('Exercise 0');
    expect(document.querySelector('.exercise-card-list')).not.toBeNull();

    await tapFirstRemoveTwiceOnOneSpot();
    await expect.poll(() => document.querySelector('.exercise-card-list')).toBeNull();
    expect(workoutsModel.workouts[0]!.workoutExercises.map((exercise) => exercise.name)).toEqual(
      names.slice(1),
    );
    expect(cardNames()).toEqual(names.slice(1));
  });

  it('shows its buttons as written, at least 48 px each way, with labels that meet AA contrast', async () => {
    openDay({ workouts: [workoutOf(['Bench', [[5, 135]]])] });
    await expect.poll(cardNames).toEqual(['Bench']);
    const looks = ['removeButton', 'addExercisesButton'].map((id) =>
      controlLook(document.querySelector(`[data-testid="${id}"]`)!),
    );
    cleanup();
    openDay();
    await expect.element(testId('createButton')).toBeVisible();
    looks.push(controlLook(document.querySelector('[data-testid="createButton"]')!));

    expect(looks.map((look) => look.label)).toEqual(['Remove Exercise', 'Add Excercise', 'Create Workout']);
    for (const look of looks) {
      expect(look.width).toBeGreaterThanOrEqual(48);
      expect(look.height).toBeGreaterThanOrEqual(48);
      expect(look.contrast).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('shows a chip as "5 x 135" and names it "5 repetitions at 135", in AA contrast', async () => {
    openDay({
      workouts: [
        workoutOf([
          'Bench',
          [
            [5, 135],
            [12, 0],
          ],
        ]),
      ],
    });
    await expect
      .element(page.getByRole('img', { name: '5 repetitions at 135' }))
      .toHaveTextContent('5 x 135');
    await expect.element(page.getByRole('img', { name: '12 repetitions at 0' })).toHaveTextContent('12 x 0');
    expect(
      controlLook(document.querySelector('[data-testid="workoutSet0"]')!).contrast,
    ).toBeGreaterThanOrEqual(4.5);
  });

  it('shows names with their blanks and tabs, and wraps a long name inside its card', async () => {
    const long = 'Single-arm-dumbbell-Romanian-deadlift-on-a-deficit-platform-with-a-pause';
    openDay({ workouts: [workoutOf(['  Front\tSquat  ', []], [long, []])] });
    await expect.poll(() => cards().length).toBe(2);
    const [typed, wrapped] = cards().map((card) =>
      card.querySelector<HTMLElement>('.workout-exercise-name')!,
    );
    expect(typed!.textContent).toBe('  Front\tSquat  ');
    // As drawn: the blanks and the tab keep their width instead of collapsing to single spaces.
    expect(typed!.innerText).toBe('  Front\tSquat  ');
    expect(wrapped!.getBoundingClientRect().height).toBeGreaterThan(40);
    expect(wrapped!.scrollWidth).toBeLessThanOrEqual(wrapped!.clientWidth);
    expect(cards()[1]!.scrollWidth).toBeLessThanOrEqual(cards()[1]!.clientWidth);
  });

  it('shows an exercise without sets with only the add-set control in its row', async () => {
    openDay({ workouts: [workoutOf(['Bench', []])] });
    await expect.element(testId('addWorkoutSet')).toBeVisible();
    const row = document.querySelector('.workout-set-row')!;
    expect([...row.children].map((child) => child.getAttribute('data-testid'))).toEqual(['addWorkoutSet']);
  });
});

describe('Adding an exercise', () => {
  it('adds a new exercise of the picked name with no sets, leaving the library entry alone', async () => {
    const library = [new Exercise('Bench'), new Exercise('Squat')];
    const { workoutsModel, exercisesModel } = openDay({ exercises: library, workouts: [workoutOf()] });
    await testId('addExercisesButton').click();
    await expect.element(testId('listItem1')).toHaveTextContent('Squat');
    expect(pickerRows()).toHaveLength(2);
    await sheetAtRest();
    await testId('listItem1').click();
    await sheetClosed();
    await expect.poll(cardNames).toEqual(['Squat']);

    const added = workoutsModel.workouts[0]!.workoutExercises[0]!;
    expect(added).toBeInstanceOf(WorkoutExercise);
    expect(added.workoutSets).toEqual([]);
    expect(exercisesModel.exercises[1]).not.toBe(added);
    expect(exercisesModel.exercises[1]).not.toBeInstanceOf(WorkoutExercise);
  });

  it('gives two cards with their own sets when the same exercise is picked twice', async () => {
    const { workoutsModel } = openDay({ exercises: [new Exercise('Bench')], workouts: [workoutOf()] });
    await pickExercise(0);
    await pickExercise(0);
    await expect.poll(cardNames).toEqual(['Bench', 'Bench']);

    await page.getByTestId('addWorkoutSetBtn').last().click();
    await sheetAtRest();
    await testId('addSetButton').click();
    await expect.poll(() => cards().map(chipsOf)).toEqual([[], ['5 x 135']]);
    const [first, second] = workoutsModel.workouts[0]!.workoutExercises;
    expect(first!.workoutSets).not.toBe(second!.workoutSets);
  });

  it('reads the library when the button is pressed, not when the screen was built', async () => {
    const { exercisesModel } = openDay({ exercises: [new Exercise('Bench')], workouts: [workoutOf()] });
    await testId('addExercisesButton').click();
    await expect.element(testId('listItem0')).toBeVisible();
    expect(pickerRows()).toHaveLength(1);
    await tapBackdrop();
    await sheetClosed();

    exercisesModel.addExercise(new Exercise('Deadlift'));
    await testId('addExercisesButton').click();
    await expect.element(testId('listItem1')).toHaveTextContent('Deadlift');
  });

  it('opens with no rows for an empty library, and closing it adds nothing', async () => {
    const { workoutsModel, workoutService } = openDay({ workouts: [workoutOf()] });
    await testId('addExercisesButton').click();
    await expect
      .poll(() => document.querySelector('dialog.bottom-sheet')?.getAttribute('data-sheet-state'))
      .toBe('open');
    expect(pickerRows()).toHaveLength(0);
    await tapBackdrop();
    await sheetClosed();
    expect(workoutsModel.workouts[0]!.workoutExercises).toEqual([]);
    expect(workoutService.savedDocuments).toEqual([]);
    await expect.element(testId('noExercisesMessage')).toBeVisible();
  });

  it.each([
    {
      how: 'the backdrop',
      dismiss: tapBackdrop,
    },
    {
      how: 'the Escape key',
      dismiss: async () => {
        await userEvent.keyboard('{Escape}');
      },
    },
    {
      how: 'the back button',
      dismiss: async () => window.history.back(),
    },
  ])('adds nothing when the picker is dismissed by $how', async ({ dismiss }) => {
    const { workoutsModel } = openDay({ exercises: [new Exercise('Bench')], workouts: [workoutOf()] });
    await testId('addExercisesButton').click();
    await expect.element(testId('listItem0')).toBeVisible();
    await dismiss();
    await sheetClosed();
    await expect.element(testId('noExercisesMessage')).toBeVisible();
    expect(workoutsModel.workouts[0]!.workoutExercises).toEqual([]);

    // The screen is still usable: the next pick goes through.
    await pickExercise(0);
    await expect.poll(cardNames).toEqual(['Bench']);
  });
});

describe('Large lists', () => {
  it('builds only the visible rows of a 1,000-exercise library and still reaches the last one', async () => {
    const library = Array.from({ length: 1000 }, (_, i) => new Exercise(`Exercise ${i}`));
    const { workoutsModel } = openDay({ exercises: library, workouts: [workoutOf()] });
    await testId('addExercisesButton').click();
    await expect.element(testId('listItem0')).toBeVisible();
    await sheetAtRest();
    expect(pickerRows().length).toBeGreaterThan(3);
    expect(pickerRows().length).toBeLessThan(40);

    const scroller = document.querySelector<HTMLElement>('.exercise-picker-scroll')!;
    scroller.scrollTop = scroller.scrollHeight;
    // The last row lies where "Add Excercise" was: tapped off that spot, it counts however soon it comes.
    await testId('listItem999').click({ position: { x: 4, y: 4 } });
    await sheetClosed();
    expect(workoutsModel.workouts[0]!.workoutExercises.map((e) => e.name)).toEqual(['Exercise 999']);
  });

  it('builds only the visible cards of a day with 50 exercises and still reaches the last one', async () => {
    const exercises = Array.from({ length: 50 }, (_, i): [string, Array<[number, number]>] => [
      `Exercise ${i}`,
      [[i, 100 + i]],
    ]);
    openDay({ workouts: [workoutOf(...exercises)] });
    await expect.poll(() => cardNames()[0]).toBe('Exercise 0');
    expect(cards().length).toBeGreaterThan(1);
    expect(cards().length).toBeLessThan(15);

    const scroller = document.querySelector<HTMLElement>('.exercise-card-scroll')!;
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => cardNames().at(-1)).toBe('Exercise 49');
    expect(cards().length).toBeLessThan(15);
    const last = cards().at(-1)!;
    expect(chipsOf(last)).toEqual(['49 x 149']);
  });

  it('builds cards for the space the list is given, following it when it grows or shrinks', async () => {
    const exercises = Array.from({ length: 50 }, (_, i): [string, Array<[number, number]>] => [
      `Exercise ${i}`,
      [],
    ]);
    openDay({ workouts: [workoutOf(...exercises)] });
    await expect.poll(() => cardNames()[0]).toBe('Exercise 0');
    const app = document.querySelector<HTMLElement>('.app-frame')!;
    const sized = async (height: number): Promise<number> => {
      Object.assign(app.style, { bottom: 'auto', height: `${height}px` });
      // Settled once two looks in a row find the same cards.
      let previous = -1;
      await expect
        .poll(() => {
          const now = cards().length;
          const settled = now === previous;
          previous = now;
          return settled;
        })
        .toBe(true);
      return cards().length;
    };
    const small = await sized(400);
    const tall = await sized(1800);
    const smallAgain = await sized(400);
    expect(small).toBeGreaterThan(0);
    expect(tall).toBeGreaterThan(small + 4);
    expect(smallAgain).toBe(small);
  });

  it('lays cards of any height end to end, also after a card above them is removed', async () => {
    const long = Array.from({ length: 8 }, () => 'Single-arm dumbbell Romanian deadlift').join(' ');
    const { workoutsModel } = openDay({
      workouts: [workoutOf(['Squat', []], [long, [[5, 135]]], ['Press', [[3, 50]]], ['Row', []])],
    });
    await expect.poll(() => cards().length).toBe(4);
    const rowsOf = () => cards().map((card) => card.closest<HTMLElement>('.exercise-card-row')!);
    const gaps = () => {
      const boxes = rowsOf().map((row) => row.getBoundingClientRect());
      return boxes.slice(1).map((box, i) => Math.round(box.top - boxes[i]!.bottom) || 0);
    };
    // The long name makes its card far taller than the others, so rows placed by one estimate would
    // overlap or leave gaps.
    const heights = rowsOf().map((row) => row.getBoundingClientRect().height);
    expect(Math.max(...heights) - Math.min(...heights)).toBeGreaterThan(80);
    await expect.poll(gaps).toEqual([0, 0, 0]);

    workoutsModel.removeWorkoutExercise(0, 0);
    await expect.poll(cardNames).toEqual([long, 'Press', 'Row']);
    await expect.poll(gaps).toEqual([0, 0]);
  });
});
