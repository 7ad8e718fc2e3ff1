/**
 * `npm run bench`: start-up, load, save and every tap on a 10-year workout log and a 1,000-exercise
 * library, each against a floor measured in the same run, and how load, save and the tap grow from a
 * 1-year to a 30-year log. Node goals run on the Node file-system adapter in a temporary folder;
 * browser goals drive the production build in Chromium with the CPU throttled 4×.
 *
 * Options (after `npm run bench --`): `--quick` (fewer runs, for trying changes), `--node-only`,
 * `--only=NAMES` (a comma list of taps, `starts`, `30y` and `lighthouse`: only the browser rounds
 * that hold them; a tap with a static floor brings its floor).
 * BENCH_DEBUG=1 prints the page's marks and the Event Timing figure of every tap, in ms after its input,
 * and leaves the static floors' pages and the traces of the traced taps in
 * node_modules/.cache/repvane-bench/debug/.
 * Exit code 0 when every goal passes, 1 when one fails or could not be measured.
 */
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { build } from 'vite';
import { SPLASH_DURATION_MS } from '../src/splash';
import { findChromium } from '../tools/chromium_path';
import { openSession } from './browser_session';
import {
  buildLibrary,
  buildLog,
  buildStorageFile,
  emptyDay,
  LIBRARY_SIZE,
  LOG_YEARS,
  targetDay,
  WORKOUTS_PER_YEAR,
} from './fixtures';
import type { LogYears, StorageFile } from './fixtures';
import {
  INTERACTIONS,
  measureBareTap,
  measureDaySets,
  measureInteractions,
  measureStackFloor,
  measureStaticFloor,
  STATIC_SCREENS,
} from './interactions';
import type {
  FloorTaps,
  Interaction,
  InteractionCounts,
  StackFloorResults,
  StaticScreen,
  TapResults,
} from './interactions';
import { buildScripts, describeBytes, fetchedScripts, scriptsNeededBeforeSplash } from './js_bytes';
import type { ByteCount } from './js_bytes';
import { runLighthouse } from './lighthouse';
import type { LighthouseFigures } from './lighthouse_result';
import { measureLoad, measureSave } from './node_goals';
import type { LoadResult, RunCounts, SaveResult } from './node_goals';
import { STACK_FLOOR_BASE } from './stack_floor/names';
import { measureStarts } from './starts';
import type { StartResults } from './starts';
import { describeSamples, judge, samples, statisticOf, table } from './stats';
import type { GoalResult, Samples } from './stats';

/**
 * Depends on the working directory, so the command has to run from the repository root. The folder
 * outlives a run: each browser run empties it and builds into it, and printDetails reads it again
 * at the end.
 */
const OUT_DIR = join(process.cwd(), 'node_modules', '.cache', 'repvane-bench', 'dist');
/** Each tap's p95 may take at most this many times the bare page's p95. */
const TAP_RATIO = 1.3;
/** A page change's p95 may take at most this many times the p95 of its screen's static floor. */
const STATIC_RATIO = 1.2;
/**
 * Milliseconds on the throttled CPU, held against the maximum over all traced taps, so a single
 * task of 41 ms is enough to miss it.
 */
const LONG_TASK_MS = 40;
/** The build's page scripts, KiB raw and gzip. */
const SCRIPT_KIB = { raw: 300, gzip: 100 };
/** Lighthouse's unused JavaScript, KiB. */
const UNUSED_JS_KIB = 50;
/** A save's main-thread time on the 30-year log over that on the 1-year log: flat, not 30 times. */
const SAVE_GROWTH_RATIO = 2;

const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
// `--only=openDay,pick,starts,30y`: the browser rounds that hold one of these, for trying one change.
const onlyArgument = [...args].find((arg) => arg.startsWith('--only='));
/**
 * Undefined means no filter. `--only=openDay,starts` becomes a set of `openDay` and `starts`;
 * names are matched exactly, so a space after a comma would become part of the name. When the
 * option is given twice, the first one counts.
 */
const only =
  onlyArgument === undefined ? undefined : new Set(onlyArgument.slice('--only='.length).split(','));
/**
 * Besides gating whole rounds here, this function is handed to measureInteractions, so the choice
 * also reaches the single taps.
 */
const wanted = (name: string): boolean => only === undefined || only.has(name);
/**
 * A quick run keeps a quarter of the measured runs, rounded up, but at least 3, and one warm-up.
 * 20 runs become 5, 15 become 4, and 5 would become 2 but are raised to 3.
 */
const runs = (warmUp: number, measured: number): RunCounts =>
  quick ? { warmUp: 1, measured: Math.max(3, Math.ceil(measured / 4)) } : { warmUp, measured };
/**
 * Used for the app's taps, the static floors and the app's frame alike, so that a figure and its
 * floor rest on the same number of runs: 20 taps and 3 traced, or 5 and 1 when quick.
 */
const tapCounts = (): InteractionCounts => ({ taps: runs(2, 20), traced: quick ? 1 : 3 });

const started = Date.now();
/**
 * Progress goes to stderr, so stdout holds just the report and can be redirected on its own.
 */
function log(line: string): void {
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${line}\n`);
}

/**
 * One mutable record that measureInBrowser fills while it goes along. A round that fails or is
 * filtered out leaves its field unset, and buildGoals turns the gap into a goal with an error
 * text, so the results of the other rounds still count.
 */
interface BrowserResults {
  /**
   * Set when both halves of the bare page measurement succeeded; one half alone is not used.
   */
  floor?: FloorTaps;
  floorLongestTask?: Samples | undefined;
  stackFloor?: StackFloorResults;
  staticFloors: Partial<Record<StaticScreen, FloorTaps>>;
  lighthouse?: LighthouseFigures;
  /** The build's page scripts, counted once the build is made. */
  built?: ByteCount;
  starts?: StartResults;
  taps?: TapResults;
  /**
   * Key 10 holds the same object as `taps`; keys 1 and 30 come from their own shorter rounds.
   */
  daySets: Partial<Record<LogYears, TapResults>>;
  /**
   * Keyed by the label given to `attempt`, such as `taps 30y` or `static` followed by a screen
   * name. buildGoals looks the same strings up, so a label changed in one place must change in the
   * other.
   */
  problems: Record<string, string>;
  scripts: string[];
}

/**
 * Resolves to the exit code instead of ending the process. Measuring is finished before anything
 * is judged, and the report is printed even when the browser part was skipped; its goals then
 * carry the reason.
 */
async function main(): Promise<number> {
  log('generating data: 1-, 10- and 30-year logs, 1,000-exercise library');
  const library = buildLibrary();
  // The three files share one library, so they differ in the log alone. Object.fromEntries turns
  // the years into string keys, hence the cast; `files[10]` still works because a numeric index is
  // converted to the same string.
  const files = Object.fromEntries(
    LOG_YEARS.map((years) => [years, buildStorageFile(library, buildLog(years * WORKOUTS_PER_YEAR))]),
  ) as Record<LogYears, StorageFile>;
  const libraryOnly = buildStorageFile(library, undefined);
  for (const years of LOG_YEARS) log(`${years}-year file ${mb(files[years].bytes)}`);

  const load: Partial<Record<LogYears, LoadResult>> = {};
  const save: Partial<Record<LogYears, SaveResult>> = {};
  // Each measurement is awaited before the next one starts, so that they don't compete for the CPU
  // and distort each other's times.
  for (const years of LOG_YEARS) {
    log(`Node: load and save, ${years}-year log`);
    load[years] = await measureLoad(files[years], runs(3, 15));
    save[years] = await measureSave(files[years], runs(3, 15));
  }

  const browser: BrowserResults = { daySets: {}, staticFloors: {}, problems: {}, scripts: [] };
  let browserProblem: string | undefined;
  // A missing browser does not end the run: the Node goals are still judged, and the text in
  // browserProblem becomes the error of the browser goals. `--node-only` is tested first, so it is
  // the reason given even where Chromium is absent.
  const chromiumPath = findChromium();
  if (args.has('--node-only')) {
    browserProblem = 'skipped (--node-only)';
  } else if (chromiumPath === undefined) {
    browserProblem =
      'Chromium not found on PATH or in CHROME_PATH (install it with "apt-get install -y chromium")';
    log(browserProblem);
  } else {
    await measureInBrowser(chromiumPath, files, libraryOnly, browser);
  }

  const goals = buildGoals(files, load, save, browser, browserProblem);
  const verdicts = goals.map((goal) => ({ goal, verdict: judge(goal) }));

  console.log('');
  console.log(
    `Repvane benchmark: ${LIBRARY_SIZE}-exercise library; logs of ${WORKOUTS_PER_YEAR} workouts a year × 6 exercises × 4 sets; ` +
      `Node ${process.version}; Chromium CPU throttling 4×${quick ? '; QUICK run' : ''}`,
  );
  console.log(
    'Figures: median (min–max, n runs after warm-up) unless marked p95 or max; ratio = figure / floor, same statistic.',
  );
  console.log('');
  console.log(
    table(
      ['', 'goal', 'figure', 'floor', 'ratio', 'target'],
      verdicts.map(({ goal, verdict }) => [
        verdict.pass ? 'PASS' : 'FAIL',
        `${goal.name}: ${goal.what}`,
        verdict.figureText,
        verdict.floorText,
        verdict.ratioText,
        verdict.targetText,
      ]),
    ),
  );
  console.log('');
  console.log('Growth with the log (Node load and save; Chromium 4× for the tap and its longest task):');
  console.log(growthTable(files, load, save, browser));
  // tapTable relies on this check, since it reads `browser.taps` without one of its own.
  if (browser.taps) {
    console.log('');
    console.log('Each tap on the 10-year log, Chromium 4×:');
    console.log(tapTable(browser));
  }
  console.log('');
  printDetails(save, browser);
  const passed = verdicts.filter(({ verdict }) => verdict.pass).length;
  console.log(`${passed} of ${verdicts.length} goals pass.`);
  return passed === verdicts.length ? 0 : 1;
}

/**
 * Runs the browser rounds one after another in a single session and writes into `results` instead
 * of returning. Failures inside `attempt` are recorded and the next round goes on; a failed build
 * or session start rejects, which ends main without a report.
 */
async function measureInBrowser(
  chromiumPath: string,
  files: Record<LogYears, StorageFile>,
  libraryOnly: StorageFile,
  results: BrowserResults,
): Promise<void> {
  log(`building the app into ${OUT_DIR}`);
  // Has to come before buildStackFloor: it empties OUT_DIR, and the frame's page is built into a
  // folder inside it.
  await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  await buildStackFloor();
  // Counted outside `attempt` and before any round, so the script size goals have their figures
  // even if every round fails. The frame's page is left out because its scripts are not part of
  // the app.
  results.built = buildScripts(OUT_DIR, [STACK_FLOOR_BASE]).page;
  const session = await openSession(chromiumPath, OUT_DIR);
  // Turns a rejection into undefined and a message under `label`. Callers must therefore check for
  // undefined. Two failures with the same label, as both floor halves could give, keep the later
  // message.
  const attempt = async <T>(label: string, run: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await run();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      results.problems[label] = message;
      log(`${label} failed: ${message}`);
      return undefined;
    }
  };
  const days = { heavy: targetDay(), empty: emptyDay() };
  const counts = tapCounts();
  // The floor is measured in two halves, at the start and at the end, so that a machine that gets
  // busier or quieter meanwhile moves the floor with the app.
  const floorCounts = { taps: runs(2, 10), traced: 0 };
  try {
    log('Chromium: bare page taps (first half of the floor)');
    const firstFloor = await attempt('floor', () => measureBareTap(session, floorCounts));
    log('Chromium: cold starts (static page, app with the 10-year log, app with the library only)');
    if (wanted('starts')) {
      results.starts = await attempt('starts', () =>
        measureStarts(session, files[10], libraryOnly, runs(1, 5)),
      );
    }
    log('Chromium: every tap on the 10-year log');
    results.taps = await attempt('taps', () => measureInteractions(session, files[10], days, counts, wanted));
    // Stored under the key that the floor round of that screen would use, so the goal finds the
    // reason whether the capture or the floor itself failed.
    for (const [screen, problem] of Object.entries(results.taps?.screenProblems ?? {})) {
      results.problems[`static ${screen}`] = problem;
    }
    // The floors are made from captures taken during the taps round, so this must follow it. A
    // screen that was not captured gets no floor, and when the taps round failed the loop has
    // nothing to do.
    for (const [screen, capture] of Object.entries(results.taps?.screens ?? {}) as Array<
      [StaticScreen, NonNullable<TapResults['screens'][StaticScreen]>]
    >) {
      log(`Chromium: static floor of ${screen} (${STATIC_SCREENS[screen]})`);
      const floor = await attempt(`static ${screen}`, () =>
        measureStaticFloor(session, screen, capture, counts),
      );
      if (floor) results.staticFloors[screen] = floor;
    }
    // `30y` switches both logs on or off, since growth is read from the short log to the long one.
    // The 10-year log is not repeated: its figures are taken over from the taps round after the
    // session is closed.
    for (const years of wanted('30y') ? ([1, 30] as const) : []) {
      log(`Chromium: the day's taps on the ${years}-year log`);
      const taps = await attempt(`taps ${years}y`, () =>
        measureDaySets(session, files[years], days.heavy, counts),
      );
      if (taps) results.daySets[years] = taps;
    }
    log("Chromium: the app's frame alone (a React update, a page push)");
    results.stackFloor = await attempt('stack floor', () => measureStackFloor(session, counts));
    log('Chromium: bare page taps (second half of the floor, traced)');
    // Only this half is traced; the first asks for 0 traced taps. That is why the longest task
    // below comes from secondFloor alone.
    const secondFloor = await attempt('floor', () =>
      measureBareTap(session, { ...floorCounts, traced: counts.traced }),
    );
    // The raw values are pooled and the p95 is taken over all of them, not averaged from two p95s.
    // With 10 measured taps in each half that makes 20 values, in a quick run 3 and 3 make 6.
    if (firstFloor && secondFloor) {
      results.floor = {
        times: samples([...firstFloor.times.values, ...secondFloor.times.values]),
        probeTimes: samples([...firstFloor.probeTimes.values, ...secondFloor.probeTimes.values]),
        eventTimed: firstFloor.eventTimed + secondFloor.eventTimed,
        longestTask: secondFloor.longestTask,
      };
      results.floorLongestTask = secondFloor.longestTask;
    }
    if (wanted('lighthouse')) {
      log('Lighthouse: the production build, mobile preset, one run');
      // Lighthouse gets the address of the session's own server, so it has to finish before the
      // session is closed.
      results.lighthouse = await attempt('lighthouse', () =>
        runLighthouse(chromiumPath, `${session.baseUrl}/`),
      );
    }
  } finally {
    // Also reached when something outside `attempt` throws, so the session is not left running.
    await session.close();
  }
  if (results.taps) results.daySets[10] = results.taps;
  results.scripts = results.starts ? [...results.starts.scriptsBeforePaint] : [];
}

/**
 * The page of the app's frame alone, built beside the app under its own base; built with the app's
 * React plugin and target, without the app's service worker and page plugins.
 */
async function buildStackFloor(): Promise<void> {
  // `configFile: false` keeps the app's Vite configuration out. The output folder lies outside
  // this build's root, where Vite does not empty it unless told to. `base` matches the folder
  // below OUT_DIR, so the page finds its assets when served beside the app.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(process.cwd(), 'bench', 'stack_floor'),
    base: STACK_FLOOR_BASE,
    plugins: [react()],
    build: {
      outDir: join(OUT_DIR, STACK_FLOOR_BASE),
      emptyOutDir: true,
      target: browserslistToEsbuild(),
    },
  });
}

/**
 * Every goal is pushed whether or not it was measured; a gap shows as an undefined figure with an
 * error. The number of goals is therefore the same for each set of options, and a skipped round
 * cannot shorten the list.
 */
function buildGoals(
  files: Record<LogYears, StorageFile>,
  load: Partial<Record<LogYears, LoadResult>>,
  save: Partial<Record<LogYears, SaveResult>>,
  browser: BrowserResults,
  browserProblem: string | undefined,
): GoalResult[] {
  // The most specific reason wins: the round's own failure, then a failed bare page floor, then
  // the reason the browser did not run. With `--node-only` no round has a problem, so the last one
  // is given.
  const problem = (label: string): string | undefined =>
    browser.problems[label] ?? browser.problems.floor ?? browserProblem;
  const goals: GoalResult[] = [];
  for (const [interaction, what] of Object.entries(INTERACTIONS) as Array<[Interaction, string]>) {
    const figure = browser.taps?.times[interaction];
    // A tap listed in STATIC_SCREENS changes the page and is held against its own screen's static
    // floor at 1.2 times; any other tap is held against the bare page at 1.3 times.
    const screen = interaction in STATIC_SCREENS ? (interaction as StaticScreen) : undefined;
    goals.push(
      screen
        ? tapGoal(interaction, `${what}, 10-year`, figure, {
            floor: browser.staticFloors[screen]?.times,
            floorLabel: `static ${screen}`,
            maxRatio: STATIC_RATIO,
            problem: problem('taps') ?? browser.problems[`static ${screen}`],
          })
        : tapGoal(interaction, `${what}, 10-year`, figure, {
            floor: browser.floor?.times,
            floorLabel: 'bare page',
            maxRatio: TAP_RATIO,
            problem: problem('taps'),
          }),
    );
  }
  goals.push(
    tapGoal('addSet 30y', `${INTERACTIONS.addSet}, 30-year`, browser.daySets[30]?.times.addSet, {
      floor: browser.floor?.times,
      floorLabel: 'bare page',
      maxRatio: TAP_RATIO,
      problem: problem('taps 30y'),
    }),
  );

  const longest = longestTask(browser);
  // Held to a fixed limit, not to a ratio; the bare page's longest task is given as its floor for
  // comparison. `note` is added only when a traced task exists to name.
  goals.push({
    name: 'no long task',
    what: 'longest main-thread task of any tap, first taps included, until painted, saved and idle (traced), 4×',
    figure: longest?.samples,
    statistic: 'max',
    ...(longest ? { note: `in "${longest.where}"` } : {}),
    floor: browser.floorLongestTask,
    floorLabel: 'bare page',
    maxValue: LONG_TASK_MS,
    error: longest ? undefined : (problem('taps') ?? 'not traced'),
  });

  const built = browser.built;
  const builtProblem = built ? undefined : (browserProblem ?? 'not built');
  for (const kind of ['raw', 'gzip'] as const) {
    // Sizes are exact, so one sample is enough. Bytes are divided by 1024 here: the raw limit of
    // 300 KiB is 307,200 bytes.
    goals.push({
      name: `JS ${kind}`,
      what: `JavaScript in the build (page scripts), ${kind}`,
      figure: built ? samples([built[kind] / 1024], 'KiB') : undefined,
      floorLabel: '—',
      maxValue: SCRIPT_KIB[kind],
      error: builtProblem,
    });
  }
  const audit = browser.lighthouse;
  const auditProblem = audit ? undefined : (browser.problems.lighthouse ?? browserProblem ?? 'not measured');
  // Lighthouse gives its category scores from 0 to 1, so a minimum of 1 asks for a full score in
  // accessibility and best practices.
  goals.push(
    {
      name: 'unused JS',
      what: "Lighthouse's unused JavaScript (its unused-javascript audit), mobile",
      figure: audit ? samples([audit.unusedJavaScriptBytes / 1024], 'KiB') : undefined,
      floorLabel: '—',
      maxValue: UNUSED_JS_KIB,
      error: auditProblem,
    },
    {
      name: 'accessibility',
      what: "Lighthouse's accessibility score, mobile",
      figure: audit ? samples([audit.accessibility], 'score') : undefined,
      floorLabel: '—',
      minValue: 1,
      error: auditProblem,
    },
    {
      name: 'best practices',
      what: "Lighthouse's best-practices score, mobile",
      figure: audit ? samples([audit.bestPractices], 'score') : undefined,
      floorLabel: '—',
      minValue: 1,
      error: auditProblem,
    },
  );

  const starts = browser.starts;
  const startsProblem = starts ? undefined : (browser.problems.starts ?? browserProblem ?? 'not measured');
  // The Node goals carry no error text: a failed load or save measurement rejects in main before
  // this point, so their figures exist here. For memory, heap and document are both in units of
  // 1e6 bytes, so a 5 MB document allows 20 MB of heap.
  goals.push(
    {
      name: 'hand-over',
      what: 'splash first paint → home screen painted, 10-year, 4×',
      figure: starts?.handOver,
      floor: samples([SPLASH_DURATION_MS]),
      floorLabel: 'the splash timer',
      maxValue: 50,
      lateBy: true,
      error: startsProblem,
    },
    {
      name: 'splash',
      what: 'first paint of the splash, 4×',
      figure: starts?.splash,
      floor: starts?.staticSplash,
      floorLabel: 'static page with the logo',
      maxRatio: 1.1,
      error: startsProblem,
    },
    {
      name: 'load',
      what: 'open container + loadWorkouts to records, 10-year, Node',
      figure: load[10]?.figure,
      floor: load[10]?.floor,
      floorLabel: 'JSON.parse file + document',
      maxRatio: 1.5,
    },
    {
      name: 'save',
      what: 'addWorkoutSet until main + backup written, main-thread time, 10-year, Node',
      figure: save[10]?.mainThread,
      floor: save[10]?.floor,
      floorLabel: '2 × fs.writeFile',
      maxValue: 16,
    },
    {
      name: 'save growth',
      what: "a save's main-thread time, 30-year log over 1-year log, Node",
      figure: save[30]?.mainThread,
      floor: save[1]?.mainThread,
      floorLabel: '1-year log',
      maxRatio: SAVE_GROWTH_RATIO,
    },
    {
      name: 'memory',
      what: 'JS heap held by the 10-year log after load, Chromium',
      figure: starts ? megabytes(starts.logHeap) : undefined,
      floor: samples([files[10].workoutDocumentBytes / 1e6], 'MB'),
      floorLabel: 'document size',
      maxRatio: 4,
      error: startsProblem,
    },
  );
  return goals;
}

/**
 * A ratio needs both sides, so the error is set as soon as the figure or the floor is missing.
 * When both are there, `problem` is ignored, even if some other part of the round failed.
 */
function tapGoal(
  name: string,
  what: string,
  figure: Samples | undefined,
  against: { floor: Samples | undefined; floorLabel: string; maxRatio: number; problem: string | undefined },
): GoalResult {
  return {
    name,
    what,
    figure,
    statistic: 'p95',
    floor: against.floor,
    floorLabel: against.floorLabel,
    maxRatio: against.maxRatio,
    error: figure && against.floor ? undefined : (against.problem ?? 'not measured'),
  };
}

/** The longest traced task over every tap and log, and which tap had it. */
function longestTask(browser: BrowserResults): { samples: Samples; where: string } | undefined {
  const all: number[] = [];
  let where = '';
  // Below any possible duration, so that even a task of 0 ms gets a name in `where`.
  let most = -1;
  // Integer keys are visited in ascending order, so the logs come as 1, 10, 30 years. The
  // comparison below is strict, so on a tie the first tap found keeps the name.
  for (const [years, taps] of Object.entries(browser.daySets)) {
    for (const [kind, byTap] of [
      ['', taps.longestTask],
      ['first ', taps.firstTapTask],
    ] as const) {
      for (const [interaction, tasks] of Object.entries(byTap) as Array<[Interaction, Samples]>) {
        all.push(...tasks.values);
        const max = statisticOf(tasks, 'max');
        if (max > most) {
          most = max;
          where = `${kind}${interaction}, ${years}-year`;
        }
      }
    }
  }
  // Undefined instead of an empty sample set, so that the goal reports an error when nothing was
  // traced.
  return all.length > 0 ? { samples: samples(all), where } : undefined;
}

function growthTable(
  files: Record<LogYears, StorageFile>,
  load: Partial<Record<LogYears, LoadResult>>,
  save: Partial<Record<LogYears, SaveResult>>,
  browser: BrowserResults,
): string {
  const text = (s: Samples | undefined, statistic: 'median' | 'p95' | 'max' = 'median'): string =>
    s ? describeSamples(s, statistic) : '—';
  return table(
    [
      'log',
      'document',
      'load',
      'JSON.parse',
      'save',
      'save main thread',
      '"Add Set" tap',
      'longest task of "Add Set"',
    ],
    LOG_YEARS.map((years) => [
      `${years} y (${files[years].workouts} workouts)`,
      mb(files[years].workoutDocumentBytes),
      text(load[years]?.figure),
      text(load[years]?.floor),
      text(save[years]?.figure),
      text(save[years]?.mainThread),
      text(browser.daySets[years]?.times.addSet, 'p95'),
      text(browser.daySets[years]?.longestTask.addSet, 'max'),
    ]),
  );
}

/** A tap's judged p95, and how many of its runs were judged on Event Timing. */
function timedText(times: Samples | undefined, eventTimed: number | undefined, ratioTo?: Samples): string {
  if (times === undefined) return '—';
  // The ratio is p95 over p95: 60 ms against 48 ms on the bare page gives 1.25×. Callers leave
  // `ratioTo` out where no comparison is wanted, as for the bare page itself.
  const ratio = ratioTo
    ? ` = ${(statisticOf(times, 'p95') / statisticOf(ratioTo, 'p95')).toFixed(2)}× the bare page`
    : '';
  return `${describeSamples(times, 'p95')}${ratio}; Event Timing ${eventTimed ?? 0}/${times.values.length}`;
}

function tapTable(browser: BrowserResults): string {
  const taps = browser.taps!;
  const floor = browser.floor;
  const p95 = (s: Samples | undefined): string => (s ? describeSamples(s, 'p95') : '—');
  const max = (s: Samples | undefined): string => (s ? describeSamples(s, 'max') : '—');
  const rows = (Object.entries(INTERACTIONS) as Array<[Interaction, string]>).map(([interaction, what]) => [
    interaction,
    what,
    timedText(taps.times[interaction], taps.eventTimed[interaction]),
    p95(taps.probeTimes[interaction]),
    max(taps.longestTask[interaction]),
    max(taps.firstTapTask[interaction]),
  ]);
  // Each row needs six cells to match the header. The empty last one stands for the first-tap
  // column, which the floors do not have.
  rows.push([
    'bare page',
    'one button, its click appends one element',
    timedText(floor?.times, floor?.eventTimed),
    p95(floor?.probeTimes),
    max(browser.floorLongestTask),
    '',
  ]);
  // The platform's cost of showing each page change's screen at all: the floor of that tap.
  for (const [screen, what] of Object.entries(STATIC_SCREENS) as Array<[StaticScreen, string]>) {
    const result = browser.staticFloors[screen];
    // Skipped only if neither the floor nor the tap was measured, as when `--only` leaves the
    // screen out. A tap whose floor failed keeps its row, with dashes showing the gap.
    if (result === undefined && taps.times[screen] === undefined) continue;
    rows.push([
      `static ${screen}`,
      `${what}: its final markup put in at once`,
      timedText(result?.times, result?.eventTimed, floor?.times),
      p95(result?.probeTimes),
      max(result?.longestTask),
      '',
    ]);
  }
  // What the app's frame costs before any of the app's own work: no tap of the app can be cheaper.
  const stackFloor = browser.stackFloor;
  for (const [name, what, result] of [
    ['frame: update', "one React update adding one element, in the app's frame", stackFloor?.update],
    ['frame: push', "one page with one element pushed in the app's page stack", stackFloor?.push],
  ] as const) {
    rows.push([
      name,
      what,
      timedText(result?.times, result?.eventTimed, floor?.times),
      p95(result?.probeTimes),
      max(result?.longestTask),
      '',
    ]);
  }
  return table(
    [
      'tap',
      'what',
      'tap → painted (judged)',
      "probe's marks",
      'longest task (traced)',
      'longest task, first tap',
    ],
    rows,
  );
}

/**
 * Figures that explain the goals but are not judged; nothing here changes the exit code.
 */
function printDetails(save: Partial<Record<LogYears, SaveResult>>, browser: BrowserResults): void {
  if (save[10]) {
    console.log(`addWorkoutSet call alone, 10-year, Node: ${describeSamples(save[10].call)}`);
    console.log(
      `first save after load + the splash's 2 s, 10-year, Node: ${describeSamples(save[10].first)}`,
    );
  }
  const starts = browser.starts;
  if (starts) {
    console.log(
      `JS heap on the home screen with the 10-year log: ${describeSamples(megabytes(starts.heapWithLog))}`,
    );
    if (!starts.splashWasLogo) console.log('note: the largest paint of a start was not the splash logo');
  }
  if (browser.lighthouse) {
    const audit = browser.lighthouse;
    console.log(
      `Lighthouse, mobile, one run (not judged): performance ${audit.performance.toFixed(2)}, ` +
        `Largest Contentful Paint ${(audit.largestContentfulPaintMs / 1000).toFixed(2)} s ` +
        `(simulated; the ${SPLASH_DURATION_MS / 1000} s splash comes first)`,
    );
  }
  // Either result proves that this run made a build. Without the check, `--node-only` would read a
  // folder that may be missing or left over from an earlier run.
  if (starts || browser.taps) {
    const built = buildScripts(OUT_DIR, [STACK_FLOOR_BASE]);
    console.log(`JavaScript in the build (page scripts): ${describeBytes(built.page)}`);
    console.log(`JavaScript in the build (service worker): ${describeBytes(built.serviceWorker)}`);
    const needed = scriptsNeededBeforeSplash(OUT_DIR);
    console.log(
      `JavaScript needed before the splash paints: ${describeBytes(fetchedScripts(OUT_DIR, needed.urls))}` +
        (needed.fromMarkup
          ? " (the splash is the page's own markup; only parser-blocking scripts count)"
          : ''),
    );
    if (starts) {
      console.log(
        `JavaScript fetched before the splash's first paint: ${describeBytes(fetchedScripts(OUT_DIR, browser.scripts))}`,
      );
      console.log(
        `JavaScript fetched until the home screen: ${describeBytes(fetchedScripts(OUT_DIR, starts.scriptsUntilHome))}`,
      );
    }
  }
  // The frame's floor has no goal of its own, so within the report its failure shows up here
  // alone.
  for (const [label, message] of Object.entries(browser.problems))
    console.log(`problem in ${label}: ${message}`);
  console.log('');
}

/**
 * Decimal megabytes, unlike the script sizes in KiB: 2,500,000 bytes print as 2.50 MB.
 */
function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function megabytes(bytes: Samples): Samples {
  return samples(
    bytes.values.map((value) => value / 1e6),
    'MB',
  );
}

// Exit code 2 marks a run that broke off, apart from 1 for a goal not met. Setting
// `process.exitCode` instead of calling `process.exit` lets pending output be written before Node
// ends.
try {
  process.exitCode = await main();
} catch (error) {
  console.error(error);
  process.exitCode = 2;
}
