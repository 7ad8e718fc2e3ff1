/**
 * The page's first script, kept tiny. The splash is the page's own markup; the app's code, over a
 * megabyte to fetch, compile and run, starts only once the splash has been painted, so that neither
 * its fetch nor its running can hold up that first paint. The app's styles come with its code.
 */

// A page in the background paints nothing; its app starts all the same, after this long.
const LONGEST_WAIT_MS = 500;

async function boot(): Promise<void> {
  await Promise.race([splashPainted(), delay(LONGEST_WAIT_MS)]);
  await import('./main');
}

/** Resolves once the page's first contentful paint, the logo, has reached the screen. */
function splashPainted(): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) return logoFramed();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Without paint timing: once the logo can be painted and a frame has been drawn since. */
async function logoFramed(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('#root > .splash img');
  // A logo that fails to load holds nothing up.
  await logo?.decode().catch(() => undefined);
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

void boot();
