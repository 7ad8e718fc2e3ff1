import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, launchBrowser, newPhoneContext, PHONE_412 } from './browser';
import { SplashPage } from './page_models/splash_page';

/** Whether keyboard focus is on the element or inside it, looking through shadow roots. */
async function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return (
      active !== null &&
      (element === active || element.contains(active) || element.shadowRoot?.contains(active) === true)
    );
  });
}

/** What has focus, for a failure message: its role or tag and its name. */
async function focusedDescription(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active === null) return 'nothing';
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? '';
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} "${name}"`;
  });
}

/** Presses `key` (Tab or Shift+Tab) until `target` has focus, as a keyboard user steps through a screen. */
async function stepTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab', most = 60): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(key);
    if (await hasFocus(target)) return presses;
  }
  throw new Error(`${key} never reached the control; focus is on ${await focusedDescription(page)}`);
}

async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  await expect.poll(() => hasFocus(target), { timeout: 5_000 }).toBe(true);
}

describe.skipIf(!chromiumAvailable())('the whole journey with a keyboard alone', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('adds an exercise, logs a set and takes it all back again without a touch', async () => {
    const context = await newPhoneContext(browser, PHONE_412);
    const page = await context.newPage();
    const keys = page.keyboard;
    const today = new Date().getDate();
    await (await SplashPage.open(page)).waitForHome();

    // The tab bar is the last stop of the home screen; the arrow keys move between its tabs.
    const calendarTab = page.getByRole('tab', { name: 'Calendar' });
    const exercisesTab = page.getByRole('tab', { name: 'Exercises' });
    await stepTo(page, calendarTab, 'Shift+Tab');
    await keys.press('ArrowRight');
    await expectFocusOn(page, exercisesTab);
    expect(await exercisesTab.getAttribute('aria-selected')).toBe('true');
    const library = page.getByRole('list', { name: 'Exercises' });
    await library.waitFor({ state: 'visible' });

    // The form: its field is found by its label, typed into, and Enter adds the name.
    await stepTo(page, page.getByRole('button', { name: 'Add Excercise' }), 'Shift+Tab');
    await keys.press('Enter');
    const nameField = page.getByRole('textbox', { name: 'Name' });
    await nameField.waitFor({ state: 'visible' });
    await stepTo(page, nameField, 'Tab');
    await keys.press('Enter');
    await page.getByText('Name is required').filter({ visible: true }).waitFor({ state: 'visible' });
    await keys.type('Front Squat');
    await keys.press('Enter');
    await nameField.waitFor({ state: 'hidden' });
    await expect.poll(() => library.getByRole('listitem').allTextContents()).toEqual(['Front Squat']);

    // Back to the calendar, and into today by its button, named with the full date.
    await stepTo(page, exercisesTab, 'Tab');
    await keys.press('ArrowLeft');
    await expectFocusOn(page, calendarTab);
    const todayButton = page.getByTestId(`day${today}`).filter({ visible: true });
    await stepTo(page, todayButton, 'Shift+Tab');
    expect(await todayButton.getAttribute('aria-label')).toMatch(/^\w+day, \w+ \d{1,2}, \d{4}$/);
    await keys.press('Enter');
    const noWorkout = page.getByText('No workout for this date.').filter({ visible: true });
    await noWorkout.waitFor({ state: 'visible' });

    await stepTo(page, page.getByRole('button', { name: 'Create Workout' }).filter({ visible: true }), 'Tab');
    await keys.press('Space');
    await page.getByText('No exercises.').filter({ visible: true }).waitFor({ state: 'visible' });

    // The picker takes focus when it opens and gives it back to its button when it closes.
    const addExercise = page.getByRole('button', { name: 'Add Excercise' }).filter({ visible: true });
    await stepTo(page, addExercise, 'Tab');
    await keys.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Exercises' });
    await picker.waitFor({ state: 'visible' });
    await expectFocusOn(page, picker);
    await stepTo(page, picker.getByText('Front Squat'), 'Tab');
    await keys.press('Enter');
    await picker.waitFor({ state: 'detached' });
    const card = page.getByRole('region', { name: 'Front Squat' });
    await card.waitFor({ state: 'visible' });
    await expectFocusOn(page, addExercise);

    // The set sheet: two presses up on the repetitions, one down on the weight, each announced.
    const addSet = card.getByRole('button', { name: 'Add set' });
    await stepTo(page, addSet, 'Shift+Tab');
    await keys.press('Enter');
    const setSheet = page.getByRole('dialog', { name: 'New set' });
    await setSheet.waitFor({ state: 'visible' });
    await expectFocusOn(page, setSheet);
    const repetitions = setSheet.getByRole('group', { name: 'Repetitions' });
    const weight = setSheet.getByRole('group', { name: 'Weight' });
    await stepTo(page, setSheet.getByRole('button', { name: 'Increase repetitions' }), 'Tab');
    await keys.press('Space');
    await keys.press('Enter');
    await stepTo(page, setSheet.getByRole('button', { name: 'Decrease weight' }), 'Tab');
    await keys.press('Enter');
    const announced = async (counter: Locator): Promise<string> =>
      (await counter.locator('[aria-live="polite"]').textContent())?.trim() ?? '';
    expect([await announced(repetitions), await announced(weight)]).toEqual(['7', '130']);
    await stepTo(page, setSheet.getByRole('button', { name: 'Add Set' }), 'Tab');
    await keys.press('Enter');
    await setSheet.waitFor({ state: 'detached' });
    const chips = card.getByTestId(/^workoutSet\d+$/);
    await chips.first().waitFor({ state: 'visible' });
    expect(await chips.evaluateAll((all) => all.map((chip) => chip.getAttribute('aria-label')))).toEqual([
      '7 repetitions at 130',
    ]);
    await expectFocusOn(page, addSet);

    // Escape dismisses the sheet: nothing is added, whatever it showed, and focus is back on "+".
    await keys.press('Enter');
    await setSheet.waitFor({ state: 'visible' });
    await expectFocusOn(page, setSheet);
    await stepTo(page, setSheet.getByRole('button', { name: 'Increase weight' }), 'Tab');
    await keys.press('Enter');
    await keys.press('Escape');
    await setSheet.waitFor({ state: 'detached' });
    await expectFocusOn(page, addSet);
    expect(await chips.count()).toBe(1);

    // Removing the only exercise removes the workout; the title bar's back button leads home.
    await stepTo(page, card.getByRole('button', { name: 'Remove Exercise' }), 'Tab');
    await keys.press('Enter');
    await noWorkout.waitFor({ state: 'visible' });
    const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
    await stepTo(page, back, 'Shift+Tab');
    await keys.press('Enter');
    await calendarTab.waitFor({ state: 'visible' });
    await expect.poll(() => todayButton.getAttribute('aria-label')).not.toMatch(/has a workout/);
    await context.close();
  }, 60_000);
});
