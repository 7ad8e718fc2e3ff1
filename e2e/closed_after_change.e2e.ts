import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumAvailable, PhoneContextPerTest } from './browser';
import { decodeStorageFile, readStorageFile, STORAGE_FILE } from './page_checks';
import type { StoredLog } from './page_checks';
import type { HomePage } from './page_models/home_page';
import { SplashPage } from './page_models/splash_page';
import type { WorkoutsPage } from './page_models/workouts_page';

// The app closed this soon after the tap (the tab reloaded or closed, the phone's app switcher) has
// only just shown the change the tap made.
const END_AFTER_TAP_MS = 60;

const MARCH_5_2021 = new Date(2021, 2, 5, 10, 30);

const phones = new PhoneContextPerTest();
/** The test's phone: the app's first page and the one started anew share its storage. */
let context: BrowserContext;

/** A phone whose app has started once over these documents (both files), showing the home screen. */
async function startedWith(documents: { exercises: string[]; workouts: unknown[] }): Promise<HomePage> {
  context = await phones.open();
  const page = await phonePage();
  await page.clock.setFixedTime(MARCH_5_2021);
  await SplashPage.open(page);
  const file = JSON.stringify({
    ExerciseStorage: JSON.stringify({ exercises: documents.exercises.map((name) => ({ name })) }),
    WorkoutsStorage: JSON.stringify({ workouts: documents.workouts }),
  });
  await page.evaluate(
    async ({ names, text }) => {
      const root = await navigator.storage.getDirectory();
      for (const name of names) {
        const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      }
    },
    { names: [STORAGE_FILE, STORAGE_FILE.replace(/\.json$/, '.bak')], text: file },
  );
  await page.reload();
  return new SplashPage(page).waitForHome();
}

/** Called by the page when its end is due. */
let endDue: (() => void) | undefined;

async function phonePage(): Promise<Page> {
  const page = await context.newPage();
  await page.exposeFunction('__repvaneEndDue', () => endDue?.());
  return page;
}

/**
 * Taps `control`, ends the page END_AFTER_TAP_MS after the finger lifts, as timed by the page's own
 * clock, and returns the home screen of the app started anew in a new page. The page is closed rather
 * than reloaded: the browser may cancel a reload asked for at that moment for the page's own step back
 * in its history (a closed sheet gives up its entry), and then the page would simply live on.
 */
async function tapThenRestart(page: Page, control: Locator): Promise<HomePage> {
  await control.waitFor({ state: 'visible' });
  const due = new Promise<void>((resolve) => {
    endDue = resolve;
  });
  await page.evaluate((delay) => {
    const page = window as unknown as { __repvaneEndDue(): void };
    window.addEventListener('pointerup', () => setTimeout(() => page.__repvaneEndDue(), delay), {
      capture: true,
      once: true,
    });
  }, END_AFTER_TAP_MS);
  await Promise.all([
    control.tap({ noWaitAfter: true }).catch(() => undefined),
    due.then(() => page.close()),
  ]);
  const next = await phonePage();
  return (await SplashPage.open(next)).waitForHome();
}

function workoutOfMarch5(...exercises: string[]) {
  return {
    date: '2021-03-05 00:00:00.000',
    workoutExercises: exercises.map((name) => ({ name, workoutSets: [{ reps: 5, weight: 135 }] })),
  };
}

async function storedLog(page: Page): Promise<StoredLog> {
  return decodeStorageFile(await readStorageFile(page));
}

async function dayAfterRestart(home: HomePage): Promise<WorkoutsPage> {
  const day = await (await home.openCalendar()).openDay(5);
  await day.waitUntilShown();
  return day;
}

describe.skipIf(!chromiumAvailable())(
  `the app closed ${END_AFTER_TAP_MS} ms after a change and started again`,
  () => {
    phones.closeAfterEachTest();

    it('keeps a set added with "Add Set"', async () => {
      const home = await startedWith({ exercises: ['Squat'], workouts: [workoutOfMarch5('Squat')] });
      const day = await (await home.openCalendar()).openDay(5);
      const sheet = await day.cardNamed('Squat').openSetSheet();
      await sheet.changeRepetitions(3);

      const reopened = await dayAfterRestart(await tapThenRestart(home.page, sheet.addSetButton));
      await reopened.cardNamed('Squat').waitUntilShown();
      expect(await reopened.cardNamed('Squat').chipTexts()).toEqual(['5 x 135', '8 x 135']);
      expect((await storedLog(reopened.page)).workouts[0]?.exercises[0]?.sets).toEqual([
        '5 x 135',
        '8 x 135',
      ]);
    });

    it('keeps an exercise removed with "Remove Exercise"', async () => {
      const home = await startedWith({
        exercises: ['Squat', 'Row'],
        workouts: [workoutOfMarch5('Squat', 'Row')],
      });
      const day = await (await home.openCalendar()).openDay(5);
      await expect.poll(() => day.cardNames()).toEqual(['Squat', 'Row']);

      const reopened = await dayAfterRestart(await tapThenRestart(home.page, day.card(0).removeButton));
      await reopened.cardNamed('Row').waitUntilShown();
      expect(await reopened.cardNames()).toEqual(['Row']);
      expect((await storedLog(reopened.page)).workouts[0]?.exercises.map((e) => e.name)).toEqual(['Row']);
    });

    it('keeps an exercise picked from the exercise picker', async () => {
      const home = await startedWith({ exercises: ['Squat', 'Row'], workouts: [workoutOfMarch5('Squat')] });
      const day = await (await home.openCalendar()).openDay(5);
      const picker = await day.openPicker();

      const row = picker.rows.filter({ hasText: 'Row' }).first();
      const reopened = await dayAfterRestart(await tapThenRestart(home.page, row));
      await reopened.cardNamed('Squat').waitUntilShown();
      expect(await reopened.cardNames()).toEqual(['Squat', 'Row']);
      expect((await storedLog(reopened.page)).workouts[0]?.exercises.map((e) => e.name)).toEqual([
        'Squat',
        'Row',
      ]);
    });

    it('keeps an exercise added with the form\'s "Add"', async () => {
      const home = await startedWith({ exercises: ['Squat'], workouts: [] });
      const form = await (await home.openExercises()).openForm();
      await form.typeName('Front Squat');

      const reopened = await tapThenRestart(home.page, form.addButton);
      const library = await reopened.openExercises();
      await expect.poll(() => library.rows.allTextContents()).toEqual(['Squat', 'Front Squat']);
      expect((await storedLog(reopened.page)).exercises).toEqual(['Squat', 'Front Squat']);
    });
  },
);
