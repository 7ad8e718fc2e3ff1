import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, launchBrowser, newPhoneContext, saveScreenshot } from './browser';
import { waitForServiceWorkerControl, waitForStoredLog, watchPolicyViolations } from './page_checks';
import { SplashPage } from './page_models/splash_page';

describe.skipIf(!chromiumAvailable())('offline use', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('starts, logs a set and keeps it with the network off after one visit', async () => {
    const context = await newPhoneContext(browser);
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    const today = new Date().getDate();

    await (await SplashPage.open(page)).waitForHome();
    await waitForServiceWorkerControl(page);

    await context.setOffline(true);
    // The network really is gone: a request the worker has not cached fails.
    const probe = await page.evaluate(() =>
      fetch(`/not-cached-${Date.now()}`).then(
        () => 'reached the server',
        () => 'failed',
      ),
    );
    expect(probe).toBe('failed');

    await page.reload();
    let home = await new SplashPage(page).waitForHome();
    await saveScreenshot(page, 'offline_home');

    const exercises = await home.openExercises();
    await (await exercises.openForm()).add('Squat');
    const calendar = await home.openCalendar();
    const day = await calendar.openDay(today);
    await day.createWorkout();
    await day.addExercise('Squat');
    await day.cardNamed('Squat').addSet();
    expect(await day.cardNamed('Squat').chipTexts()).toEqual(['5 x 135']);
    await waitForStoredLog(page, (log) =>
      log.workouts.some((w) => w.exercises.some((e) => e.sets.length === 1)),
    );

    await page.reload();
    home = await new SplashPage(page).waitForHome();
    const reopened = await (await home.openCalendar()).openDay(today);
    await reopened.cardNamed('Squat').waitUntilShown();
    expect(await reopened.cardNamed('Squat').chipTexts()).toEqual(['5 x 135']);
    await saveScreenshot(page, 'offline_day_after_reload');

    expect(violations).toEqual([]);
    await context.close();
  });

  it('opens a deep link from the cache while offline', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await (await SplashPage.open(page)).waitForHome();
    await waitForServiceWorkerControl(page);
    await context.setOffline(true);

    await (await SplashPage.open(page, '/workouts/2021/3/5')).waitForHome();

    await context.close();
  });
});

const DIST = join(process.cwd(), 'dist');

/** Width and height from a PNG's header. */
function pngSize(path: string): string {
  const bytes = readFileSync(path);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the installable build', () => {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');

  it('ships its policy before any script and no inline script', () => {
    const head = html.slice(0, html.indexOf('</head>'));
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(head);
    expect(policy?.[1]?.replaceAll('&#39;', "'")).toContain("script-src 'self'");
    expect(policy!.index).toBeLessThan(head.indexOf('<script'));
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\//);
      expect(body?.trim()).toBe('');
    }
  });

  it('links a manifest whose icons exist at their stated sizes', () => {
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(html).toContain('rel="apple-touch-icon" href="/icons/apple-touch-icon-180.png"');
    const manifest = JSON.parse(readFileSync(join(DIST, 'manifest.webmanifest'), 'utf8')) as {
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({
      name: 'Repvane',
      short_name: 'Repvane',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2196f3',
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) expect(pngSize(join(DIST, icon.src))).toBe(icon.sizes);
    expect(pngSize(join(DIST, 'icons/apple-touch-icon-180.png'))).toBe('180x180');
  });

  it('precaches every file of the build, so nothing needs the network after one visit', () => {
    const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
    const precached = new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]));
    const built = [
      'index.html',
      'manifest.webmanifest',
      'registerSW.js',
      ...readdirSync(join(DIST, 'assets')).map((name) => `assets/${name}`),
      ...readdirSync(join(DIST, 'icons')).map((name) => `icons/${name}`),
    ];
    expect(built.filter((file) => !precached.has(file))).toEqual([]);
    expect(worker).toContain('createHandlerBoundToURL("/index.html")');
  });
});
