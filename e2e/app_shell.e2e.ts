import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, chromiumAvailable, launchBrowser, newPhoneContext, PHONE, saveScreenshot } from './browser';
import type { HomePage } from './page_models/home_page';
import { SplashPage } from './page_models/splash_page';
import { touchFeedbackFaded } from './page_models/touch_feedback';
import { WorkoutsPage } from './page_models/workouts_page';

// A Friday in March 2021, late morning local time.
const MARCH_5_2021 = new Date(2021, 2, 5, 10, 30);

let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
let consoleLines: string[];

/** A screenshot of the screen at rest, once the last tap's ripple has faded. */
async function snapshot(name: string): Promise<void> {
  await touchFeedbackFaded(page);
  await saveScreenshot(page, name);
}

async function start(path = '/'): Promise<HomePage> {
  const splash = await SplashPage.open(page, path);
  return splash.waitForHome();
}

/** Waits until the app shows the home screen at "/", where its router settles after any address. */
async function settledAtHome(home: HomePage, what?: string): Promise<void> {
  await home.tabBar.waitFor({ state: 'visible' });
  await expect.poll(() => new URL(page.url()).pathname, { message: what }).toBe('/');
}

/** Moves the app to `path` from inside the page, as a history entry would (not a new page load). */
async function navigateInApp(path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe.skipIf(!chromiumAvailable())('app shell', () => {
  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
    pageErrors = [];
    consoleLines = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  });

  afterEach(async () => {
    await context?.close();
  });

  it('shows the logo alone for about two seconds, then the home screen at the current month', async () => {
    await page.clock.setFixedTime(MARCH_5_2021);
    const splash = await SplashPage.open(page);
    const shownAt = Date.now();
    await saveScreenshot(page, 'splash');

    const box = await splash.logo.boundingBox();
    expect(box).toMatchObject({ width: 300, height: 300 });
    expect(Math.abs(box!.x + box!.width / 2 - 390 / 2)).toBeLessThan(1);
    expect(Math.abs(box!.y + box!.height / 2 - 844 / 2)).toBeLessThan(1);
    expect(await page.title()).toBe('Repvane');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');

    // The frame is built behind the splash well before the two seconds are out, and stays unseen.
    await splash.waitForFrameBehind();
    expect(await splash.logo.isVisible()).toBe(true);
    expect(await page.locator('.title-bar, [role="tab"]').filter({ visible: true }).count()).toBe(0);
    expect(await page.locator('body').ariaSnapshot()).toBe('- main:\n  - img "Repvane"');

    const home = await splash.waitForHome();
    const elapsed = Date.now() - shownAt;
    expect(elapsed).toBeGreaterThan(1500);
    expect(elapsed).toBeLessThan(4000);

    expect(await home.title.textContent()).toBe('Repvane');
    expect(await home.calendarTab.getAttribute('aria-selected')).toBe('true');
    const calendar = await home.openCalendar();
    expect(await calendar.shownMonth()).toBe('March 2021');
    await snapshot('home_calendar_tab');

    // An ordinary tab refuses the portrait lock; the app logs it and starts all the same.
    expect(consoleLines.some((line) => line.startsWith('warning: [repvane]') && /portrait/.test(line))).toBe(
      true,
    );
    expect(pageErrors).toEqual([]);
  });

  it("downloads the logo first and once, and the app's code after the logo has been painted", async () => {
    await start();
    const loaded = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      pageScripts: [...document.querySelectorAll('script[src]')].map(
        (script) => (script as HTMLScriptElement).src,
      ),
      resources: performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return {
          url: entry.name,
          start: entry.startTime,
          initiator: timing.initiatorType,
          transferSize: timing.transferSize,
          end: timing.responseEnd,
        };
      }),
    }));
    const logos = loaded.resources.filter((resource) => /\/assets\/logo[-.][^/]*\.png$/.test(resource.url));
    const scripts = loaded.resources.filter((resource) => resource.url.endsWith('.js'));
    const pageScripts = scripts.filter((script) => loaded.pageScripts.includes(script.url));
    const appCode = scripts.filter((script) => !loaded.pageScripts.includes(script.url));

    // The page's preload and its splash image share one download, started before the page's scripts. The
    // app's own splash image can ask again once the page's has been replaced (seen on a busy machine);
    // the cache answers it, nothing more comes over the network.
    const downloads = logos.filter((logo) => logo.transferSize > 0);
    expect(downloads, JSON.stringify(logos)).toHaveLength(1);
    expect(logos[0], JSON.stringify(logos)).toBe(downloads[0]);
    expect(pageScripts.length).toBeGreaterThan(0);
    for (const script of pageScripts) expect(logos[0]!.start).toBeLessThanOrEqual(script.start);
    // Nothing of the app's own code competes with the splash's first paint.
    expect(loaded.firstPaint).toBeDefined();
    expect(appCode.length).toBeGreaterThan(0);
    for (const script of appCode) expect(script.start).toBeGreaterThanOrEqual(loaded.firstPaint!);
    // The app's main chunk asks to be compiled whole as it loads, rather than at the first taps.
    const openings = await page.evaluate(
      (urls) => Promise.all(urls.map(async (url) => (await (await fetch(url)).text()).slice(0, 40))),
      appCode.map((script) => script.url),
    );
    expect(openings.filter((opening) => opening.startsWith('//# allFunctionsCalledOnLoad\n'))).toHaveLength(
      1,
    );
    expect(pageErrors).toEqual([]);
  });

  it('lets Tab reach nothing of the frame behind the splash, and the frame once it shows', async () => {
    const splash = await SplashPage.open(page);
    await splash.waitForFrameBehind();
    const focusAfterTab = async () => {
      await page.keyboard.press('Tab');
      return page.evaluate(() => ({
        inFrame: document.querySelector('.app-frame')?.contains(document.activeElement) ?? false,
        splashShown: document.querySelector('.splash') !== null,
      }));
    };
    const duringSplash = [];
    for (let press = 0; press < 4; press++) duringSplash.push(await focusAfterTab());
    // On a busy machine the 2 seconds can run out before the last press; only presses under the splash count.
    const underSplash = duringSplash.filter((focus) => focus.splashShown);
    expect(underSplash.length).toBeGreaterThan(0);
    expect(underSplash).toEqual(Array(underSplash.length).fill({ inFrame: false, splashShown: true }));

    await splash.waitForHome();
    const afterHandOver = [];
    for (let press = 0; press < 4; press++) afterHandOver.push(await focusAfterTab());
    expect(afterHandOver.some((focus) => focus.inFrame)).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('keeps its one light theme on a device set to dark', async () => {
    await context.close();
    context = await browser.newContext({
      ...PHONE,
      baseURL: baseUrl(),
      locale: 'en-US',
      colorScheme: 'dark',
    });
    page = await context.newPage();
    const home = await start();
    const colours = await page.evaluate(() => {
      const shown = (selector: string) =>
        [...document.querySelectorAll(selector)].find((element) => element.checkVisibility())!;
      const toolbar = shown('.title-bar');
      const content = shown('.page-body');
      return {
        dark: window.matchMedia('(prefers-color-scheme: dark)').matches,
        toolbar: getComputedStyle(toolbar).backgroundColor,
        title: getComputedStyle(toolbar.querySelector('.title-bar-title')!).color,
        content: getComputedStyle(content).backgroundColor,
      };
    });
    expect(colours).toEqual({
      dark: true,
      toolbar: 'rgb(33, 150, 243)',
      title: 'rgb(255, 255, 255)',
      content: 'rgb(255, 255, 255)',
    });
    // The selected tab takes the primary blue's darker shade, for the contrast of its label.
    expect(await home.calendarTab.evaluate((tab) => getComputedStyle(tab).color)).toBe('rgb(25, 118, 210)');
  });

  it('pages between months, and the other tab and back starts again at the current month', async () => {
    await page.clock.setFixedTime(MARCH_5_2021);
    const home = await start();
    const calendar = await home.openCalendar();

    await calendar.nextMonth.tap();
    expect(await calendar.shownMonth()).toBe('April 2021');
    await calendar.previousMonth.tap();
    await calendar.previousMonth.tap();
    await calendar.previousMonth.tap();
    expect(await calendar.shownMonth()).toBe('January 2021');
    await calendar.previousMonth.tap();
    expect(await calendar.shownMonth()).toBe('December 2020');

    await home.openExercises();
    expect(await home.exercisesTab.getAttribute('aria-selected')).toBe('true');
    const again = await home.openCalendar();
    expect(await again.shownMonth()).toBe('March 2021');
    expect(pageErrors).toEqual([]);
  });

  it('adds exercises through the form, lists each as the last row, and keeps them across a reload', async () => {
    let home = await start();
    let library = await home.openExercises();
    expect(await library.rows.count()).toBe(0);
    await snapshot('home_exercises_tab_empty');

    let form = await library.openForm();
    await expect.poll(() => form.title.allTextContents()).toEqual(['Add Exercise']);
    await snapshot('add_exercise_form');

    await form.pressAdd();
    await form.nameRequired.waitFor({ state: 'visible' });
    await snapshot('add_exercise_form_name_required');
    await form.add('Back Squat');
    expect(await library.lastRow()).toBe('Back Squat');

    form = await library.openForm();
    expect(await form.nameInput.inputValue()).toBe('');
    expect(await form.nameRequired.count()).toBe(0);
    await form.add('  Bench Press ');
    expect(await library.lastRow()).toBe('  Bench Press ');

    // The back action leaves the form without adding.
    form = await library.openForm();
    await form.typeName('Deadlift');
    await form.back();
    expect(await library.rows.allTextContents()).toEqual(['Back Squat', '  Bench Press ']);
    await snapshot('home_exercises_tab');

    home = await start();
    library = await home.openExercises();
    await expect.poll(() => library.rows.allTextContents()).toEqual(['Back Squat', '  Bench Press ']);
    expect(pageErrors).toEqual([]);
  });

  it('opens a tapped day with its title, and both back actions return to the calendar', async () => {
    await page.clock.setFixedTime(MARCH_5_2021);
    const home = await start();
    let calendar = await home.openCalendar();

    let day = await calendar.openDay(5);
    expect(new URL(page.url()).pathname).toBe('/workouts/2021/3/5');
    await expect.poll(() => day.title.allTextContents()).toEqual(['Fri Mar 05, 2021']);
    await day.back();
    await settledAtHome(home);
    expect(await calendar.shownMonth()).toBe('March 2021');

    day = await calendar.openDay(31);
    expect(new URL(page.url()).pathname).toBe('/workouts/2021/3/31');
    await page.goBack();
    await settledAtHome(home);
    calendar = await home.openCalendar();
    expect(await calendar.shownMonth()).toBe('March 2021');
    expect(await day.backButton.count()).toBe(0);

    // Forward again shows the day; a reload there starts the app afresh at the home screen.
    await page.goForward();
    await day.backButton.waitFor({ state: 'visible' });
    const restarted = await start(new URL(page.url()).pathname);
    await settledAtHome(restarted);
    expect(await restarted.calendarTab.getAttribute('aria-selected')).toBe('true');
    expect(pageErrors).toEqual([]);
  });

  it('closes the form with the browser back button like its back action', async () => {
    const home = await start();
    const library = await home.openExercises();
    const form = await library.openForm();
    await form.typeName('Lunge');
    await page.goBack();
    await form.closed();
    expect(await library.rows.count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    '/workouts/x/9/3',
    '/workouts/2021/9',
    '/workouts/99999999/1/1',
    '/workouts/2021/99999999999/1',
    '/Workouts/2021/9/3',
    '/nowhere/at/all',
    '/addExercise',
    '/workouts/2021/3/5',
  ])('restarts at the home screen when %j is typed into the address bar', async (path) => {
    const home = await start(path);
    await settledAtHome(home);
    expect(await home.title.textContent()).toBe('Repvane');
    expect(pageErrors).toEqual([]);
  });

  it('never fails on bad names reached from inside the page, and carries day numbers over', async () => {
    const home = await start();
    for (const bad of [
      '/workouts/x/9/3',
      '/workouts/2021',
      '/workouts/300000/1/1',
      '/exercises',
      '/workouts//3/5',
    ]) {
      await navigateInApp(bad);
      await settledAtHome(home, bad);
    }

    await navigateInApp('/workouts/2021/13/1');
    const day = new WorkoutsPage(page);
    await day.backButton.waitFor({ state: 'visible' });
    await expect.poll(() => day.title.allTextContents()).toEqual(['Sat Jan 01, 2022']);
    expect(pageErrors).toEqual([]);
  });
});
