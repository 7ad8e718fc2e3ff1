import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_ARGS } from '../tools/chromium_path';
import { BACKUP_FILE_NAME, MAIN_FILE_NAME } from './fixtures';
import type { StorageFile } from './fixtures';
import type { RunCounts } from './node_goals';
import { PAGE_PROBE, readStartReport } from './page_probe';
import type { StartReport } from './page_probe';
import { samples } from './stats';
import type { Samples } from './stats';
import { saveTasks, TRACE_CATEGORIES } from './trace';
import type { SaveTasks } from './trace';

/** A mid-range phone: the CPU slowed four times, a portrait 6.1" screen with touch. */
export const CPU_THROTTLING_RATE = 4;
const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
};

/** A same-origin page that runs nothing of the app, to reach the origin's storage before the app starts. */
const BLANK_PATH = '/__bench_blank';
/** The floor of the splash goal: only the logo, centred, written into the build folder by the bench. */
export const STATIC_SPLASH_FILE = 'bench_static_splash.html';

const STEP_TIMEOUT_MS = 30_000;

export interface BrowserSession {
  readonly browser: Browser;
  readonly baseUrl: string;
  close(): Promise<void>;
}

export async function openSession(chromiumPath: string, outDir: string): Promise<BrowserSession> {
  writeStaticSplash(outDir);
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  return {
    browser,
    baseUrl: `http://127.0.0.1:${port}`,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

function writeStaticSplash(outDir: string): void {
  const logo = readdirSync(join(outDir, 'assets')).find((name) => /^logo[-.].*\.png$/.test(name));
  if (logo === undefined) throw new Error(`no logo image in ${outDir}/assets`);
  writeFileSync(
    join(outDir, STATIC_SPLASH_FILE),
    `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Repvane</title>
    <style>
      body { margin: 0; }
      .splash { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; background: #fff; }
      .splash img { width: 300px; height: 300px; object-fit: contain; }
    </style>
  </head>
  <body>
    <div class="splash"><img src="/assets/${logo}" alt="Repvane" width="300" height="300" /></div>
  </body>
</html>
`,
  );
}

interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * A fresh profile (empty storage, cold cache, no service worker), its storage seeded with `file`,
 * the CPU throttled, and then `path` opened.
 */
async function startPage(
  session: BrowserSession,
  file: StorageFile | undefined,
  path: string,
): Promise<BenchPage> {
  const context = await session.browser.newContext({
    ...PHONE,
    baseURL: session.baseUrl,
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: PAGE_PROBE });
  await context.route(`${session.baseUrl}${BLANK_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  const page = await context.newPage();
  await page.goto(BLANK_PATH);
  if (file) await page.evaluate(seedStorage, { names: [MAIN_FILE_NAME, BACKUP_FILE_NAME], text: file.text });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
  await page.goto(path);
  return { context, page, cdp };
}

/** Writes the storage file and its backup into the origin's private file system, as the app keeps them. */
async function seedStorage(input: { names: string[]; text: string }): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of input.names) {
    const handle = await root.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(input.text);
    await writable.close();
  }
}

async function waitForMark(page: Page, name: string): Promise<number> {
  try {
    const handle = await page.waitForFunction(
      (mark) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[mark],
      name,
      { timeout: STEP_TIMEOUT_MS, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch (error) {
    throw new Error(`waiting for "${name}" in the page: ${firstLine(error)}`, { cause: error });
  }
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
}

/** Runs one step of a measurement; a failure names the step. */
async function step<T>(label: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(`${label}: ${firstLine(error)}`, { cause: error });
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

export interface StartResults {
  readonly splash: Samples;
  readonly staticSplash: Samples;
  readonly handOver: Samples;
  /** Heap with the library and the 10-year log, minus heap with the library alone, on the home screen. */
  readonly logHeap: Samples;
  readonly heapWithLog: Samples;
  readonly splashWasLogo: boolean;
  readonly scriptsBeforePaint: readonly string[];
  readonly scriptsUntilHome: readonly string[];
}

/** Cold starts of the app on the 10-year log, of the app on the library alone, and of the static page. */
export async function measureStarts(
  session: BrowserSession,
  withLog: StorageFile,
  libraryOnly: StorageFile,
  counts: RunCounts,
): Promise<StartResults> {
  const staticSplash: number[] = [];
  const splash: number[] = [];
  const handOver: number[] = [];
  const heapWithLog: number[] = [];
  const heapWithoutLog: number[] = [];
  let splashWasLogo = true;
  let scriptsBeforePaint: string[] = [];
  let scriptsUntilHome: string[] = [];

  for (let run = 0; run < counts.warmUp + counts.measured; run++) {
    const measured = run >= counts.warmUp;

    const stillReport = await step('static page start', async () => {
      const still = await startPage(session, undefined, `/${STATIC_SPLASH_FILE}`);
      await waitForFirstPaint(still.page);
      const stillReport = await still.page.evaluate(readStartReport);
      await still.context.close();
      return stillReport;
    });
    if (measured) staticSplash.push(stillReport.firstContentfulPaint!);

    const app = await step('app start with the 10-year log', () => startPage(session, withLog, '/'));
    const report = await step('app start with the 10-year log', () => appStart(app));
    if (measured) {
      splash.push(report.firstContentfulPaint!);
      handOver.push(report.homeFrame! - report.firstContentfulPaint!);
      if (!report.largestContentfulPaint?.tag.toLowerCase().includes('splash')) splashWasLogo = false;
      const paint = report.firstContentfulPaint!;
      scriptsBeforePaint = report.resources.filter((r) => r.responseEnd <= paint).map((r) => r.name);
      scriptsUntilHome = report.resources.filter((r) => r.startTime <= report.homeFrame!).map((r) => r.name);
      heapWithLog.push(await step('heap with the 10-year log', () => heapAfterLoad(app)));
    }
    await app.context.close();

    if (measured) {
      await step('app start with the library only', async () => {
        const bare = await startPage(session, libraryOnly, '/');
        await appStart(bare);
        heapWithoutLog.push(await heapAfterLoad(bare));
        await bare.context.close();
      });
    }
  }
  const withoutLog = heapWithoutLog.sort((a, b) => a - b)[heapWithoutLog.length >> 1]!;
  return {
    splash: samples(splash),
    staticSplash: samples(staticSplash),
    handOver: samples(handOver),
    logHeap: samples(
      heapWithLog.map((used) => used - withoutLog),
      'B',
    ),
    heapWithLog: samples(heapWithLog, 'B'),
    splashWasLogo,
    scriptsBeforePaint,
    scriptsUntilHome,
  };
}

async function appStart(app: BenchPage): Promise<StartReport> {
  await waitForMark(app.page, 'home.painted');
  await waitForFirstPaint(app.page);
  return app.page.evaluate(readStartReport);
}

async function waitForFirstPaint(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: STEP_TIMEOUT_MS,
  });
}

/** The heap once the log is loaded (the tabs replace the loading view) and the start has settled. */
async function heapAfterLoad(app: BenchPage): Promise<number> {
  await app.page.locator('.home-tab-bar').waitFor({ timeout: STEP_TIMEOUT_MS });
  await app.page.waitForTimeout(1000);
  return heapUsed(app.cdp);
}

export interface DayScreenResults {
  readonly tap: Samples;
  /** The longest task of the first save after the start, its click's task left out. */
  readonly firstSaveLongestTask: Samples;
  /** The task that handled the click on "Add Set" (the toolkit's button and sheet), before the save. */
  readonly clickTask: Samples;
  /** The longest task from the tap on, the click's included. */
  readonly longestTaskFromTap: Samples;
  readonly picker: Samples;
  /** The longest task of a save: from the end of the click's task until both files are written. */
  readonly longestTask: Samples;
  readonly saveUntilWritten: Samples;
}

const FIRST_CARD = '.exercise-card-row[data-index="0"]';

/**
 * On the day screen of a workout of the 10-year log, with the 1,000-exercise library: the picker
 * opened and dismissed, sets added through the set sheet, and traced saves.
 */
export async function measureDayScreen(
  session: BrowserSession,
  file: StorageFile,
  day: number,
  counts: { picker: RunCounts; tap: RunCounts; jank: RunCounts },
): Promise<DayScreenResults> {
  const app = await startPage(session, file, '/');
  const { page } = app;
  try {
    await step('opening the day screen', async () => {
      await page.locator('.home-tab-bar').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByTestId(`day${day}`).tap();
      await page
        .locator(`${FIRST_CARD} [data-testid="addWorkoutSetBtn"]`)
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.waitForTimeout(1000);
    });

    // A second page of the origin watches the files; the app's page must stay in front, since a page
    // in the background gets no animation frames.
    const watcher = await app.context.newPage();
    await watcher.goto(BLANK_PATH);
    await page.bringToFront();

    const picker: number[] = [];
    await step('picker', async () => {
      for (let run = 0; run < counts.picker.warmUp + counts.picker.measured; run++) {
        await clearMarks(page);
        await armPaint(page, 'picker', 'dialog [data-testid="listItem0"]');
        await page.getByTestId('addExercisesButton').tap();
        const shown = await waitForMark(page, 'picker.painted');
        const tapped = await mark(page, 'pointerdown');
        await waitForMark(page, 'modalPresented');
        await page.keyboard.press('Escape');
        await waitForMark(page, 'modalDismissed');
        await page.waitForTimeout(300);
        if (run >= counts.picker.warmUp) picker.push(shown - tapped);
      }
    });

    // The first set after the start is traced too: it is the one save that finds nothing encoded yet.
    const tap: number[] = [];
    let firstSaveLongestTask = 0;
    await step('adding sets', async () => {
      for (let run = 0; run < counts.tap.warmUp + counts.tap.measured; run++) {
        const latency = await addSet(page, watcher, run === 0 ? session.browser : undefined);
        if (run === 0) firstSaveLongestTask = latency.tasks!.longestAfterClickMs;
        if (run >= counts.tap.warmUp) tap.push(latency.tapToChip);
      }
    });

    const longestTask: number[] = [];
    const clickTask: number[] = [];
    const longestTaskFromTap: number[] = [];
    const saveUntilWritten: number[] = [];
    await step('traced saves', async () => {
      for (let run = 0; run < counts.jank.warmUp + counts.jank.measured; run++) {
        const latency = await addSet(page, watcher, session.browser);
        if (run >= counts.jank.warmUp) {
          longestTask.push(latency.tasks!.longestAfterClickMs);
          clickTask.push(latency.tasks!.clickTaskMs);
          longestTaskFromTap.push(latency.tasks!.longestMs);
          saveUntilWritten.push(latency.tapToWritten);
        }
      }
    });
    return {
      tap: samples(tap),
      firstSaveLongestTask: samples([firstSaveLongestTask]),
      picker: samples(picker),
      longestTask: samples(longestTask),
      clickTask: samples(clickTask),
      longestTaskFromTap: samples(longestTaskFromTap),
      saveUntilWritten: samples(saveUntilWritten),
    };
  } finally {
    await app.context.close();
  }
}

async function clearMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks = (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks;
    for (const key of Object.keys(marks)) delete marks[key];
  });
}

async function armPaint(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(
    ([n, s]) =>
      (window as unknown as { __bench: { arm: (name: string, selector: string) => void } }).__bench.arm(
        n!,
        s!,
      ),
    [name, selector],
  );
}

async function mark(page: Page, name: string): Promise<number> {
  const value = await page.evaluate(
    (n) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[n],
    name,
  );
  if (value === undefined) throw new Error(`the page has no mark "${name}"`);
  return value;
}

/** Size and modification time of the storage file and its backup, read from a second page of the origin. */
async function storageFileStates(watcher: Page): Promise<string[]> {
  return watcher.evaluate(
    async (names) => {
      const root = await navigator.storage.getDirectory();
      const states: string[] = [];
      for (const name of names) {
        try {
          const file = await (await root.getFileHandle(name)).getFile();
          states.push(`${file.size}:${file.lastModified}`);
        } catch {
          states.push('missing');
        }
      }
      return states;
    },
    [MAIN_FILE_NAME, BACKUP_FILE_NAME],
  );
}

/** Waits until both files differ from `before`; returns the time in the app page's clock. */
async function waitUntilRewritten(page: Page, watcher: Page, before: readonly string[]): Promise<number> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const now = await storageFileStates(watcher);
    if (now.every((state, index) => state !== before[index])) break;
    if (Date.now() > deadline) throw new Error('the storage file and its backup were not rewritten');
    await watcher.waitForTimeout(20);
  }
  return page.evaluate(() => performance.now());
}

interface AddSetTiming {
  readonly tapToChip: number;
  readonly tapToWritten: number;
  readonly tasks: SaveTasks | undefined;
}

/** Opens the set sheet of the first card, presses "Add Set" and waits for the chip and both files. */
async function addSet(page: Page, watcher: Page, tracer: Browser | undefined): Promise<AddSetTiming> {
  const chips = await page.locator(`${FIRST_CARD} [data-testid^="workoutSet"]`).count();
  await clearMarks(page);
  await page.locator(`${FIRST_CARD} [data-testid="addWorkoutSetBtn"]`).tap();
  await waitForMark(page, 'modalPresented');
  await page.waitForTimeout(200);
  await armPaint(page, 'chip', `${FIRST_CARD} [data-testid="workoutSet${chips}"]`);
  const before = await storageFileStates(watcher);
  if (tracer) await tracer.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.locator('dialog [data-testid="addSetButton"]').tap();
  const chip = await waitForMark(page, 'chip.painted');
  const written = await waitUntilRewritten(page, watcher, before);
  let tasks: SaveTasks | undefined;
  if (tracer) {
    const trace = await tracer.stopTracing();
    tasks = saveTasks(trace.toString('utf8'), 'bench:pointerdown');
  }
  const tapped = await mark(page, 'pointerdown');
  await waitForMark(page, 'modalDismissed');
  if (process.env.BENCH_DEBUG) {
    const marks = await page.evaluate(
      () => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks,
    );
    console.error(
      Object.entries(marks)
        .filter(([, t]) => t >= tapped)
        .sort((a, b) => a[1] - b[1])
        .map(([k, t]) => `${k}+${Math.round(t - tapped)}`)
        .join(' '),
    );
  }
  await page.waitForTimeout(300);
  return { tapToChip: chip - tapped, tapToWritten: written - tapped, tasks };
}
