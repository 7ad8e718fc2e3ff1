/**
 * Runs in every page of a bench context before the page's own scripts (Playwright init script).
 * Kept as plain JavaScript text: a compiled function could carry helpers that do not exist in the page.
 *
 * window.__bench:
 * - `marks`: named times in the page's clock (performance.now()).
 * - `arm(name, selector)`: on the first DOM change after which `selector` matches a shown element,
 *   records `<name>.dom`, then `<name>.frame` in the animation frame that paints the change (the
 *   current one when the change was made in its callbacks) and `<name>.painted` in a task right after
 *   that frame's rendering. The home screen is armed from the start as `home`.
 * - `modalPresented` / `modalClosing` / `modalDismissed`: when the last sheet finished opening, started
 *   and finished closing; `click`: the last click.
 * - every pointerdown records `pointerdown` (its event time, which is the input's time) and puts a
 *   `bench:pointerdown` stamp in a running trace.
 */
export const PAGE_PROBE = String.raw`
(() => {
  if (window.__bench) return;
  const marks = {};
  const armed = new Map();
  const lcp = [];
  const shown = (element) =>
    element.closest('.ion-page-invisible, .ion-page-hidden, [hidden]') === null;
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
    for (const [name, test] of armed) {
      if (!test()) continue;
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
  const observe = () =>
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'hidden'],
    });
  const arm = (name, selector, extra) => {
    for (const key of ['.dom', '.frame', '.painted']) delete marks[name + key];
    armed.set(name, () => {
      const element = document.querySelector(selector);
      return element !== null && shown(element) && (extra === undefined || extra());
    });
    observe();
  };
  // The home screen counts once it is shown and no splash covers it.
  arm('home', '.ion-page .home-tab-bar, .ion-page .loading-view', () => document.querySelector('.splash') === null);
  addEventListener(
    'pointerdown',
    (event) => {
      marks.pointerdown = event.timeStamp;
      console.timeStamp('bench:pointerdown');
    },
    true,
  );
  addEventListener('ionModalDidPresent', () => (marks.modalPresented = performance.now()), true);
  addEventListener('ionModalWillDismiss', () => (marks.modalClosing = performance.now()), true);
  addEventListener('ionModalDidDismiss', () => (marks.modalDismissed = performance.now()), true);
  addEventListener('sheetopen', () => (marks.modalPresented = performance.now()), true);
  addEventListener('sheetclosing', () => (marks.modalClosing = performance.now()), true);
  addEventListener('sheetclosed', () => (marks.modalDismissed = performance.now()), true);
  addEventListener('click', () => (marks.click = performance.now()), true);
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
  window.__bench = { marks, arm, lcp };
})();
`;

/** What the page reports about its start. */
export interface StartReport {
  readonly firstContentfulPaint: number | undefined;
  readonly largestContentfulPaint: { time: number; tag: string } | undefined;
  readonly homeFrame: number | undefined;
  readonly resources: ReadonlyArray<{ name: string; responseEnd: number; startTime: number }>;
}

/** Reads the start figures inside the page; passed to page.evaluate. */
export function readStartReport(): StartReport {
  const bench = (
    window as unknown as {
      __bench: { marks: Record<string, number>; lcp: StartReport['largestContentfulPaint'][] };
    }
  ).__bench;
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
