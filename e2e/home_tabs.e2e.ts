/*
 * Checks how the home tabs and the page transitions look and behave, down to single frames. Each
 * test calls start, which opens the app in a new context with a fixed date and the wanted motion
 * setting. For the slide of a day screen, a recorder is put into the page before the tap and keeps
 * its samples on window, where a later call stops it and collects them. The remaining tests
 * compare layouts, colours, focus and the effect of taps made during a transition.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, chromiumAvailable, launchBrowser, newPhoneContext, PHONE, saveScreenshot } from './browser';
import type { HomePage } from './page_models/home_page';
import { SplashPage } from './page_models/splash_page';
import { touchFeedbackFaded } from './page_models/touch_feedback';

// A Friday in March 2021, late morning local time.
const MARCH_5_2021 = new Date(2021, 2, 5, 10, 30);

/** Where the day screen stood and how opaque it was at each frame while it opened. */
interface Frame {
  top: number;
  left: number;
  opacity: number;
}

/** Samples the page that holds a back action (the day screen) at every frame, until `stopFrames` is called. */
async function recordDayScreenFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: Frame[] = [];
    // The samples and the stop function are kept on window because they must outlive this call; a
    // later evaluate can't reach its local variables.
    const w = window as unknown as { dayFrames: Frame[]; stopFrames: () => void };
    let running = true;
    w.dayFrames = frames;
    w.stopFrames = () => (running = false);
    const sample = (): void => {
      if (!running) return;
      const day = [...document.querySelectorAll('.page-stack-page')].find((p) =>
        p.querySelector('.title-bar-back'),
      );
      // A page that is in the document but hidden is left out, so the samples begin when it can
      // take part in what is drawn.
      if (day && day.checkVisibility()) {
        const box = day.getBoundingClientRect();
        // An element's own opacity doesn't include its parents', so the values are multiplied up
        // to the root: 1 inside a parent at 0.5 counts as 0.5.
        let opacity = 1;
        for (let node: Element | null = day; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        frames.push({ top: box.top, left: box.left, opacity });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

async function dayScreenFrames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => {
    const w = window as unknown as { dayFrames: Frame[]; stopFrames: () => void };
    // Sampling stops before the list is returned, so no callback keeps running for the rest of the
    // test.
    w.stopFrames();
    return w.dayFrames;
  });
}

describe.skipIf(!chromiumAvailable())('home tabs and page motion', () => {
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    await context?.close();
  });

  // Opens the app at the home screen and leaves the context in the shared variable for afterEach
  // to close. newPhoneContext takes no motion setting, so the reduced case builds its context from
  // the same phone values.
  async function start(reducedMotion: 'reduce' | 'no-preference'): Promise<{ page: Page; home: HomePage }> {
    context =
      reducedMotion === 'reduce'
        ? await browser.newContext({ ...PHONE, baseURL: baseUrl(), locale: 'en-US', reducedMotion })
        : await newPhoneContext(browser);
    const page = await context.newPage();
    await page.clock.setFixedTime(MARCH_5_2021);
    const home = await (await SplashPage.open(page)).waitForHome();
    return { page, home };
  }

  it('keeps both icons and labels in place when the tabs switch, and shows both tabs alike', async () => {
    const { page, home } = await start('no-preference');
    // This layout is the baseline for both switches. It is compared exactly, so even a shift of
    // part of a pixel fails.
    const atStart = await home.tabLayout();
    await touchFeedbackFaded(page);
    await saveScreenshot(page, 'home_tabs_calendar_selected');

    await home.openExercises();
    await touchFeedbackFaded(page);
    expect(await home.tabLayout()).toEqual(atStart);
    await saveScreenshot(page, 'home_tabs_exercises_selected');

    await home.openCalendar();
    expect(await home.tabLayout()).toEqual(atStart);
    for (const { icon, label } of atStart) {
      // The icon sits centred above its label.
      expect(Math.abs(icon.x + icon.width / 2 - (label.x + label.width / 2))).toBeLessThan(1);
      expect(icon.y + icon.height).toBeLessThanOrEqual(label.y + 0.5);
    }
    for (const tab of [home.calendarTab, home.exercisesTab]) {
      const box = await tab.boundingBox();
      // The smaller side decides, so a tab must be at least 48 pixels both wide and high to be
      // easy to hit.
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
    }
  });

  it('draws a pressed look on a day, a chevron and a tab while held, and nothing once let go', async () => {
    const { page, home } = await start('no-preference');
    const calendar = await home.openCalendar();
    const background = (target: Locator) =>
      target.evaluate((element) => getComputedStyle(element).backgroundColor);
    for (const target of [calendar.day(5), calendar.nextMonth, home.exercisesTab]) {
      const atRest = await background(target);
      const box = (await target.boundingBox())!;
      // The mouse is used because it can be held down while the colour is read; a tap would press
      // and let go in one step.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      const pressed = await background(target);
      // The pointer leaves before the button is released, so no click lands on the target.
      // Otherwise the day would open or the month or tab would change, and the later steps would
      // meet another screen.
      await page.mouse.move(0, 0);
      await page.mouse.up();
      expect(pressed).not.toBe(atRest);
      // A change to a fully transparent background would differ from the resting colour as well,
      // yet draw nothing.
      expect(pressed).not.toBe('rgba(0, 0, 0, 0)');
      expect(await background(target)).toBe(atRest);
    }
    // The day's feedback fills its round shape, not the square cell.
    const radius = await calendar
      .day(5)
      .evaluate((element) => parseFloat(getComputedStyle(element).borderRadius));
    const { width } = (await calendar.day(5).boundingBox())!;
    // A radius of at least half the width rounds the shape fully: a cell 40 pixels wide needs 20
    // or more.
    expect(radius).toBeGreaterThanOrEqual(width / 2);
  });

  it('moves through the tabs with the arrow keys of a hardware keyboard', async () => {
    const { page, home } = await start('no-preference');
    await home.calendarTab.focus();
    await page.keyboard.press('ArrowRight');
    // Selection and focus must move together, so both are checked after the arrow key.
    expect(await home.exercisesTab.getAttribute('aria-selected')).toBe('true');
    expect(await home.exercisesTab.evaluate((tab) => tab === document.activeElement)).toBe(true);
    await page.keyboard.press('Home');
    expect(await home.calendarTab.getAttribute('aria-selected')).toBe('true');
  });

  it.each<['reduce' | 'no-preference', boolean]>([
    ['reduce', false],
    ['no-preference', true],
  ])('with reduced motion %s, a pushed day screen slides in: %s', async (reducedMotion, slides) => {
    const { page, home } = await start(reducedMotion);
    const calendar = await home.openCalendar();
    // The recorder starts before the tap, or the first frames of the opening page would be missed.
    await recordDayScreenFrames(page);
    const day = await calendar.openDay(5);
    await expect.poll(() => day.title.allTextContents()).toEqual(['Fri Mar 05, 2021']);
    // The title shows before the slide has run out; sample until the page has come to rest.
    await page.waitForFunction(() => {
      const last = (window as unknown as { dayFrames: Frame[] }).dayFrames.at(-1);
      return last !== undefined && last.left === 0 && last.opacity === 1;
    });
    const frames = await dayScreenFrames(page);

    const final = frames.at(-1)!;
    expect(final).toMatchObject({ left: 0, opacity: 1 });
    // Before it is committed the new page sits in place fully transparent; from its first painted
    // frame on it must stand where it ends, fully opaque, unless it slides in.
    const painted = frames.filter((f) => f.opacity > 0);
    expect(painted.length).toBeGreaterThan(0);
    // A painted frame counts as moving if its place differs from the final one or it is not yet
    // opaque. The limit of 0.999 forgives rounding in the multiplied opacity.
    const moving = painted.filter((f) => f.top !== final.top || f.left !== final.left || f.opacity < 0.999);
    // With motion at least one such frame must exist, or the slide never ran; with reduced motion
    // a single one is a failure.
    if (slides) expect(moving.length).toBeGreaterThan(0);
    else expect(moving).toEqual([]);
  });

  it('leaves a covered home screen out of reach: no focus, not announced, and no touch once uncovered', async () => {
    const { page, home } = await start('no-preference');
    const calendar = await home.openCalendar();
    const day = await calendar.openDay(5);
    expect(await page.locator('body').ariaSnapshot()).not.toContain('tab "Calendar"');
    // Several presses are made so that the focus can go past the day screen's first controls,
    // where a reachable tab or calendar day would turn up.
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab');
      const inHome = await page.evaluate(
        () => (document.activeElement?.closest('[role="tablist"], [data-testid^="day"]') ?? null) !== null,
      );
      expect(inHome).toBe(false);
    }

    // A page just left slides out above the home screen; taps already go to the home screen below it.
    await day.back();
    // Nothing waits for the slide to end before this tap. A leaving page that still took touches
    // would swallow it, and day 6 wouldn't open.
    const next = await calendar.openDay(6);
    await expect.poll(() => next.title.allTextContents()).toEqual(['Sat Mar 06, 2021']);
    await next.back();
    const exercises = await home.openExercises();
    await (await exercises.openForm()).back();
    // The form goes through the same sequence: it is left and opened again at once, on the list
    // below the page that is sliding out.
    expect(await (await exercises.openForm()).title.textContent()).toBe('Add Exercise');
  });
});
