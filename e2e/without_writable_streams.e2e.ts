import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, launchBrowser, newPhoneContext } from './browser';
import {
  decodeStorageFile,
  readStorageFile,
  waitForServiceWorkerControl,
  waitForStoredLog,
} from './page_checks';
import type { StoredLog } from './page_checks';
import type { HomePage } from './page_models/home_page';
import { SplashPage } from './page_models/splash_page';
import type { WorkoutsPage } from './page_models/workouts_page';
import { fileMap, freshStorageFile, originFiles } from './stored_file';

// Safari before 26 has the private file system but no writable streams on its file handles; the page's
// own prototype loses them here, while the storage worker has its own.
const WITHOUT_WRITABLE_STREAMS = (): void => {
  delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
};

const MARCH_5_2021 = new Date(2021, 2, 5, 10, 30);
const LOGGED: StoredLog = {
  exercises: ['Bench Press', 'Back Squat'],
  workouts: [
    { date: '2021-03-05 00:00:00.000', exercises: [{ name: 'Back Squat', sets: ['5 x 135', '7 x 130'] }] },
  ],
};

let browser: Browser;
let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];

async function openMarch5(home: HomePage): Promise<WorkoutsPage> {
  const day = await (await home.openCalendar()).openDay(5);
  await day.waitUntilShown();
  return day;
}

describe.skipIf(!chromiumAvailable())('a browser without writable streams', () => {
  beforeAll(async () => {
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
    await context.addInitScript(WITHOUT_WRITABLE_STREAMS);
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.clock.setFixedTime(MARCH_5_2021);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('logs a workout through the storage worker and finds it again after a reload', async () => {
    let home = await (await SplashPage.open(page)).waitForHome();
    expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);

    const library = await home.openExercises();
    for (const name of LOGGED.exercises) await (await library.openForm()).add(name);
    let day = await openMarch5(home);
    await day.createWorkout();
    await day.addExercise('Back Squat');
    const squat = day.cardNamed('Back Squat');
    await squat.addSet();
    const sets = await squat.openSetSheet();
    await sets.changeRepetitions(2);
    await sets.changeWeight(-1);
    await sets.confirm();
    await expect.poll(() => squat.chipTexts()).toEqual(['5 x 135', '7 x 130']);
    await waitForStoredLog(page, (log) => JSON.stringify(log) === JSON.stringify(LOGGED));
    // The files were written by the worker: the page itself has no way to write them.
    expect(page.workers().map((worker) => worker.url())).toEqual([
      expect.stringMatching(/\/assets\/sync_access_worker-[\w-]+\.js$/),
    ]);

    await page.reload();
    home = await new SplashPage(page).waitForHome();
    expect(await (await home.openExercises()).rows.allTextContents()).toEqual(LOGGED.exercises);
    day = await openMarch5(home);
    expect(await day.cardNames()).toEqual(['Back Squat']);
    expect(await day.card(0).chipTexts()).toEqual(['5 x 135', '7 x 130']);

    // Byte for byte what the app's encoders make of the same log, in the main file and in the backup,
    // with no temporary file left over.
    const text = await readStorageFile(page);
    expect(decodeStorageFile(text)).toEqual(LOGGED);
    const fresh = await freshStorageFile(LOGGED, Object.keys(JSON.parse(text ?? '{}') as object));
    await expect
      .poll(async () => {
        const files = fileMap(await page.evaluate(originFiles));
        return {
          names: [...files.keys()].sort(),
          backupIsFresh: files.get('repvane_storage.bak')?.equals(fresh),
        };
      })
      .toEqual({ names: ['repvane_storage.bak', 'repvane_storage.json'], backupIsFresh: true });
    expect(
      fileMap(await page.evaluate(originFiles))
        .get('repvane_storage.json')
        ?.equals(fresh),
    ).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('starts its worker from the offline cache and writes through it with the network off', async () => {
    await waitForServiceWorkerControl(page);
    await context.setOffline(true);
    await page.reload();
    const home = await new SplashPage(page).waitForHome();
    const day = await openMarch5(home);
    await day.cardNamed('Back Squat').addSet();
    await waitForStoredLog(page, (log) => log.workouts[0]?.exercises[0]?.sets.length === 3);
    expect(pageErrors).toEqual([]);
  });
});
