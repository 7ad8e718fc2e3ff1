/**
 * The page's first script, kept tiny. The splash is the page's own markup; the app's code, over a
 * megabyte to compile and run, starts only once the logo has been painted, so that running it cannot
 * hold up that first paint. The app's styles come with its code.
 */
async function boot(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('#root > .splash img');
  // Resolves once the logo can be painted; a logo that fails to load holds nothing up.
  await logo?.decode().catch(() => undefined);
  await afterNextPaint();
  await import('./main');
}

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

void boot();
