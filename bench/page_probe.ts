import type { EventEntry } from './event_timing';

/**
 * Runs in every page of a bench context before the page's own scripts (Playwright init script).
 * Kept as plain JavaScript text: a compiled function could carry helpers that do not exist in the page.
 *
 * window.__bench (typed by `BenchProbe` below):
 * - `marks`: named times in the page's clock (performance.now()).
 * - `arm(name, condition)`: on the first DOM change after which `condition` holds, records
 *   `<name>.dom`, then `<name>.frame` in the animation frame that paints the change (the current one
 *   when the change was made in its callbacks) and `<name>.painted` in a task right after that frame's
 *   rendering. The home screen is armed from the start as `home`.
 * - every pointerdown records `pointerdown` (its event time, which is the input's time) and puts a
 *   `bench:pointerdown` stamp in a running trace.
 * - `events()`: the Event Timing entries of interactions (16 ms and longer) since the marks were
 *   last cleared, those the browser holds back until its next callback included.
 *
 * "Shown" means rendered and not made invisible by display, visibility or a zero opacity of the
 * element or an ancestor, which holds alike for a page behind a transition, a sheet that is not open
 * (a native dialog) and a frame hidden under the splash.
 */
export const PAGE_PROBE = String.raw`
(() => {
  if (window.__bench) return;
  const marks = {};
  const armed = new Map();
  const lcp = [];
  const events = [];
  let takeEvents = () => events;
  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const shownCount = (condition) => {
    let count = 0;
    for (const element of document.querySelectorAll(condition.selector)) {
      if (condition.text !== undefined && !(element.textContent || '').includes(condition.text)) continue;
      if (shown(element)) count++;
    }
    return count;
  };
  const holds = (condition) => {
    const count = shownCount(condition);
    const min = condition.min === undefined ? 1 : condition.min;
    const max = condition.max === undefined ? Infinity : condition.max;
    if (count < min || count > max) return false;
    return condition.none === undefined || shownCount({ selector: condition.none }) === 0;
  };
  // Whether the page is between the start of a frame's animation callbacks and the end of its
  // rendering: a change made then (a rebuild run in an animation frame) is painted by that frame.
  // The page's own frame callbacks are wrapped to tell, so the probe asks for no frames of its own.
  let inFrame = false;
  const afterRendering = (callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = callback;
    channel.port2.postMessage(0);
  };
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      if (!inFrame) {
        inFrame = true;
        afterRendering(() => (inFrame = false));
      }
      callback(time);
    });
  const check = () => {
    for (const [name, condition] of armed) {
      if (!holds(condition)) continue;
      armed.delete(name);
      marks[name + '.dom'] = performance.now();
      const painted = () => {
        marks[name + '.frame'] = performance.now();
        afterRendering(() => (marks[name + '.painted'] = performance.now()));
      };
      if (inFrame) painted();
      else requestFrame(painted);
    }
    if (armed.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  const arm = (name, condition) => {
    for (const key of ['.dom', '.frame', '.painted']) delete marks[name + key];
    armed.set(name, condition);
    observer.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class', 'hidden', 'style', 'open', 'inert', 'aria-hidden'],
    });
  };
  // The home screen counts once its tab bar is shown and no splash covers it.
  arm('home', { selector: '[role="tablist"]', none: '.splash' });
  addEventListener(
    'pointerdown',
    (event) => {
      marks.pointerdown = event.timeStamp;
      console.timeStamp('bench:pointerdown');
    },
    true,
  );
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        lcp.push({
          time: entry.startTime,
          tag: entry.element ? entry.element.tagName + '.' + entry.element.className : '',
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {}
  try {
    const keep = (list) => {
      for (const entry of list) {
        if (!entry.interactionId) continue;
        events.push({
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
          interactionId: entry.interactionId,
        });
      }
    };
    const eventObserver = new PerformanceObserver((list) => keep(list.getEntries()));
    eventObserver.observe({ type: 'event', durationThreshold: 16, buffered: true });
    takeEvents = () => {
      keep(eventObserver.takeRecords());
      return events;
    };
  } catch {}
  window.__bench = { marks, arm, lcp, events: () => takeEvents() };
})();
`;

/**
 * When a mark is set: `min` to `max` shown elements match `selector` (and hold `text`, when given),
 * 1 to any number by default, and no shown element matches `none`.
 */
export interface PaintCondition {
  readonly selector: string;
  readonly text?: string;
  readonly min?: number;
  readonly max?: number;
  readonly none?: string;
}

/** What the probe puts on the page's window. */
export interface BenchProbe {
  readonly marks: Record<string, number>;
  arm(name: string, condition: PaintCondition): void;
  readonly lcp: Array<{ time: number; tag: string }>;
  /** Event Timing entries kept since the last clear; cleared by emptying the returned array. */
  events(): EventEntry[];
}

declare global {
  interface Window {
    __bench: BenchProbe;
  }
}

/** What the page reports about its start. */
export interface StartReport {
  readonly firstContentfulPaint: number | undefined;
  readonly largestContentfulPaint: { time: number; tag: string } | undefined;
  readonly homeFrame: number | undefined;
  readonly resources: ReadonlyArray<{ name: string; responseEnd: number; startTime: number }>;
}

/** Reads the start figures inside the page; passed to page.evaluate. */
export function readStartReport(): StartReport {
  const bench = window.__bench;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    firstContentfulPaint: fcp?.startTime,
    largestContentfulPaint: bench.lcp[bench.lcp.length - 1],
    homeFrame: bench.marks['home.frame'],
    resources: performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      responseEnd: (entry as PerformanceResourceTiming).responseEnd,
      startTime: entry.startTime,
    })),
  };
}
