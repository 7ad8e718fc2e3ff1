/**
 * The page's first script, kept tiny. The splash is the page's own markup; the app's code, over a
 * megabyte to compile and run, starts only once the logo has been painted, so that running it cannot
 * hold up that first paint. The app's styles come with its code.
 */

// A page in the background paints nothing; its app starts all the same, after this long.
const LONGEST_WAIT_MS = 500;

async function boot(): Promise<void> {
  await Promise.race([logoPainted(), delay(LONGEST_WAIT_MS)]);
  await import('./main');
}

async function logoPainted(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('#root > .splash img');
  // Resolves once the logo can be painted; a logo that fails to load holds nothing up.
  await logo?.decode().catch(() => undefined);
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

void boot();
