import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { SPLASH_DURATION_MS } from '../src/splash';
import { CHROMIUM_ARGS } from '../tools/chromium_path';
import { lighthouseFigures } from './lighthouse_result';
import type { LighthouseFigures, LighthouseReport } from './lighthouse_result';

/**
 * One Lighthouse run of the served production build on its default (mobile) preset, in a Chromium of
 * its own. The page waits past the splash, so that the home screen is what is audited.
 */
export async function runLighthouse(chromiumPath: string, url: string): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // The home screen replaces the splash after its timer; the run ends a while after that.
      pauseAfterLoadMs: SPLASH_DURATION_MS + 1500,
      disableFullPageScreenshot: true,
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    // Its audits' details are a union of every audit's shape; the subset read is checked at run time.
    return lighthouseFigures(result.lhr as unknown as LighthouseReport);
  } finally {
    await chrome.kill();
  }
}
