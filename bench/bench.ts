/**
 * `npm run bench`: start-up, load, save and taps on a 10-year workout log, each against a floor
 * measured in the same run. Node goals run on the Node file-system adapter in a temporary folder;
 * browser goals drive the production build in Chromium with the CPU throttled 4×.
 *
 * Options (after `npm run bench --`): `--quick` (fewer runs, for trying changes), `--node-only`.
 * BENCH_DEBUG=1 prints the page's marks of every "Add Set" tap (click, sheet closing, chip shown).
 * Exit code 0 when every goal passes, 1 when one fails or could not be measured.
 */
import { join } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../tools/chromium_path';
import { measureDayScreen, measureStarts, openSession } from './browser_goals';
import type { DayScreenResults, StartResults } from './browser_goals';
import {
  buildLibrary,
  buildLog,
  buildStorageFile,
  LIBRARY_SIZE,
  ONE_YEAR_WORKOUTS,
  TEN_YEAR_WORKOUTS,
  targetDay,
} from './fixtures';
import { buildScripts, describeBytes, fetchedScripts, scriptsNeededBeforeSplash } from './js_bytes';
import { measureLoad, measureSave } from './node_goals';
import type { LoadResult, RunCounts, SaveResult } from './node_goals';
import { describeSamples, judge, samples, table } from './stats';
import type { GoalResult } from './stats';

const FRAME_BUDGET_MS = 1000 / 60;
const SPLASH_MS = 2000;
const OUT_DIR = join(process.cwd(), 'node_modules', '.cache', 'repvane-bench', 'dist');

const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
const runs = (warmUp: number, measured: number): RunCounts =>
  quick ? { warmUp: 1, measured: Math.max(3, Math.ceil(measured / 4)) } : { warmUp, measured };

function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

async function main(): Promise<number> {
  log('generating data: 1-year and 10-year logs, 1,000-exercise library');
  const library = buildLibrary();
  const tenYears = await buildStorageFile(library, buildLog(TEN_YEAR_WORKOUTS));
  const oneYear = await buildStorageFile(library, buildLog(ONE_YEAR_WORKOUTS));
  const libraryOnly = await buildStorageFile(library, undefined);
  log(
    `10-year file ${(tenYears.bytes / 1e6).toFixed(2)} MB (log document ${(tenYears.workoutDocumentBytes / 1e6).toFixed(2)} MB), ` +
      `1-year file ${(oneYear.bytes / 1e6).toFixed(2)} MB`,
  );

  log('Node: load');
  const load10 = await measureLoad(tenYears, runs(3, 15));
  const load1 = await measureLoad(oneYear, runs(3, 15));
  log('Node: save');
  const save10 = await measureSave(tenYears, runs(3, 15));
  const save1 = await measureSave(oneYear, runs(3, 15));

  let starts: StartResults | undefined;
  let day: DayScreenResults | undefined;
  let browserProblem: string | undefined;
  const problems: Record<string, string> = {};
  let scripts: string[] = [];
  let built = false;
  const chromiumPath = findChromium();
  if (args.has('--node-only')) {
    browserProblem = 'skipped (--node-only)';
  } else if (chromiumPath === undefined) {
    browserProblem =
      'Chromium not found on PATH or in CHROME_PATH (install it with "apt-get install -y chromium")';
    log(browserProblem);
  } else {
    log(`building the app into ${OUT_DIR}`);
    await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
    built = true;
    const session = await openSession(chromiumPath, OUT_DIR);
    const attempt = async <T>(label: string, run: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await run();
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        problems[label] = message;
        log(`${label} failed: ${message}`);
        return undefined;
      }
    };
    try {
      log('Chromium: cold starts (static page, app with the 10-year log, app with the library only)');
      starts = await attempt('cold starts', () => measureStarts(session, tenYears, libraryOnly, runs(1, 5)));
      log('Chromium: day screen (picker, set taps, traced saves)');
      day = await attempt('day screen', () =>
        measureDayScreen(session, tenYears, targetDay().day, {
          picker: runs(2, 10),
          tap: runs(2, 20),
          jank: runs(1, 5),
        }),
      );
    } finally {
      await session.close();
    }
    scripts = starts ? [...starts.scriptsBeforePaint] : [];
  }

  const goals = nodeGoals(load10, save10).concat(
    browserGoals(starts, day, tenYears.workoutDocumentBytes, {
      starts: problems['cold starts'] ?? browserProblem,
      day: problems['day screen'] ?? browserProblem,
    }),
  );
  const verdicts = goals.map((goal) => ({ goal, verdict: judge(goal) }));

  const rows = verdicts.map(({ goal, verdict }) => [
    verdict.pass ? 'PASS' : 'FAIL',
    goal.name,
    goal.what,
    verdict.figureText,
    verdict.floorText,
    verdict.ratioText,
    verdict.targetText,
  ]);
  const extra: string[][] = [
    [
      '',
      'load 1y',
      '1-year log (260 workouts), Node',
      describeSamples(load1.figure),
      `JSON.parse ${describeSamples(load1.floor)}`,
      ratioOf(load1),
      'info',
    ],
    [
      '',
      'save 1y',
      '1-year log, Node',
      describeSamples(save1.figure),
      `2 × fs.writeFile ${describeSamples(save1.floor)}`,
      ratioOf(save1),
      'info',
    ],
    [
      '',
      'save call',
      'addWorkoutSet call alone, 10-year, Node',
      describeSamples(save10.call),
      '',
      '',
      'info',
    ],
    [
      '',
      'first save',
      'first save after load + 2 s splash, 10-year, Node',
      describeSamples(save10.first),
      '',
      '',
      'info',
    ],
  ];
  if (day) {
    extra.push([
      '',
      'tap click',
      'the click task of "Add Set" (toolkit button + sheet close), Chromium 4×',
      describeSamples(day.clickTask),
      '',
      '',
      'info',
    ]);
    extra.push([
      '',
      'tap tasks',
      'longest task from the tap on, click task included, Chromium 4×',
      describeSamples(day.longestTaskFromTap),
      '',
      '',
      'info',
    ]);
    extra.push([
      '',
      'first save 4×',
      'longest task of the first save after the start, Chromium 4×',
      describeSamples(day.firstSaveLongestTask),
      '',
      '',
      'info',
    ]);
    extra.push([
      '',
      'save→files',
      'tap "Add Set" → both files rewritten, Chromium 4×',
      describeSamples(day.saveUntilWritten),
      '',
      '',
      'info',
    ]);
  }
  if (starts) {
    extra.push([
      '',
      'heap',
      'JS heap on the home screen with the 10-year log',
      describeSamples(mb(starts.heapWithLog)),
      '',
      '',
      'info',
    ]);
  }

  console.log('');
  console.log(
    `Repvane benchmark: 10-year log ${TEN_YEAR_WORKOUTS} workouts × 6 exercises × 4 sets ` +
      `(document ${(tenYears.workoutDocumentBytes / 1e6).toFixed(2)} MB, file ${(tenYears.bytes / 1e6).toFixed(2)} MB), ` +
      `library ${LIBRARY_SIZE} exercises; Node ${process.version}; Chromium CPU throttling 4×${quick ? '; QUICK run' : ''}`,
  );
  console.log(
    'Figures: median (min–max, n runs after warm-up) unless marked p95; ratio = figure median / floor median.',
  );
  console.log('');
  console.log(table(['', 'goal', 'what', 'figure', 'floor', 'ratio', 'target'], [...rows, ...extra]));
  console.log('');
  if (built) {
    const build = buildScripts(OUT_DIR);
    console.log(`JavaScript in the build (page scripts): ${describeBytes(build.page)}`);
    console.log(`JavaScript in the build (service worker): ${describeBytes(build.serviceWorker)}`);
    const needed = scriptsNeededBeforeSplash(OUT_DIR);
    console.log(
      `JavaScript needed before the splash paints: ${describeBytes(fetchedScripts(OUT_DIR, needed.urls))}` +
        (needed.fromMarkup
          ? " (the splash is the page's own markup; only parser-blocking scripts count)"
          : ''),
    );
    if (starts) {
      console.log(
        `JavaScript fetched before the splash's first paint: ${describeBytes(fetchedScripts(OUT_DIR, scripts))}`,
      );
      console.log(
        `JavaScript fetched until the home screen: ${describeBytes(fetchedScripts(OUT_DIR, starts.scriptsUntilHome))}`,
      );
      if (!starts.splashWasLogo) console.log('note: the largest paint of a start was not the splash logo');
    }
    console.log('');
  }
  for (const { goal, verdict } of verdicts) {
    console.log(
      `${verdict.pass ? 'PASS' : 'FAIL'} goal ${goal.name}: ${verdict.figureText}; floor ${verdict.floorText}; ` +
        `ratio ${verdict.ratioText}; target ${verdict.targetText}`,
    );
  }
  return verdicts.every(({ verdict }) => verdict.pass) ? 0 : 1;
}

function ratioOf(result: LoadResult | SaveResult): string {
  const sorted = (values: readonly number[]): number[] => [...values].sort((a, b) => a - b);
  const mid = (values: readonly number[]): number => sorted(values)[values.length >> 1]!;
  return `${(mid(result.figure.values) / mid(result.floor.values)).toFixed(2)}×`;
}

function mb(bytes: { values: readonly number[] }): ReturnType<typeof samples> {
  return samples(
    bytes.values.map((value) => value / 1e6),
    'MB',
  );
}

function nodeGoals(load: LoadResult, save: SaveResult): GoalResult[] {
  return [
    {
      name: 'load',
      what: 'open container + loadWorkouts to records, 10-year, Node',
      figure: load.figure,
      floor: load.floor,
      floorLabel: 'JSON.parse file + document',
      maxRatio: 2,
    },
    {
      name: 'save',
      what: 'addWorkoutSet until main + backup written, 10-year, Node',
      figure: save.figure,
      floor: save.floor,
      floorLabel: '2 × fs.writeFile',
      alsoRequired: { label: 'main thread', value: save.mainThread, max: 16 },
    },
  ];
}

function browserGoals(
  starts: StartResults | undefined,
  day: DayScreenResults | undefined,
  documentBytes: number,
  problem: { starts: string | undefined; day: string | undefined },
): GoalResult[] {
  const error = (present: unknown, why: string | undefined): string | undefined =>
    present === undefined ? (why ?? 'not measured') : undefined;
  return [
    {
      name: 'no jank',
      what: 'longest main-thread task of one save (after its click), 10-year, Chromium 4×',
      figure: day?.longestTask,
      floor: samples([FRAME_BUDGET_MS]),
      floorLabel: 'one frame',
      maxValue: 50,
      error: error(day, problem.day),
    },
    {
      name: 'tap',
      what: 'tap "Add Set" → new chip painted, 10-year, Chromium 4×',
      figure: day?.tap,
      statistic: 'p95',
      floorLabel: '—',
      maxValue: 100,
      error: error(day, problem.day),
    },
    {
      name: 'splash',
      what: 'first paint of the splash, Chromium 4×',
      figure: starts?.splash,
      floor: starts?.staticSplash,
      floorLabel: 'static page with the logo',
      maxRatio: 1.2,
      error: error(starts, problem.starts),
    },
    {
      name: 'hand-over',
      what: 'splash first paint → home screen painted, 10-year, Chromium 4×',
      figure: starts?.handOver,
      floor: samples([SPLASH_MS]),
      floorLabel: 'the 2 s timer',
      maxValue: 100,
      lateBy: true,
      error: error(starts, problem.starts),
    },
    {
      name: 'picker',
      what: '"Add Excercise" → first rows painted, 1,000 exercises, Chromium 4×',
      figure: day?.picker,
      floorLabel: '—',
      maxValue: 100,
      error: error(day, problem.day),
    },
    {
      name: 'memory',
      what: 'JS heap held by the 10-year log after load, Chromium',
      figure: starts ? mb(starts.logHeap) : undefined,
      floor: samples([documentBytes / 1e6], 'MB'),
      floorLabel: 'document size',
      maxRatio: 8,
      error: error(starts, problem.starts),
    },
  ];
}

try {
  process.exitCode = await main();
} catch (error) {
  console.error(error);
  process.exitCode = 2;
}
