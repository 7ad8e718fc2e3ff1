import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, launchBrowser, newPhoneContext, saveScreenshot } from './browser';
import { decodeStorageFile, readStorageFile, waitForStoredLog } from './page_checks';
import type { HomePage } from './page_models/home_page';
import { SplashPage } from './page_models/splash_page';
import { touchFeedbackFaded } from './page_models/touch_feedback';
import type { WorkoutsPage } from './page_models/workouts_page';

// A Friday in March 2021, late morning local time.
const MARCH_5_2021 = new Date(2021, 2, 5, 10, 30);
const DAY_TITLE = 'Fri Mar 05, 2021';
const STORED_DATE = '2021-03-05 00:00:00.000';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];

async function start(): Promise<HomePage> {
  const splash = await SplashPage.open(page);
  return splash.waitForHome();
}

async function openMarch5(home: HomePage): Promise<WorkoutsPage> {
  const calendar = await home.openCalendar();
  expect(await calendar.shownMonth()).toBe('March 2021');
  const day = await calendar.openDay(5);
  await day.waitUntilShown();
  // Both title bars show while the page slides in.
  await expect.poll(() => day.title.allTextContents()).toEqual([DAY_TITLE]);
  return day;
}

async function day5Label(home: HomePage): Promise<string | null> {
  const calendar = await home.openCalendar();
  return calendar.day(5).getAttribute('aria-label');
}

describe.skipIf(!chromiumAvailable())('logging a workout', () => {
  beforeAll(async () => {
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.clock.setFixedTime(MARCH_5_2021);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('walks from an empty library to a logged, stored, reloaded and removed workout', async () => {
    let home = await start();

    // Two exercises into the library.
    const library = await home.openExercises();
    for (const name of ['Bench Press', 'Back Squat']) {
      const form = await library.openForm();
      await form.add(name);
    }
    expect(await library.rows.allTextContents()).toEqual(['Bench Press', 'Back Squat']);

    // The day from the calendar: no workout yet.
    let day = await openMarch5(home);
    await expect.poll(() => day.noWorkoutMessage.textContent()).toBe('No workout for this date.');
    expect(await day.addExerciseWidget.count()).toBe(0);
    await day.createWorkout();
    expect(await day.noExercisesMessage.textContent()).toBe('No exercises.');
    expect(await day.addExerciseButton.textContent()).toBe('Add Excercise');

    // The picker lists the library; tapping a row adds that exercise with no sets.
    let picker = await day.openPicker();
    expect(await picker.rowTexts()).toEqual(['Bench Press', 'Back Squat']);
    await saveScreenshot(page, 'workout_exercise_picker_sheet');
    await picker.pick('Back Squat');
    await expect.poll(() => day.cardNames()).toEqual(['Back Squat']);
    const squat = day.card(0);
    expect(await squat.chipTexts()).toEqual([]);

    // Dismissing the picker, by backdrop or by the back button, adds nothing and stays on the day.
    picker = await day.openPicker();
    await picker.tapBackdrop();
    picker = await day.openPicker();
    await picker.pressBack();
    expect(await day.title.allTextContents()).toEqual([DAY_TITLE]);
    expect(await day.cardNames()).toEqual(['Back Squat']);

    // A set at once, then one with two more repetitions and one weight step less.
    let sets = await squat.openSetSheet();
    expect(await sets.shownValues()).toEqual(['5', '135']);
    await sets.confirm();
    await expect.poll(() => squat.chipTexts()).toEqual(['5 x 135']);

    sets = await squat.openSetSheet();
    expect(await sets.shownValues()).toEqual(['5', '135']);
    await sets.changeRepetitions(2);
    await sets.changeWeight(-1);
    expect(await sets.shownValues()).toEqual(['7', '130']);
    await touchFeedbackFaded(page);
    await saveScreenshot(page, 'workout_set_sheet');
    await sets.confirm();
    await expect.poll(() => squat.chipTexts()).toEqual(['5 x 135', '7 x 130']);

    // A sheet whose counters were changed and that is swiped away adds nothing; the next starts afresh.
    sets = await squat.openSetSheet();
    await sets.changeRepetitions(3);
    await sets.changeWeight(4);
    expect(await sets.shownValues()).toEqual(['8', '155']);
    await sets.swipeDown();
    sets = await squat.openSetSheet();
    expect(await sets.shownValues()).toEqual(['5', '135']);
    await sets.changeWeight(-2);
    await sets.tapBackdrop();
    expect(await squat.chipTexts()).toEqual(['5 x 135', '7 x 130']);
    await saveScreenshot(page, 'workout_day_with_cards');

    const shownBeforeReload = {
      exercises: ['Bench Press', 'Back Squat'],
      workouts: [{ date: STORED_DATE, exercises: [{ name: 'Back Squat', sets: await squat.chipTexts() }] }],
    };
    await waitForStoredLog(page, (log) => JSON.stringify(log) === JSON.stringify(shownBeforeReload));

    // One press of the browser's back button leaves the day: the sheets left no entries behind.
    // Back on the calendar the day carries its marker.
    await day.pressBrowserBack();
    expect(await day5Label(home)).toMatch(/has a workout$/);

    // A reload starts at the splash and the home screen; the day shows everything again.
    await page.reload();
    home = await new SplashPage(page).waitForHome();
    expect(await day5Label(home)).toMatch(/has a workout$/);
    day = await openMarch5(home);
    await expect.poll(() => day.cardNames()).toEqual(['Back Squat']);
    expect(await day.card(0).chipTexts()).toEqual(['5 x 135', '7 x 130']);
    expect(decodeStorageFile(await readStorageFile(page))).toEqual(shownBeforeReload);

    // Removing the only exercise removes the workout; the calendar drops the marker.
    await day.card(0).removeButton.tap();
    await day.noWorkoutMessage.waitFor({ state: 'visible' });
    expect(await day.createButton.textContent()).toBe('Create Workout');
    await day.back();
    expect(await day5Label(home)).not.toMatch(/has a workout/);

    const stored = await waitForStoredLog(page, (log) => log.workouts.length === 0);
    expect(stored).toEqual({ exercises: ['Bench Press', 'Back Squat'], workouts: [] });
    expect(pageErrors).toEqual([]);
  });
});
