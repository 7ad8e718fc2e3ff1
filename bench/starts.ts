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

/** Cold starts of the app on the log, of the app on the library alone, and of the static page. */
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
      await waitForFirstPaint(still);
      const report = await still.page.evaluate(readStartReport);
      await still.context.close();
      return report;
    });
    if (measured) staticSplash.push(stillReport.firstContentfulPaint!);

    const app = await step('app start with the log', () => startPage(session, withLog, '/'));
    const report = await step('app start with the log', () => appStart(app));
    if (measured) {
      const paint = report.firstContentfulPaint!;
      splash.push(paint);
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
