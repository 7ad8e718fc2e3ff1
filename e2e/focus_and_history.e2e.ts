import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumAvailable, PhoneContextPerTest } from './browser';
import { seedStorage } from './page_checks';
import { pageTransitionDone } from './page_models/page_transitions';
import { SplashPage } from './page_models/splash_page';
import { WorkoutsPage } from './page_models/workouts_page';

const MARCH_5_2021 = new Date(2021, 2, 5, 10, 30);
const RTL_NAME = 'تمرين الضغط';

const phones = new PhoneContextPerTest();

async function freshPage(): Promise<Page> {
  const page = await (await phones.open()).newPage();
  await page.clock.setFixedTime(MARCH_5_2021);
  return page;
}

/** What has focus: its role or tag and its text, for comparing and for a failure message. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'nothing';
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} "${name}"`;
  });
}

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

describe.skipIf(!chromiumAvailable())('focus and history as pages open and close', () => {
  phones.closeAfterEachTest();

  it.each([
    ['Enter', async (day: Locator) => (await day.focus(), day.press('Enter'))],
    ['a tap', async (day: Locator) => day.tap()],
  ])(
    'a day opened by %s takes focus on its title, and gives it back to the day when it closes',
    async (_how, open) => {
      const page = await freshPage();
      const calendar = await (await (await SplashPage.open(page)).waitForHome()).openCalendar();
      const dayCell = calendar.day(5);

      await open(dayCell);
      const day = new WorkoutsPage(page);
      await day.createButton.waitFor({ state: 'visible' });
      await expect.poll(() => focused(page)).toBe('heading "Fri Mar 05, 2021"');

      await pageTransitionDone(page);
      await day.backButton.focus();
      await page.keyboard.press('Enter');
      await day.createButton.waitFor({ state: 'hidden' });
      await expect.poll(() => isFocused(dayCell)).toBe(true);

      // The browser's back button closes the page as well, with the same hand-back.
      await open(dayCell);
      await day.createButton.waitFor({ state: 'visible' });
      await pageTransitionDone(page);
      await page.goBack({ waitUntil: 'commit' });
      await day.createButton.waitFor({ state: 'hidden' });
      await expect.poll(() => isFocused(dayCell)).toBe(true);
    },
  );

  it('hands focus on to "Add Excercise" once "Create Workout" has made the workout', async () => {
    const page = await freshPage();
    const calendar = await (await (await SplashPage.open(page)).waitForHome()).openCalendar();
    const day = await calendar.openDay(5);
    await day.createButton.focus();
    await page.keyboard.press('Enter');
    await day.addExerciseWidget.waitFor({ state: 'visible' });
    await expect.poll(() => focused(page)).toBe('button "Add Excercise"');
  });

  it('opens the form with its name field focused', async () => {
    const page = await freshPage();
    const library = await (await (await SplashPage.open(page)).waitForHome()).openExercises();
    const form = await library.openForm();
    await expect.poll(() => isFocused(form.nameInput)).toBe(true);
    await page.keyboard.type('Front Squat');
    expect(await form.nameInput.inputValue()).toBe('Front Squat');
  });

  it('shows a right-to-left name in its own direction in the library, the picker and the card', async () => {
    const page = await freshPage();
    await SplashPage.open(page);
    await seedStorage(page, {
      exercises: ['Bench Press', RTL_NAME],
      workouts: [
        { date: '2021-03-05 00:00:00.000', workoutExercises: [{ name: RTL_NAME, workoutSets: [] }] },
      ],
    });
    await page.reload();
    const home = await new SplashPage(page).waitForHome();
    const direction = (target: Locator) => target.evaluate((element) => getComputedStyle(element).direction);

    const library = await home.openExercises();
    expect(await direction(library.rows.filter({ hasText: RTL_NAME }))).toBe('rtl');
    expect(await direction(library.rows.filter({ hasText: 'Bench Press' }))).toBe('ltr');

    const day = await (await home.openCalendar()).openDay(5);
    expect(await direction(day.cardNamed(RTL_NAME).name)).toBe('rtl');
    const picker = await day.openPicker();
    expect(await direction(picker.row(1))).toBe('rtl');
    expect(await direction(picker.row(0))).toBe('ltr');
  });

  it('leaves one entry of the app after a reload on the form: a back press leaves the app', async () => {
    const page = await freshPage();
    const library = await (await (await SplashPage.open(page)).waitForHome()).openExercises();
    await library.openForm();
    expect(new URL(page.url()).pathname).toBe('/addExercise');

    await page.reload();
    await new SplashPage(page).waitForHome();
    expect(new URL(page.url()).pathname).toBe('/');

    // Before the app, the tab held only its blank page.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
