import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DOUBLE_TAP_WINDOW_MS } from '../src/controls/relayout_tap_guard';
import { chromiumAvailable, launchBrowser, newPhoneContext, saveScreenshot } from './browser';
import { STORAGE_FILE } from './page_checks';
import { ExercisePickerSheet } from './page_models/exercise_picker_sheet';
import type { SetSheet } from './page_models/set_sheet';
import { sheetAtRest, sheetClosed, swipeSheetDown, tapBackdrop } from './page_models/sheet_gestures';
import type { Swipe } from './page_models/sheet_gestures';
import { SplashPage } from './page_models/splash_page';
import { centre, doubleTapAt, nextFrames } from './page_models/taps';
import { WorkoutsPage } from './page_models/workouts_page';

const DAY_PATH = '/workouts/2021/3/5';
const LONG_NAME =
  'Single-arm dumbbell row, kneeling on the bench, slow on the way down, pause at the top for two counts';
// Enough names that the picker's list scrolls well past one screen.
const LIBRARY = ['Back Squat', LONG_NAME, ...Array.from({ length: 58 }, (_, i) => `Exercise ${i + 3}`)];

/** Puts a library and a workout of one exercise on 5 March 2021 into the origin's storage file. */
async function seedStorage(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
  const file = {
    ExerciseStorage: JSON.stringify({ exercises: LIBRARY.map((name) => ({ name })) }),
    WorkoutsStorage: JSON.stringify({
      workouts: [
        {
          date: '2021-03-05 00:00:00.000',
          workoutExercises: [{ name: 'Back Squat', workoutSets: [] }],
        },
      ],
    }),
  };
  await page.evaluate(
    async ({ name, text }) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    },
    { name: STORAGE_FILE, text: JSON.stringify(file) },
  );
}

// A Friday in March 2021, late morning local time: the calendar opens on that month.
const MARCH_5_2021 = new Date(2021, 2, 5, 10, 30);

/** Starts the app (a typed address restarts at the splash and the home screen) and opens the 5th. */
async function openDay(page: Page): Promise<WorkoutsPage> {
  const home = await (await SplashPage.open(page)).waitForHome();
  const calendar = await home.openCalendar();
  await calendar.openDay(5);
  const day = new WorkoutsPage(page);
  await day.addExerciseWidget.waitFor({ state: 'visible' });
  await day.cards.first().waitFor({ state: 'visible' });
  return day;
}

/** The sheets of the day screen: how each opens, and what a value from it would change. */
const SHEETS = [
  {
    sheet: 'set sheet',
    open: async (day: WorkoutsPage) => (await day.card(0).openSetSheet()).sheet,
    opener: (day: WorkoutsPage) => day.card(0).addSetButton,
    changed: (day: WorkoutsPage) => day.card(0).chips.count(),
  },
  {
    sheet: 'picker',
    open: async (day: WorkoutsPage) => (await day.openPicker()).sheet,
    opener: (day: WorkoutsPage) => day.addExerciseButton,
    changed: (day: WorkoutsPage) => day.cards.count(),
  },
];

const fromTop: Swipe = {};
const fromMiddle: Swipe = { from: 0.5 };
const flick: Swipe = { from: 0.3, distance: 90, steps: 3, stepMs: 0 };

const DISMISSALS: Array<{ how: string; dismiss: (page: Page, sheet: Locator) => Promise<unknown> }> = [
  { how: 'a backdrop tap', dismiss: (page) => tapBackdrop(page) },
  { how: 'a swipe down by the top edge', dismiss: (page, sheet) => swipeSheetDown(page, sheet, fromTop) },
  { how: 'a swipe down from the middle', dismiss: (page, sheet) => swipeSheetDown(page, sheet, fromMiddle) },
  { how: 'a short fast flick', dismiss: (page, sheet) => swipeSheetDown(page, sheet, flick) },
  { how: 'Escape', dismiss: (page) => page.keyboard.press('Escape') },
  { how: 'the browser back button', dismiss: (page) => page.goBack({ waitUntil: 'commit' }) },
];

/**
 * A tap this soon after a double tap, on what it moved, counts as part of it. Nothing on screen marks the
 * window's end, so the next gesture waits it out as a user's pause would.
 */
const userPause = (page: Page) => page.waitForTimeout(DOUBLE_TAP_WINDOW_MS);

const openDialogs = (page: Page) => page.locator('dialog.bottom-sheet').count();

describe.skipIf(!chromiumAvailable())('bottom sheets of the day screen', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let day: WorkoutsPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
    page = await context.newPage();
    await page.clock.install({ time: MARCH_5_2021 });
    await seedStorage(page);
    day = await openDay(page);
  });

  // A case that failed with its sheet open must not take the next ones with it.
  afterEach(async () => {
    for (let tries = 0; tries < 3 && (await openDialogs(page)) > 0; tries++) {
      await page.keyboard.press('Escape');
      await page
        .locator('dialog.bottom-sheet')
        .first()
        .waitFor({ state: 'detached', timeout: 1000 })
        .catch(() => undefined);
    }
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  describe.each(SHEETS)('the $sheet', ({ open, opener, changed }) => {
    it.each(DISMISSALS)('gives no value when closed by $how', async ({ dismiss }) => {
      const before = await changed(day);
      const sheet = await open(day);
      await dismiss(page, sheet);
      await sheetClosed(sheet);
      expect(await changed(day)).toBe(before);
      expect(new URL(page.url()).pathname).toBe(DAY_PATH);
      await expect.poll(() => day.title.allTextContents()).toEqual(['Fri Mar 05, 2021']);
    });

    it('takes focus when opened from the keyboard and gives it back to its opener', async () => {
      const button = opener(day);
      await button.focus();
      await page.keyboard.press('Enter');
      const sheet = page.locator('dialog.bottom-sheet');
      await sheetAtRest(sheet);
      expect(await sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Escape');
      await sheetClosed(sheet);
      expect(await button.evaluate((element) => element === document.activeElement)).toBe(true);
    });

    it('is all a screen reader or the Tab key finds while it is open', async () => {
      const sheet = await open(day);
      const snapshot = await page.locator('body').ariaSnapshot();
      expect(snapshot).toMatch(/^- dialog "[^"]+"/);
      expect(snapshot).not.toContain('Fri Mar 05, 2021');
      expect(snapshot).not.toContain('Add Excercise');
      // Round past the sheet's last control and back, both ways.
      const controls = await sheet.evaluate((dialog) => dialog.querySelectorAll('button').length);
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let press = 0; press <= Math.min(controls, 12); press++) {
          await page.keyboard.press(key);
          expect(await sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
        }
      }
      await page.keyboard.press('Escape');
      await sheetClosed(sheet);
      expect(await page.locator('body').ariaSnapshot()).toContain('Fri Mar 05, 2021');
    });

    it('is one sheet for a double tap on its opener, and stays open', async () => {
      await doubleTapAt(page, await centre(opener(day)));
      const sheet = page.locator('dialog.bottom-sheet');
      await sheetAtRest(sheet);
      // Both taps were answered before the sheet came to rest; a frame on, whatever they did shows.
      await nextFrames(page);
      expect(await openDialogs(page)).toBe(1);
      expect(await sheet.getAttribute('data-sheet-state')).toBe('open');
      await page.keyboard.press('Escape');
      await sheetClosed(sheet);
    });

    it('has every control at least 48 by 48 pixels', async () => {
      const sheet = await open(day);
      const sizes = await sheet.evaluate((dialog) =>
        [...dialog.querySelectorAll('button')].slice(0, 10).map((button) => {
          const box = button.getBoundingClientRect();
          return { name: button.getAttribute('aria-label') ?? button.innerText, w: box.width, h: box.height };
        }),
      );
      expect(sizes.length).toBeGreaterThan(0);
      for (const size of sizes) {
        expect(size.w, size.name).toBeGreaterThanOrEqual(48);
        expect(size.h, size.name).toBeGreaterThanOrEqual(48);
      }
      await page.keyboard.press('Escape');
      await sheetClosed(sheet);
    });
  });

  it('shows "Add Set" as written and the add-set button as a 48 px target', async () => {
    const box = await day.card(0).addSetButton.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(48);
    expect(box!.height).toBeGreaterThanOrEqual(48);
    const sheet = await day.card(0).openSetSheet();
    expect(await sheet.addSetButton.innerText()).toBe('Add Set');
    await saveScreenshot(page, 'sheets_set_sheet');
    await page.keyboard.press('Escape');
    await sheetClosed(sheet.sheet);
  });

  it('adds one set for a double tap on "Add Set"', async () => {
    const chips = await day.card(0).chipTexts();
    const sheet = await day.card(0).openSetSheet();
    await doubleTapAt(page, await centre(sheet.addSetButton));
    await sheetClosed(sheet.sheet);
    // The set shows, and a frame on still only once: the second tap's set would have come with it.
    await expect.poll(() => day.card(0).chipTexts()).toEqual([...chips, '5 x 135']);
    await nextFrames(page);
    expect(await day.card(0).chipTexts()).toEqual([...chips, '5 x 135']);
    expect(await openDialogs(page)).toBe(0);
    await userPause(page);
  });

  it('adds one card for a double tap on a picker row', async () => {
    const cards = await day.cardNames();
    const picker = await day.openPicker();
    await doubleTapAt(page, await centre(picker.row(0)));
    await sheetClosed(picker.sheet);
    await expect.poll(() => day.cardNames()).toEqual([...cards, 'Back Squat']);
    await nextFrames(page);
    expect(await day.cardNames()).toEqual([...cards, 'Back Squat']);
    expect(await openDialogs(page)).toBe(0);
    await userPause(page);
    await day.card(cards.length).removeButton.tap();
    await expect.poll(() => day.cardNames()).toEqual(cards);
  });

  it('stays open after a short slow drag, and springs back', async () => {
    const picker = await day.openPicker();
    await swipeSheetDown(page, picker.sheet, { from: 0.2, distance: 60, steps: 10, stepMs: 40 });
    // The lift decides in its own task; a frame on, a dismissal would show as the sheet closing.
    await nextFrames(page);
    expect(await picker.sheet.getAttribute('data-sheet-state')).toBe('open');
    // Back at rest: its bottom edge on the bottom of the screen again.
    const screenBottom = page.viewportSize()!.height;
    await expect
      .poll(() => picker.sheet.evaluate((dialog) => Math.round(dialog.getBoundingClientRect().bottom)))
      .toBe(screenBottom);
    await page.keyboard.press('Escape');
    await sheetClosed(picker.sheet);
  });

  it('scrolls a scrolled list back on a swipe down instead of closing', async () => {
    const picker = await day.openPicker();
    const list = picker.sheet.locator('.exercise-picker-scroll');
    await list.evaluate((element) => (element.scrollTop = 600));
    await nextFrames(page);
    await swipeSheetDown(page, picker.sheet, { from: 0.4, distance: 200 });
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeLessThan(600);
    // The lift decides in its own task; a frame on, a dismissal would show as the sheet closing.
    await nextFrames(page);
    expect(await picker.sheet.getAttribute('data-sheet-state')).toBe('open');
    await page.keyboard.press('Escape');
    await sheetClosed(picker.sheet);
  });

  it('grows picker rows with their names, at least 48 px each, names kept whole', async () => {
    const picker = new ExercisePickerSheet(page);
    await day.openPicker();
    const rows = await picker.rows.evaluateAll((buttons) =>
      buttons.slice(0, 4).map((button) => {
        const box = button.getBoundingClientRect();
        return { text: button.textContent, top: box.top, bottom: box.bottom };
      }),
    );
    expect(rows.map((row) => row.text)).toEqual(LIBRARY.slice(0, 4));
    expect(rows[1]!.bottom - rows[1]!.top).toBeGreaterThan(48 * 1.5);
    for (const [i, row] of rows.entries()) {
      expect(row.bottom - row.top).toBeGreaterThanOrEqual(48);
      if (i > 0) expect(row.top).toBeGreaterThanOrEqual(rows[i - 1]!.bottom - 0.5);
    }
    await saveScreenshot(page, 'sheets_picker_long_name');
    await page.keyboard.press('Escape');
    await sheetClosed(picker.sheet);
  });

  it.each([
    { motion: 'reduce', slides: false },
    { motion: 'no-preference', slides: true },
  ] as const)('slides in: $slides, with reduced motion $motion', async ({ motion, slides }) => {
    await page.emulateMedia({ reducedMotion: motion });
    try {
      await day.card(0).addSetButton.tap();
      const sheet = page.locator('dialog.bottom-sheet');
      await sheet.waitFor({ state: 'attached' });
      const moving = await sheet.evaluate(
        (dialog) => dialog.getAnimations().filter((animation) => animation.playState === 'running').length,
      );
      expect(moving > 0).toBe(slides);
      await sheetAtRest(sheet);
      await page.keyboard.press('Escape');
      await sheetClosed(sheet);
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
  });
});

describe.skipIf(!chromiumAvailable())('holding a counter button', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
    page = await context.newPage();
    await page.clock.install({ time: MARCH_5_2021 });
    await seedStorage(page);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  type Move = { at: 'down' | 'up' | 'off' } | { run: number };
  it.each([
    { gesture: 'a tap', moves: [{ at: 'down' }, { at: 'up' }, { run: 2000 }], weight: '140' },
    {
      gesture: 'a hold short of the repeat',
      moves: [{ at: 'down' }, { run: 390 }, { at: 'up' }],
      weight: '140',
    },
    {
      gesture: 'a hold through the first repeats',
      // The hold counts its press at the first repeat, then at each repeat; the lift adds none.
      moves: [{ at: 'down' }, { run: 400 }, { run: 300 }, { at: 'up' }, { run: 2000 }],
      weight: '150',
    },
    {
      gesture: 'a hold whose finger slides off the button',
      moves: [{ at: 'down' }, { run: 400 }, { at: 'off' }, { run: 2000 }, { at: 'up' }],
      weight: '140',
    },
  ] as Array<{ gesture: string; moves: Move[]; weight: string }>)(
    'counts $gesture by real touch as the presses it holds',
    async ({ moves, weight }) => {
      const day = await openDay(page);
      const sheet: SetSheet = await day.card(0).openSetSheet();
      const box = (await sheet.counterButton('Increase', 'weight').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const client = await context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
        client.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
        });
      // The page's clock, not this process's: each case moves it further on.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      for (const move of moves) {
        if ('run' in move) await page.clock.runFor(move.run);
        else if (move.at === 'down') await touch('touchStart', x);
        else if (move.at === 'off') await touch('touchMove', x - 110);
        else await touch('touchEnd', x);
      }
      await client.detach();
      await expect.poll(() => sheet.shownValues()).toEqual(['5', weight]);
      await page.clock.resume();
      await sheet.confirm();
      await expect.poll(() => day.card(0).chipTexts()).toContain(`5 x ${weight}`);
    },
  );
});
