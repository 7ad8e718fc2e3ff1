import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { monthLabel } from '../src/controls/event_calendar/calendar_dates';
import { DOUBLE_TAP_WINDOW_MS } from '../src/controls/relayout_tap_guard';
import { DateTime } from '../src/models/date_time';
import {
  BARE_TAP_FILE,
  BARE_TAP_ITEM,
  firstLine,
  mainThreadIdle,
  startPage,
  step,
  StorageWatcher,
} from './browser_session';
import type { BenchPage, BrowserSession } from './browser_session';
import type { ProbeTap, TapTiming } from './event_timing';
import type { CalendarDay, StorageFile } from './fixtures';
import type { RunCounts } from './node_goals';
import type { PaintCondition } from './page_probe';
import { STACK_FLOOR_BASE, STACK_FLOOR_ITEM, STACK_FLOOR_PAGE_ITEM } from './stack_floor/names';
import { appStart } from './starts';
import { captureScreen, staticScreenPage } from './static_floor';
import type { ScreenCapture } from './static_floor';
import { samples } from './stats';
import type { Samples } from './stats';
import { tapTasks, TRACE_CATEGORIES } from './trace';

/** Every tap the benchmark times, with what counts as its result on screen. */
export const INTERACTIONS = {
  openDay: 'open a day: tap dayN → day screen painted',
  create: '"Create Workout" → "No exercises." painted',
  picker: '"Add Excercise" → picker rows painted',
  pick: 'picking a row → card painted',
  setSheet: 'add-set button → set sheet open (painted)',
  addSet: '"Add Set" → chip painted',
  remove: '"Remove Exercise" → card gone painted',
  paging: 'month paging → new grid painted',
  tab: 'Exercises tab → library rows painted',
  formAdd: 'the form\'s "Add" → library row painted',
} as const;
export type Interaction = keyof typeof INTERACTIONS;

/**
 * Per interaction: tap → painted times (untraced runs) and the longest main-thread task (traced runs).
 * `times` are the judged figures (the browser's presentation time where it applies, else the probe's);
 * `probeTimes` the probe's marks of the same runs, as a cross-check.
 */
export interface TapResults {
  readonly times: Partial<Record<Interaction, Samples>>;
  readonly probeTimes: Partial<Record<Interaction, Samples>>;
  /** How many of the timed runs were judged on Event Timing. */
  readonly eventTimed: Partial<Record<Interaction, number>>;
  readonly longestTask: Partial<Record<Interaction, Samples>>;
  /** The longest task of each tap's first run after the start (traced, not timed): cold code, nothing made ahead. */
  readonly firstTapTask: Partial<Record<Interaction, Samples>>;
  /** The final markup of the screens that have a static floor, taken from the first run of their tap. */
  readonly screens: Partial<Record<StaticScreen, ScreenCapture>>;
  readonly screenProblems: Partial<Record<StaticScreen, string>>;
}

export interface InteractionCounts {
  readonly taps: RunCounts;
  /** Runs with a trace, after the timed ones: tracing slows the page, so they are not timed. */
  readonly traced: number;
}

/** Gathers the samples of one scenario's runs; warm-up runs are dropped, traced runs give task lengths. */
class Recorder {
  private readonly times = new Map<Interaction, number[]>();
  private readonly probeTimes = new Map<Interaction, number[]>();
  private readonly eventTimed = new Map<Interaction, number>();
  private readonly screens: Partial<Record<StaticScreen, ScreenCapture>> = {};
  private readonly screenProblems: Partial<Record<StaticScreen, string>> = {};
  private readonly tasks = new Map<Interaction, number[]>();
  private readonly firstTasks = new Map<Interaction, number[]>();
  mode: 'first' | 'warm-up' | 'timed' | 'traced' = 'warm-up';

  constructor(
    private readonly app: BenchPage,
    private readonly watcher: StorageWatcher,
    private readonly browser: Browser,
    /** Whether the screens of the static floors are taken from this start's taps. */
    private readonly capturing = false,
  ) {}

  /**
   * Takes the final markup of `screen`'s tap, once, in its first run (the screen at rest). A screen
   * that cannot be taken costs its floor only, not the taps' round.
   */
  async captureScreen(screen: StaticScreen, condition: PaintCondition): Promise<void> {
    if (!this.capturing || this.mode !== 'first' || this.screens[screen]) return;
    try {
      this.screens[screen] = await captureScreen(this.app.page, condition);
    } catch (error) {
      this.screenProblems[screen] = `the screen could not be taken: ${firstLine(error)}`;
    }
  }

  /**
   * One tap, from its input to the paint of `condition`; for a tap that changes the data, until both
   * files are rewritten, so that no save runs into the next tap. Then the page is left to go idle.
   */
  async tap(
    interaction: Interaction,
    condition: PaintCondition,
    target: Locator,
    options: { saves: boolean } = { saves: false },
  ): Promise<void> {
    await step(INTERACTIONS[interaction], async () => {
      const before = options.saves ? await this.watcher.states() : undefined;
      const traced = this.mode === 'traced' || this.mode === 'first';
      if (traced) await this.browser.startTracing(this.app.page, { categories: TRACE_CATEGORIES });
      const probe = await this.app.marks.tapToPaint(interaction, condition, () => target.tap());
      if (before) await this.watcher.rewrittenSince(before);
      await mainThreadIdle(this.app.page);
      const timing = await this.app.marks.timing(probe);
      if (process.env.BENCH_DEBUG) await this.printMarks(interaction, timing);
      if (traced) {
        const trace = await this.browser.stopTracing();
        if (process.env.BENCH_DEBUG) keepTrace(`${interaction}_${this.mode}`, trace);
        const tasks = tapTasks(trace.toString('utf8'), 'bench:pointerdown');
        push(this.mode === 'first' ? this.firstTasks : this.tasks, interaction, tasks.longestMs);
      } else if (this.mode === 'timed') {
        push(this.times, interaction, timing.judged);
        push(this.probeTimes, interaction, timing.probe);
        if (timing.source === 'event')
          this.eventTimed.set(interaction, (this.eventTimed.get(interaction) ?? 0) + 1);
      }
    });
  }

  /** The tap's marks and its Event Timing figure, in ms after its input. */
  private async printMarks(interaction: Interaction, timing: TapTiming): Promise<void> {
    const marks = await this.app.marks.all();
    const tapped = marks.pointerdown ?? 0;
    const line = Object.entries(marks)
      .sort((a, b) => a[1] - b[1])
      .map(([name, time]) => `${name}+${Math.round(time - tapped)}`)
      .join(' ');
    const event = timing.event === undefined ? 'none' : `+${Math.round(timing.event)}`;
    process.stderr.write(
      `[bench] ${this.mode} ${interaction}: ${line} event-timing${event} judged on ${timing.source}\n`,
    );
  }

  results(): TapResults {
    const collect = (map: Map<Interaction, number[]>): Partial<Record<Interaction, Samples>> =>
      Object.fromEntries([...map].map(([name, values]) => [name, samples(values)]));
    return {
      times: collect(this.times),
      probeTimes: collect(this.probeTimes),
      eventTimed: Object.fromEntries(this.eventTimed),
      longestTask: collect(this.tasks),
      firstTapTask: collect(this.firstTasks),
      screens: this.screens,
      screenProblems: this.screenProblems,
    };
  }
}

function push(map: Map<Interaction, number[]>, key: Interaction, value: number): void {
  const list = map.get(key) ?? [];
  list.push(value);
  map.set(key, list);
}

/** Runs `run` for the warm-up, timed and traced runs, in that order. */
async function runAll(
  recorder: Recorder,
  counts: InteractionCounts,
  run: (index: number) => Promise<void>,
): Promise<void> {
  // The first run warms up too, traced: the first tap after a start finds cold code and nothing made ahead.
  const plan: Array<Recorder['mode']> = [
    'first',
    ...Array<Recorder['mode']>(Math.max(0, counts.taps.warmUp - 1)).fill('warm-up'),
    ...Array<Recorder['mode']>(counts.taps.measured).fill('timed'),
    ...Array<Recorder['mode']>(counts.traced).fill('traced'),
  ];
  for (const [index, mode] of plan.entries()) {
    recorder.mode = mode;
    await run(index);
  }
}

/** The screens of the app, found as the user finds them: by text, role and control identifier. */
class Screens {
  constructor(readonly page: Page) {}
  get calendarTab(): Locator {
    return this.page.getByRole('tab', { name: 'Calendar' });
  }
  get exercisesTab(): Locator {
    return this.page.getByRole('tab', { name: 'Exercises' });
  }
  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'back' }).filter({ visible: true });
  }
  day(day: number): Locator {
    return this.page.getByTestId(`day${day}`).filter({ visible: true });
  }
  testId(id: string): Locator {
    return this.page.getByTestId(id).filter({ visible: true });
  }

  /** Waits until the home screen is at rest: its tab bar shown, no other page left on top. */
  async homeAtRest(): Promise<void> {
    await this.calendarTab.waitFor({ state: 'visible' });
    await this.backButton.waitFor({ state: 'hidden' });
    // A closed page is out of reach at once but still painted while it slides out, its controls too.
    await this.page.waitForFunction(
      () =>
        [...document.querySelectorAll('.title-bar-title')].filter((title) => title.checkVisibility())
          .length <= 1,
    );
  }

  /** Opens a day by its calendar cell and waits until the day screen covers the home screen. */
  async openDay(day: number, shownBy: Locator): Promise<void> {
    await this.day(day).tap();
    await this.dayAtRest(shownBy);
  }

  async dayAtRest(shownBy: Locator): Promise<void> {
    await shownBy.waitFor({ state: 'visible' });
    await this.calendarTab.waitFor({ state: 'hidden' });
  }

  async back(): Promise<void> {
    await this.backButton.tap();
    await this.homeAtRest();
  }
}

/** A start on `file` with the home screen painted after the splash, and a watcher of its files. */
async function startApp(
  session: BrowserSession,
  file: StorageFile,
): Promise<{ app: BenchPage; watcher: StorageWatcher; screens: Screens }> {
  const app = await step('app start', () => startPage(session, file, '/'));
  await step('app start', () => appStart(app));
  const screens = new Screens(app.page);
  await screens.homeAtRest();
  await screens.page
    .getByTestId(/^day\d+$/)
    .first()
    .waitFor();
  const watcher = await StorageWatcher.open(app);
  return { app, watcher, screens };
}

const isShown = (testId: string): PaintCondition => ({ selector: `[data-testid="${testId}"]` });

/**
 * On the day screen of the heavy day (six exercises of four sets, more with each run): open it from
 * the calendar, open the first card's set sheet, add the set, and go back.
 */
async function daySets(recorder: Recorder, screens: Screens, day: CalendarDay, counts: InteractionCounts) {
  const addSetButton = screens.testId('addSetButton');
  await runAll(recorder, counts, async () => {
    await recorder.tap('openDay', isShown('addWorkoutSetBtn'), screens.day(day.day));
    await screens.dayAtRest(screens.testId('addWorkoutSetBtn').first());
    await recorder.captureScreen('openDay', isShown('addWorkoutSetBtn'));
    // Only the first card gains sets, so its new chip's identifier is on no other card.
    const chips = await screens.page
      .getByTestId('addWorkoutSetBtn')
      .first()
      .evaluate((button) => {
        // The card: the nearest enclosing element that also holds the card's remove button.
        let card = button.parentElement;
        while (card !== null && card.querySelector('[data-testid="removeButton"]') === null) {
          card = card.parentElement;
        }
        return card?.querySelectorAll('[data-testid^="workoutSet"]').length ?? 0;
      });
    await recorder.tap('setSheet', isShown('addSetButton'), screens.testId('addWorkoutSetBtn').first());
    await sheetAtRest(screens);
    await recorder.tap('addSet', isShown(`workoutSet${chips}`), addSetButton, { saves: true });
    await addSetButton.waitFor({ state: 'hidden' });
    await screens.back();
  });
}

/**
 * A tap on a control that has just come up where the last tap landed counts as that tap's second (the
 * app ignores it), so a tap there waits out the double-tap window first, as a finger does. Its time
 * counts from the tap.
 */
async function pauseAfterTap(screens: Screens): Promise<void> {
  await screens.page.waitForTimeout(DOUBLE_TAP_WINDOW_MS);
}

/** A tap inside a sheet waits for it to have settled, as a finger does; its time counts from the tap. */
async function sheetAtRest(screens: Screens): Promise<void> {
  await screens.page.locator('dialog.bottom-sheet[data-sheet-state="open"]').waitFor({ timeout: 30_000 });
}

/** On an empty day: create its workout, add an exercise through the picker and remove it again. */
async function buildWorkout(
  recorder: Recorder,
  screens: Screens,
  day: CalendarDay,
  counts: InteractionCounts,
) {
  const firstRow = screens.testId('listItem0');
  await runAll(recorder, counts, async (run) => {
    await screens.openDay(day.day, screens.testId('createButton'));
    await recorder.tap('create', isShown('noExercisesMessage'), screens.testId('createButton'), {
      saves: true,
    });
    await pauseAfterTap(screens);
    await recorder.tap('picker', isShown('listItem0'), screens.testId('addExercisesButton'));
    await sheetAtRest(screens);
    await recorder.captureScreen('picker', isShown('listItem0'));
    await pauseAfterTap(screens);
    await recorder.tap('pick', isShown('removeButton'), screens.testId(`listItem${run % 5}`), {
      saves: true,
    });
    await firstRow.waitFor({ state: 'hidden' });
    await pauseAfterTap(screens);
    // The last exercise removed takes its workout with it; the day is empty again for the next run.
    await recorder.tap(
      'remove',
      { selector: '[data-testid="removeButton"]', min: 0, max: 0 },
      screens.testId('removeButton'),
      { saves: true },
    );
    await screens.testId('noWorkoutMessage').waitFor();
    await screens.back();
  });
}

/** On the home screen: page a month on and back, switch to the library, add an exercise by the form. */
async function homeScreen(recorder: Recorder, screens: Screens, counts: InteractionCounts) {
  const page = screens.page;
  const now = new Date();
  const label = (offset: number): string =>
    monthLabel(DateTime.local(now.getFullYear(), now.getMonth() + 1 + offset, 1));
  const heading = (text: string): PaintCondition => ({
    selector: '[role="tabpanel"] [role="heading"]',
    text,
  });
  const library = page.getByRole('list', { name: 'Exercises' });
  const nameField = page.getByTestId('name').filter({ visible: true }).locator('input');
  await runAll(recorder, counts, async (run) => {
    await recorder.tap('paging', heading(label(1)), page.getByRole('button', { name: 'Next month' }));
    await recorder.tap('paging', heading(label(0)), page.getByRole('button', { name: 'Previous month' }));

    await recorder.tap(
      'tab',
      { selector: '[role="list"][aria-label="Exercises"] [role="listitem"]' },
      screens.exercisesTab,
    );
    const size = await library
      .getByRole('listitem')
      .first()
      .evaluate((row) => Number(row.getAttribute('aria-setsize')));

    await page.getByRole('button', { name: 'Add Excercise' }).tap();
    await nameField.waitFor({ state: 'visible' });
    await screens.exercisesTab.waitFor({ state: 'hidden' });
    await nameField.fill(`Added Exercise ${run + 1}`);
    const added: PaintCondition = { selector: `[role="listitem"][aria-setsize="${size + 1}"]` };
    await recorder.tap('formAdd', added, page.getByRole('button', { name: 'Add', exact: true }), {
      saves: true,
    });
    await nameField.waitFor({ state: 'hidden' });
    await screens.homeAtRest();
    await recorder.captureScreen('formAdd', added);
    await screens.calendarTab.tap();
    await page
      .getByTestId(/^day\d+$/)
      .first()
      .waitFor();
  });
}

/** Every interaction on the given log: the home screen, a heavy day's sets and an empty day's workout. */
export async function measureInteractions(
  session: BrowserSession,
  file: StorageFile,
  days: { heavy: CalendarDay; empty: CalendarDay },
  counts: InteractionCounts,
  wanted: (interaction: Interaction) => boolean = () => true,
): Promise<TapResults> {
  const { app, watcher, screens } = await startApp(session, file);
  try {
    const recorder = new Recorder(app, watcher, session.browser, true);
    const any = (...interactions: Interaction[]): boolean => interactions.some(wanted);
    if (any('paging', 'tab', 'formAdd')) {
      await step('home screen', () => homeScreen(recorder, screens, counts));
    }
    if (any('openDay', 'setSheet', 'addSet')) {
      await step('sets on a full day', () => daySets(recorder, screens, days.heavy, counts));
    }
    if (any('create', 'picker', 'pick', 'remove')) {
      await step('a workout on an empty day', () => buildWorkout(recorder, screens, days.empty, counts));
    }
    return recorder.results();
  } finally {
    await app.context.close();
  }
}

/** The heavy day's taps alone (open, set sheet, "Add Set"), for the growth of the tap with the log. */
export async function measureDaySets(
  session: BrowserSession,
  file: StorageFile,
  day: CalendarDay,
  counts: InteractionCounts,
): Promise<TapResults> {
  const { app, watcher, screens } = await startApp(session, file);
  try {
    const recorder = new Recorder(app, watcher, session.browser);
    await step('sets on a full day', () => daySets(recorder, screens, day, counts));
    return recorder.results();
  } finally {
    await app.context.close();
  }
}

/** The floor: a tap on a bare page whose one button appends one element, until that element is painted. */
export async function measureBareTap(session: BrowserSession, counts: InteractionCounts): Promise<FloorTaps> {
  const bare = await startPage(session, undefined, `/${BARE_TAP_FILE}`);
  try {
    const button = bare.page.getByRole('button', { name: 'Tap' });
    await button.waitFor();
    return await floorTaps(session, bare, counts, (run) =>
      bare.marks.tapToPaint('bare', { selector: BARE_TAP_ITEM, min: run + 1 }, () => button.tap()),
    );
  } finally {
    await bare.context.close();
  }
}

/** The app's frame alone (its base styles, React, router, page stack): a React update and a page push, each adding one element. */
export interface StackFloorResults {
  readonly update: FloorTaps;
  readonly push: FloorTaps;
}

/**
 * A floor's tap → painted times (untraced runs; judged as the app's taps are, with the probe's marks
 * beside them) and longest main-thread task (traced runs).
 */
export interface FloorTaps {
  readonly times: Samples;
  readonly probeTimes: Samples;
  readonly eventTimed: number;
  readonly longestTask: Samples | undefined;
}

export async function measureStackFloor(
  session: BrowserSession,
  counts: InteractionCounts,
): Promise<StackFloorResults> {
  const floor = await startPage(session, undefined, STACK_FLOOR_BASE);
  try {
    const { page } = floor;
    const tap = page.getByRole('button', { name: 'Tap' });
    const open = page.getByRole('button', { name: 'Open' });
    await tap.waitFor();
    const update = await floorTaps(session, floor, counts, (run) =>
      floor.marks.tapToPaint('stackUpdate', { selector: STACK_FLOOR_ITEM, min: run + 1 }, () => tap.tap()),
    );
    const push = await floorTaps(
      session,
      floor,
      counts,
      () => floor.marks.tapToPaint('stackPush', { selector: STACK_FLOOR_PAGE_ITEM }, () => open.tap()),
      async () => {
        await page.getByRole('button', { name: 'Back' }).tap();
        await page.locator(STACK_FLOOR_PAGE_ITEM).waitFor({ state: 'detached' });
        await mainThreadIdle(page);
      },
    );
    return { update, push };
  } finally {
    await floor.context.close();
  }
}

/**
 * Warm-up, timed and traced runs of one floor tap: `tap` times run number `run`; `undo`, untraced,
 * brings the page back to where the next run starts.
 */
async function floorTaps(
  session: BrowserSession,
  floor: BenchPage,
  counts: InteractionCounts,
  tap: (run: number) => Promise<ProbeTap>,
  undo?: () => Promise<void>,
): Promise<FloorTaps> {
  const times: number[] = [];
  const probeTimes: number[] = [];
  let eventTimed = 0;
  const tasks: number[] = [];
  for (let run = 0; run < counts.taps.warmUp + counts.taps.measured + counts.traced; run++) {
    const traced = run >= counts.taps.warmUp + counts.taps.measured;
    if (traced) await session.browser.startTracing(floor.page, { categories: TRACE_CATEGORIES });
    const probe = await tap(run);
    await mainThreadIdle(floor.page);
    const timing = await floor.marks.timing(probe);
    if (process.env.BENCH_DEBUG) {
      const event = timing.event === undefined ? 'none' : Math.round(timing.event);
      process.stderr.write(
        `[bench] floor ${floor.page.url()} run ${run}: probe ${Math.round(timing.probe)} event-timing ${event}\n`,
      );
    }
    if (traced) {
      const trace = await session.browser.stopTracing();
      tasks.push(tapTasks(trace.toString('utf8'), 'bench:pointerdown').longestMs);
    } else if (run >= counts.taps.warmUp) {
      times.push(timing.judged);
      probeTimes.push(timing.probe);
      if (timing.source === 'event') eventTimed++;
    }
    await undo?.();
  }
  return {
    times: samples(times),
    probeTimes: samples(probeTimes),
    eventTimed,
    longestTask: tasks.length > 0 ? samples(tasks) : undefined,
  };
}

/** Where BENCH_DEBUG=1 leaves the static pages and the traced taps' traces, to be opened by hand. */
const DEBUG_DIR = join(process.cwd(), 'node_modules', '.cache', 'repvane-bench', 'debug');
if (process.env.BENCH_DEBUG) mkdirSync(DEBUG_DIR, { recursive: true });

let keptTraces = 0;

/** Keeps a tap's trace for DevTools' Performance panel; numbered, since every log's round has its own. */
function keepTrace(name: string, trace: Buffer): void {
  keptTraces++;
  writeFileSync(join(DEBUG_DIR, `trace_${String(keptTraces).padStart(3, '0')}_${name}.json`), trace);
}

/** The taps whose screen has a static floor of its own, and what the floor's row calls it. */
export const STATIC_SCREENS = {
  openDay: 'the day screen (six cards of four chips)',
  formAdd: 'the library after the form\'s "Add"',
  picker: "the picker's first rows",
} as const;
export type StaticScreen = keyof typeof STATIC_SCREENS;

/**
 * The floor of a page change: a bare page with the app's style sheets whose click puts the screen's
 * final markup, taken from the app at rest, in place of its content by `innerHTML`.
 */
export async function measureStaticFloor(
  session: BrowserSession,
  screen: StaticScreen,
  capture: ScreenCapture,
  counts: InteractionCounts,
): Promise<FloorTaps> {
  const path = `/__bench_static_${screen}`;
  const html = staticScreenPage(capture);
  if (process.env.BENCH_DEBUG) writeFileSync(join(DEBUG_DIR, `static_${screen}.html`), html);
  const floor = await startPage(session, undefined, path, { [path]: html });
  try {
    const { page } = floor;
    const button = page.getByRole('button', { name: 'Tap' });
    await button.waitFor();
    return await floorTaps(
      session,
      floor,
      counts,
      () => floor.marks.tapToPaint(`static ${screen}`, capture.condition, () => button.tap()),
      async () => {
        await page.evaluate(() => window.__benchStaticReset());
        await button.waitFor();
        await mainThreadIdle(page);
      },
    );
  } finally {
    await floor.context.close();
  }
}
