import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_WINDOW_MS } from '../src/controls/relayout_tap_guard';
import { baseUrl, chromiumAvailable, PhoneContextPerTest } from './browser';
import { decodeStorageFile, readStorageFile, seedStorage, waitForStoredLog } from './page_checks';
import type { AddExercisePage } from './page_models/add_exercise_page';
import type { HomePage } from './page_models/home_page';
import { pageTransitionDone } from './page_models/page_transitions';
import type { SetSheet } from './page_models/set_sheet';
import { sheetDialog } from './page_models/sheet_gestures';
import { SplashPage } from './page_models/splash_page';
import { centre, doubleTapAt, nextFrames } from './page_models/taps';
import type { WorkoutsPage } from './page_models/workouts_page';

// Longer than the window in which a control that came under the finger is ignored. The guard counts
// the time between taps, and nothing on screen marks the window's end, so the test waits it out as a
// user's pause would.
const AFTER_RELAYOUT_MOMENT_MS = DOUBLE_TAP_WINDOW_MS + 500;

const MARCH_5_2021 = new Date(2021, 2, 5, 10, 30);

const phones = new PhoneContextPerTest();

async function freshPage(): Promise<Page> {
  const page = await (await phones.open()).newPage();
  await page.clock.setFixedTime(MARCH_5_2021);
  return page;
}

/**
 * Each entry pairs the words for the test's title with the action. The form is open with a valid
 * name typed when the action runs.
 */
const submitTwice: Array<[string, (form: AddExercisePage, page: Page) => Promise<void>]> = [
  ['a double tap on "Add"', async (form, page) => doubleTapAt(page, await centre(form.addButton))],
  ['a double click on "Add"', async (form) => form.addButton.dblclick()],
  [
    'Enter pressed twice',
    async (form, page) => {
      await form.nameInput.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
    },
  ],
  [
    'Enter, then a tap on "Add"',
    async (form, page) => {
      // The button is measured before Enter is sent, because the form may already be closing
      // afterwards and the button may have no box left.
      const point = await centre(form.addButton);
      await form.nameInput.focus();
      await Promise.all([page.keyboard.press('Enter'), page.touchscreen.tap(point.x, point.y)]);
    },
  ],
];

describe.skipIf(!chromiumAvailable())('taps that arrive twice', () => {
  phones.closeAfterEachTest();

  it.each(submitTwice)('adds one exercise and closes the form once under %s', async (_, submit) => {
    const page = await freshPage();
    // The tab's only history entry before the app is a blank page: a second step back would leave the app.
    const home: HomePage = await (await SplashPage.open(page)).waitForHome();
    const library = await home.openExercises();
    const form = await library.openForm();
    await form.typeName('Front Squat');

    // The waits that follow go from coarse to fine: the home screen is visible, its transition has
    // ended, and two more frames have been asked for. A second close would have had time to act by
    // then.
    await submit(form, page);

    await home.tabBar.waitFor({ state: 'visible', timeout: 5_000 });
    await pageTransitionDone(page);
    await nextFrames(page);
    // A second step back would land on the blank page, whose origin is not the app's, so the
    // origin is checked as well as the path.
    expect(new URL(page.url()).origin).toBe(baseUrl());
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await library.rows.allTextContents()).toEqual(['Front Squat']);
    // The wait ends at one or more exercises, not at exactly one, so a doubled entry reaches the
    // comparison below and is shown there instead of ending in a timeout.
    const stored = await waitForStoredLog(page, (log) => log.exercises.length > 0);
    expect(stored.exercises).toEqual(['Front Squat']);
  });

  it('still refuses an empty name under a double tap and stays on the form', async () => {
    const page = await freshPage();
    const home = await (await SplashPage.open(page)).waitForHome();
    const form = await (await home.openExercises()).openForm();

    await doubleTapAt(page, await centre(form.addButton));

    await form.nameRequired.waitFor({ state: 'visible' });
    await nextFrames(page);
    expect(await form.nameInput.isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/addExercise');
    // A valid name added through the same form shows that the two refusals left it usable.
    await form.add('Deadlift');
    expect(decodeStorageFile(await readStorageFile(page)).exercises).not.toContain('');
  });

  // When the first card goes, the next one can move up under the same spot. The double tap keeps
  // its measured point and so may meet that card's button.
  const removeTwice: Array<[string, (page: Page, day: WorkoutsPage) => Promise<void>]> = [
    ['a double tap', async (page, day) => doubleTapAt(page, await centre(day.card(0).removeButton))],
    ['a double click', async (_, day) => day.card(0).removeButton.dblclick()],
  ];

  it.each(removeTwice)('removes one exercise under %s on "Remove Exercise"', async (_, removeTwice) => {
    const page = await freshPage();
    await SplashPage.open(page);
    const oneSet = [{ reps: 5, weight: 135 }];
    await seedStorage(page, {
      exercises: ['Bench Press', 'Back Squat'],
      workouts: [
        {
          date: '2021-03-05 00:00:00.000',
          workoutExercises: [
            { name: 'Bench Press', workoutSets: oneSet },
            { name: 'Back Squat', workoutSets: oneSet },
          ],
        },
      ],
    });
    await page.reload();
    const home = await new SplashPage(page).waitForHome();
    const day = await (await home.openCalendar()).openDay(5);
    await expect.poll(() => day.cardNames()).toEqual(['Bench Press', 'Back Squat']);

    await removeTwice(page, day);

    await waitForStoredLog(page, (log) => log.workouts[0]?.exercises.length !== 2);
    await nextFrames(page);
    expect(await day.cardNames()).toEqual(['Back Squat']);
    expect(decodeStorageFile(await readStorageFile(page)).workouts[0]?.exercises.map((e) => e.name)).toEqual([
      'Back Squat',
    ]);

    // A deliberate tap once the card has settled removes the next one.
    await page.waitForTimeout(AFTER_RELAYOUT_MOMENT_MS);
    await day.card(0).removeButton.tap();
    await day.noWorkoutMessage.waitFor({ state: 'visible' });
  });
  /** The day screen of 5 March 2021 over a stored library and, given, a workout on that day. */
  async function dayOver(workoutExercises?: unknown[]): Promise<{ page: Page; day: WorkoutsPage }> {
    const page = await freshPage();
    await SplashPage.open(page);
    await seedStorage(page, {
      exercises: ['Bench Press', 'Back Squat'],
      workouts: workoutExercises === undefined ? [] : [{ date: '2021-03-05 00:00:00.000', workoutExercises }],
    });
    await page.reload();
    const home = await new SplashPage(page).waitForHome();
    const day = await (await home.openCalendar()).openDay(5);
    await day.waitUntilShown();
    return { page, day };
  }

  const openSheets = (page: Page) => page.locator('dialog.bottom-sheet').count();

  it('creates the workout and opens no picker under a double tap on "Create Workout"', async () => {
    const { page, day } = await dayOver();
    const spot = await centre(day.createButton);

    // The second tap comes as soon as "Add Excercise" has come up in the place of "Create Workout",
    // as a finger's second tap does, 60 to 350 ms after the first.
    await page.touchscreen.tap(spot.x, spot.y);
    await day.addExerciseWidget.waitFor({ state: 'visible' });
    await page.touchscreen.tap(spot.x, spot.y);
    await nextFrames(page);
    expect(await openSheets(page)).toBe(0);
    // "Add Excercise" took the place of "Create Workout"; a deliberate tap after a pause opens the picker.
    await page.waitForTimeout(AFTER_RELAYOUT_MOMENT_MS);
    await page.touchscreen.tap(spot.x, spot.y);
    await sheetDialog(page, 'Exercises').waitFor({ state: 'visible' });
  });

  it('adds one card under a double tap on a picker row, and opens no second sheet', async () => {
    const { page, day } = await dayOver([{ name: 'Bench Press', workoutSets: [] }]);
    const picker = await day.openPicker();

    await doubleTapAt(page, await centre(picker.row(1)));

    await picker.closed();
    await day.cardNamed('Back Squat').waitUntilShown();
    await nextFrames(page);
    expect(await day.cardNames()).toEqual(['Bench Press', 'Back Squat']);
    expect(await openSheets(page)).toBe(0);
    const stored = await waitForStoredLog(page, (log) => log.workouts[0]?.exercises.length === 2);
    expect(stored.workouts[0]?.exercises.map((exercise) => exercise.name)).toEqual([
      'Bench Press',
      'Back Squat',
    ]);
  });

  it('adds one set under a double tap on "Add Set"', async () => {
    const { page, day } = await dayOver([{ name: 'Bench Press', workoutSets: [] }]);
    const sheet = await day.card(0).openSetSheet();

    await doubleTapAt(page, await centre(sheet.addSetButton));

    await sheet.closed();
    await day.card(0).chips.first().waitFor({ state: 'visible' });
    await nextFrames(page);
    expect(await day.card(0).chipTexts()).toEqual(['5 x 135']);
    expect(await openSheets(page)).toBe(0);
  });

  it('counts both taps of a quick double tap on one counter button', async () => {
    const { page, day } = await dayOver([{ name: 'Bench Press', workoutSets: [] }]);
    const sheet: SetSheet = await day.card(0).openSetSheet();

    await doubleTapAt(page, await centre(sheet.counterButton('Increase', 'repetitions')));

    await expect.poll(() => sheet.shownValues()).toEqual(['7', '135']);
    await sheet.confirm();
    await day.card(0).chips.first().waitFor({ state: 'visible' });
    expect(await day.card(0).chipTexts()).toEqual(['7 x 135']);
  });
  /**
   * A finger that goes down at `from`, rests `restMs`, moves `distance` px down in even steps and, after
   * `holdMs` more, lifts: real touches, as the phone sends them.
   */
  async function dragFinger(
    page: Page,
    from: { x: number; y: number },
    drag: { restMs: number; distance: number; holdMs: number },
  ): Promise<void> {
    const client = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y: from.y + dy }],
      });
    await touch('touchStart', 0);
    // The finger's pace, which makes the gesture what it is; not a wait for the screen.
    if (drag.restMs > 0) await page.waitForTimeout(drag.restMs);
    const steps = 8;
    for (let step = 1; step <= steps; step++) {
      await touch('touchMove', (drag.distance * step) / steps);
      await page.waitForTimeout(30);
    }
    if (drag.holdMs > 0) await page.waitForTimeout(drag.holdMs);
    await touch('touchEnd', drag.distance);
    await client.detach();
  }

  it.each([
    { what: 'a 32 px drag that starts on "+"', restMs: 0, distance: 32, most: 5 },
    // 700 ms still: the repeats at 400, 550 and 700 ms.
    { what: 'a 48 px drag after a 700 ms rest on "+"', restMs: 700, distance: 48, most: 5 + 3 },
  ])('leaves the repetitions where the hold left them under $what', async ({ restMs, distance, most }) => {
    const { page, day } = await dayOver([{ name: 'Bench Press', workoutSets: [] }]);
    const sheet = await day.card(0).openSetSheet();
    const plus = await centre(sheet.counterButton('Increase', 'repetitions'));

    // The finger stays down a second after the drag: a repeat still running would show.
    await dragFinger(page, plus, { restMs, distance, holdMs: 1000 });

    // The sheet springs back and stays; a deliberate press on the weight proves the app has had its turn.
    await sheet.sheet.and(page.locator('[data-sheet-state="open"]')).waitFor({ state: 'visible' });
    await page.waitForTimeout(AFTER_RELAYOUT_MOMENT_MS);
    await sheet.counterButton('Increase', 'weight').tap();
    await expect.poll(async () => (await sheet.shownValues())[1]).toBe('140');
    const [reps] = await sheet.shownValues();
    expect(Number(reps)).toBeLessThanOrEqual(most);
    // Held still, the press repeated before the drag took it over.
    expect(Number(reps)).toBeGreaterThanOrEqual(restMs === 0 ? 5 : 6);
  });
});
