import { heapUsed, mainThreadIdle, startPage, STATIC_SPLASH_FILE, step } from './browser_session';
import type { BenchPage, BrowserSession } from './browser_session';
import type { StorageFile } from './fixtures';
import type { RunCounts } from './node_goals';
import { readStartReport } from './page_probe';
import type { StartReport } from './page_probe';
import { samples } from './stats';
import type { Samples } from './stats';

export interface StartResults {
  readonly splash: Samples;
  readonly staticSplash: Samples;
  /** Splash first paint → home screen painted. */
  readonly handOver: Samples;
  /** Heap with the library and the log, minus heap with the library alone, on the home screen. */
  readonly logHeap: Samples;
  readonly heapWithLog: Samples;
  readonly splashWasLogo: boolean;
  readonly scriptsBeforePaint: readonly string[];
  readonly scriptsUntilHome: readonly string[];
}

/**
 * First paints of the splash and of the static page are taken this many times as often as full starts:
 * one first paint varies by a third from start to start on a shared machine, more than the goal's margin.
 */
const FIRST_PAINT_PAIRS_PER_START = 3;

/**
 * Cold starts of the app on the log and of the app on the library alone; and, for the splash goal,
 * pairs of first paints of the app and of the static page.
 */
export async function measureStarts(
  session: BrowserSession,
  withLog: StorageFile,
  libraryOnly: StorageFile,
  counts: RunCounts,
): Promise<StartResults> {
  const { splash, staticSplash } = await measureFirstPaints(session, withLog, {
    warmUp: counts.warmUp,
    measured: counts.measured * FIRST_PAINT_PAIRS_PER_START,
  });
  const handOver: number[] = [];
  const heapWithLog: number[] = [];
  const heapWithoutLog: number[] = [];
  let splashWasLogo = true;
  let scriptsBeforePaint: string[] = [];
  let scriptsUntilHome: string[] = [];

  for (let run = 0; run < counts.warmUp + counts.measured; run++) {
    const measured = run >= counts.warmUp;

    const app = await step('app start with the log', () => startPage(session, withLog, '/'));
    const report = await step('app start with the log', () => appStart(app));
    if (measured) {
      const paint = report.firstContentfulPaint!;
      handOver.push(report.homeFrame! - paint);
      if (!report.largestContentfulPaint?.tag.toLowerCase().includes('splash')) splashWasLogo = false;
      scriptsBeforePaint = report.resources.filter((r) => r.responseEnd <= paint).map((r) => r.name);
      scriptsUntilHome = report.resources.filter((r) => r.startTime <= report.homeFrame!).map((r) => r.name);
      heapWithLog.push(await step('heap with the log', () => heapAfterLoad(app)));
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
  const withoutLog = [...heapWithoutLog].sort((a, b) => a - b)[heapWithoutLog.length >> 1]!;
  return {
    splash,
    staticSplash,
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

/**
 * First paints of the app's splash and of the static page, in pairs: both profiles prepared alike
 * (seeded with the same file, so that the storage's own work after seeding weighs on both), and the
 * order swapped from pair to pair, so that neither page always follows the other's clean-up.
 */
async function measureFirstPaints(
  session: BrowserSession,
  file: StorageFile,
  counts: RunCounts,
): Promise<{ splash: Samples; staticSplash: Samples }> {
  const paints = { app: [] as number[], still: [] as number[] };
  const paths = { app: '/', still: `/${STATIC_SPLASH_FILE}` };
  for (let pair = 0; pair < counts.warmUp + counts.measured; pair++) {
    const order = pair % 2 === 0 ? (['still', 'app'] as const) : (['app', 'still'] as const);
    for (const which of order) {
      const paint = await step(which === 'app' ? 'app first paint' : 'static page start', async () => {
        const started = await startPage(session, file, paths[which]);
        await waitForFirstPaint(started);
        const report = await started.page.evaluate(readStartReport);
        await started.context.close();
        return report.firstContentfulPaint!;
      });
      if (pair >= counts.warmUp) paints[which].push(paint);
    }
  }
  return { splash: samples(paints.app), staticSplash: samples(paints.still) };
}

/** Waits until the home screen has been painted after the splash. */
export async function appStart(app: BenchPage): Promise<StartReport> {
  await app.marks.waitFor('home.painted');
  await waitForFirstPaint(app);
  return app.page.evaluate(readStartReport);
}

async function waitForFirstPaint(bench: BenchPage): Promise<void> {
  await bench.page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
}

/** The heap once the log is loaded (the tabs replace the loading view) and the start has settled. */
async function heapAfterLoad(app: BenchPage): Promise<number> {
  await app.page.getByRole('tab', { name: 'Calendar' }).waitFor();
  await app.page
    .getByTestId(/^day\d+$/)
    .first()
    .waitFor();
  await mainThreadIdle(app.page);
  return heapUsed(app.cdp);
}
