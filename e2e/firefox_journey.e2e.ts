import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_WINDOW_MS } from '../src/controls/relayout_tap_guard';
import { firefoxAvailable, launchFirefox, newPhonePage, open, shown, shownTexts, tap } from './firefox';
import { decodeStorageFile } from './page_checks';
import type { StoredLog } from './page_checks';
import { fileMap, freshStorageFile, originFiles } from './stored_file';

/** Today's local midnight as the workout log stores it. */
function storedToday(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 00:00:00.000`;
}

const CASES = [
  { name: 'with writable streams', withoutWritableStreams: false },
  // As Safari before 26: the storage worker writes through sync access handles.
  { name: 'without writable streams', withoutWritableStreams: true },
];

/** A sheet takes taps once it has come in. */
const SHEET_AT_REST = 'dialog.bottom-sheet[data-sheet-state="open"]';

async function waitForHome(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.splash') === null, { timeout: 10_000 });
  await shown(page, '[role=tablist]');
}

async function openToday(page: Page): Promise<void> {
  await tap(page, '.home-tab', 'Calendar');
  await tap(page, `[data-testid="day${new Date().getDate()}"]`);
  await shown(page, '[data-testid=createButton], [data-testid=addWorkoutExerciseWidget]');
}

describe.skipIf(!firefoxAvailable())('logging a workout in Firefox', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchFirefox();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(CASES)(
    'logs a set, $name, and finds it again after a reload',
    async ({ withoutWritableStreams }) => {
      const context = await browser.createBrowserContext();
      const page = await newPhonePage(context as unknown as Browser);
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      if (withoutWritableStreams) {
        await page.evaluateOnNewDocument(() => {
          delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
        });
      }
      const logged: StoredLog = {
        exercises: ['Back Squat'],
        workouts: [{ date: storedToday(), exercises: [{ name: 'Back Squat', sets: ['5 x 135'] }] }],
      };

      await open(page);
      await waitForHome(page);
      expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(
        !withoutWritableStreams,
      );
      await tap(page, '.home-tab', 'Exercises');
      await tap(page, '.exercises-add button', 'Add Excercise');
      await (await shown(page, '[data-testid=name] input')).type('Back Squat');
      await tap(page, '.add-exercise-form button[type=submit]', 'Add');
      await shown(page, '[role=listitem]', 'Back Squat');

      await openToday(page);
      await tap(page, '[data-testid=createButton]');
      await shown(page, '[data-testid=addExercisesButton]');
      // "Add Excercise" comes up where "Create Workout" was: a tap on it this soon is a double tap's second.
      await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_WINDOW_MS));
      await tap(page, '[data-testid=addExercisesButton]');
      await tap(page, `${SHEET_AT_REST} [data-testid=listItem0]`, 'Back Squat');
      await tap(page, '[data-testid=addWorkoutSetBtn]');
      await tap(page, `${SHEET_AT_REST} [data-testid=addSetButton]`);
      await shown(page, '[data-testid=workoutSet0]', '5 x 135');

      const stored = async () => fileMap(await page.evaluate(originFiles));
      await vi.waitFor(
        async () => {
          const text = (await stored()).get('repvane_storage.json')?.toString('utf8');
          expect(decodeStorageFile(text)).toEqual(logged);
        },
        { timeout: 10_000, interval: 100 },
      );

      await page.reload();
      await waitForHome(page);
      await openToday(page);
      await shown(page, '.workout-exercise-name', 'Back Squat');
      expect(await shownTexts(page, '[data-testid^=workoutSet]')).toEqual(['5 x 135']);

      const files = await stored();
      const keys = Object.keys(
        JSON.parse(files.get('repvane_storage.json')?.toString('utf8') ?? '{}') as object,
      );
      const fresh = await freshStorageFile(logged, keys);
      expect(files.get('repvane_storage.json')?.equals(fresh)).toBe(true);
      expect(files.get('repvane_storage.bak')?.equals(fresh)).toBe(true);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
