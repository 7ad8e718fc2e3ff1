import type { BrowserContext, Page } from 'playwright-core';
import { AddExercisePage } from './page_models/add_exercise_page';
import { ExercisePickerSheet } from './page_models/exercise_picker_sheet';
import { ExercisesTab } from './page_models/exercises_tab_page';
import type { HomePage } from './page_models/home_page';
import { SplashPage } from './page_models/splash_page';
import type { WorkoutsPage } from './page_models/workouts_page';

/** The part of the screen that is on top: the shown page with its tab bar, or an open sheet. */
export const PAGE_SCOPE = '.page-stack > .page-stack-top';
export const SHEET_SCOPE = 'dialog[open]';

/** A name long enough to wrap on a phone, with the blanks a user may have typed kept. */
export const LONG_NAME = 'Romanian deadlift  with pause and straps';

export interface TourStop {
  /** Used for findings and screenshot names. */
  name: string;
  /** What to check on this screen. */
  scope: string;
  /** Brings the screen from the previous stop's state to this one. */
  reach: (tour: Tour) => Promise<void>;
}

/** What the stops share on their way through the app. */
export interface Tour {
  readonly context: BrowserContext;
  readonly page: Page;
  splash?: SplashPage;
  home?: HomePage;
  day?: WorkoutsPage;
}

/**
 * Every screen and both sheets, in the order a new user meets them. The splash is reached with the
 * page's clock held, so that it is still there however slow the machine is; the clock runs on afterwards.
 */
export const SCREENS: readonly TourStop[] = [
  {
    name: 'splash',
    scope: '.splash',
    reach: async (tour) => {
      await tour.page.clock.install();
      await tour.page.clock.pauseAt(Date.now() + 1000);
      tour.splash = await SplashPage.open(tour.page);
    },
  },
  {
    name: 'calendar_tab',
    scope: PAGE_SCOPE,
    reach: async (tour) => {
      await tour.page.clock.resume();
      tour.home = await tour.splash!.waitForHome();
    },
  },
  {
    name: 'add_exercise_name_required',
    scope: PAGE_SCOPE,
    reach: async (tour) => {
      const form = await (await tour.home!.openExercises()).openForm();
      await form.pressAdd();
      await form.nameRequired.waitFor({ state: 'visible' });
    },
  },
  {
    name: 'exercises_tab',
    scope: PAGE_SCOPE,
    reach: async (tour) => {
      await new AddExercisePage(tour.page).add('Bench Press');
      await (await new ExercisesTab(tour.page).openForm()).add(LONG_NAME);
    },
  },
  {
    name: 'day_no_workout',
    scope: PAGE_SCOPE,
    reach: async (tour) => {
      tour.day = await (await tour.home!.openCalendar()).openDay(new Date().getDate());
      await tour.day.createButton.waitFor({ state: 'visible' });
    },
  },
  {
    name: 'day_no_exercises',
    scope: PAGE_SCOPE,
    reach: async (tour) => {
      await tour.day!.createWorkout();
      await tour.day!.noExercisesMessage.waitFor({ state: 'visible' });
    },
  },
  {
    name: 'exercise_picker_sheet',
    scope: SHEET_SCOPE,
    reach: async (tour) => {
      await tour.day!.openPicker();
    },
  },
  {
    name: 'day_cards_chips',
    scope: PAGE_SCOPE,
    reach: async (tour) => {
      await new ExercisePickerSheet(tour.page).pick('Bench Press');
      await tour.day!.cardNamed('Bench Press').waitUntilShown();
      await tour.day!.addExercise(LONG_NAME);
      await tour.day!.cardNamed('Bench Press').addSet();
      await tour.day!.cardNamed('Bench Press').addSet();
      await tour.day!.cardNamed(LONG_NAME).addSet();
    },
  },
  {
    name: 'set_sheet',
    scope: SHEET_SCOPE,
    reach: async (tour) => {
      await tour.day!.cardNamed('Bench Press').openSetSheet();
    },
  },
];

/** Walks the tour, calling `visit` at every stop once the screen is shown. */
export async function walkScreens(
  context: BrowserContext,
  visit: (stop: TourStop, page: Page) => Promise<void>,
): Promise<void> {
  const tour: Tour = { context, page: await context.newPage() };
  for (const stop of SCREENS) {
    await stop.reach(tour);
    await visit(stop, tour.page);
  }
}
