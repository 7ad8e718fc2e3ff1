import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, launchBrowser, newPhoneContext, saveScreenshot } from './browser';
import { waitForStoredLog, watchPolicyViolations } from './page_checks';
import type { HomePage } from './page_models/home_page';
import { OpenElsewhereNoticePage } from './page_models/open_elsewhere_notice_page';
import { SplashPage } from './page_models/splash_page';
import type { WorkoutsPage } from './page_models/workouts_page';

/** Adds `name` to the library, creates today's workout with it and logs one 5 x 135 set. */
async function logSet(home: HomePage, name: string, day: number): Promise<WorkoutsPage> {
  await (await (await home.openExercises()).openForm()).add(name);
  const screen = await (await home.openCalendar()).openDay(day);
  if (await screen.createButton.isVisible()) await screen.createWorkout();
  await screen.addExercise(name);
  await screen.cardNamed(name).addSet();
  return screen;
}

describe.skipIf(!chromiumAvailable())('two tabs of one browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('lets the second tab wait until the first closes, then go on with everything the first saved', async () => {
    const context = await newPhoneContext(browser);
    const violations = await watchPolicyViolations(context);
    const today = new Date().getDate();
    const first = await context.newPage();
    const firstHome = await (await SplashPage.open(first)).waitForHome();

    const second = await context.newPage();
    await second.goto('/');
    const waiting = new OpenElsewhereNoticePage(second);
    await waiting.waitUntilShown();
    await saveScreenshot(second, 'two_tabs_waiting');
    // Waiting for the first to let go of the storage, it has not opened it: no splash, no app.
    await expect.poll(() => waiting.waitsForStorage()).toBe(true);
    await expect(waiting.notice.isVisible()).resolves.toBe(true);
    await expect(second.locator('.app-frame').count()).resolves.toBe(0);

    // A page in the background gets few frames in headless Chromium; the user works in the first tab.
    await first.bringToFront();
    const firstDay = await logSet(firstHome, 'Deadlift', today);
    expect(await firstDay.cardNamed('Deadlift').chipTexts()).toEqual(['5 x 135']);
    await waitForStoredLog(first, (log) =>
      log.workouts.some((w) => w.exercises.some((e) => e.sets.length === 1)),
    );
    await expect(waiting.notice.isVisible()).resolves.toBe(true);
    await expect(waiting.waitsForStorage()).resolves.toBe(true);

    await first.close();
    await second.bringToFront();

    const secondHome = await new SplashPage(second).waitForHome();
    await expect(waiting.notice.count()).resolves.toBe(0);
    const secondDay = await (await secondHome.openCalendar()).openDay(today);
    await secondDay.cardNamed('Deadlift').waitUntilShown();
    expect(await secondDay.cardNamed('Deadlift').chipTexts()).toEqual(['5 x 135']);

    // The second tab's own change goes on top of the first's, which stays.
    await secondDay.cardNamed('Deadlift').addSet();
    const stored = await waitForStoredLog(second, (log) =>
      log.workouts.some((w) => w.exercises.some((e) => e.sets.length === 2)),
    );
    expect(stored.exercises).toEqual(['Deadlift']);
    expect(stored.workouts).toHaveLength(1);
    expect(stored.workouts[0]?.exercises).toEqual([{ name: 'Deadlift', sets: ['5 x 135', '5 x 135'] }]);
    await saveScreenshot(second, 'two_tabs_taken_over');

    expect(violations).toEqual([]);
    await context.close();
  });

  it('hands the storage to the waiting tab when the owner reloads, and the reloaded one waits', async () => {
    const context = await newPhoneContext(browser);
    const first = await context.newPage();
    const firstHome = await (await SplashPage.open(first)).waitForHome();
    await (await (await firstHome.openExercises()).openForm()).add('Row');
    await waitForStoredLog(first, (log) => log.exercises.includes('Row'));

    const second = await context.newPage();
    await second.goto('/');
    await new OpenElsewhereNoticePage(second).waitUntilShown();

    await first.reload();

    const secondHome = await new SplashPage(second).waitForHome();
    await new OpenElsewhereNoticePage(first).waitUntilShown();
    const library = await secondHome.openExercises();
    await expect(library.rows.allTextContents()).resolves.toEqual(['Row']);

    await context.close();
  });
});
