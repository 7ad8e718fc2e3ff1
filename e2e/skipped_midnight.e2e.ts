import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumAvailable, PhoneContextPerTest, saveScreenshot } from './browser';
import { waitForStoredLog } from './page_checks';
import type { CalendarTab, HomePage } from './page_models/home_page';
import { SplashPage } from './page_models/splash_page';
import { WorkoutsPage } from './page_models/workouts_page';

// Phones in zones whose clock jumped over a midnight: the day's workout is made through the calendar, stored
// at 00:00 and marked on its own day. `skipped` is the day whose midnight the zone has no reading for.
const ZONES = [
  {
    // Midnight of Sunday 29 March 2026 was skipped; the April grid starts on that day.
    zone: 'Asia/Beirut',
    now: Date.UTC(2026, 2, 29, 9), // noon local
    skipped: [2026, 3, 29],
    visits: [
      { month: 'March 2026', day: 29, title: 'Sun Mar 29, 2026', stored: '2026-03-29 00:00:00.000' },
      { month: 'April 2026', day: 10, title: 'Fri Apr 10, 2026', stored: '2026-04-10 00:00:00.000' },
    ],
  },
  {
    zone: 'America/Santiago',
    now: Date.UTC(2025, 8, 7, 15), // noon local
    skipped: [2025, 9, 7],
    visits: [
      { month: 'September 2025', day: 7, title: 'Sun Sep 07, 2025', stored: '2025-09-07 00:00:00.000' },
    ],
  },
  {
    // The whole of Friday 30 December 2011 was skipped.
    zone: 'Pacific/Apia',
    now: Date.UTC(2011, 11, 29, 22), // noon local on the 29th
    skipped: [2011, 12, 30],
    visits: [
      { month: 'December 2011', day: 30, title: 'Fri Dec 30, 2011', stored: '2011-12-30 00:00:00.000' },
    ],
  },
];

const phones = new PhoneContextPerTest();
let page: Page;

/** Pages forward to `month` ("April 2026"), at most a year. */
async function pageTo(calendar: CalendarTab, month: string): Promise<void> {
  for (let i = 0; i < 12 && (await calendar.shownMonth()) !== month; i++) await calendar.nextMonth.tap();
  expect(await calendar.shownMonth()).toBe(month);
}

/** The day numbers the grid shows, with their identifiers, in grid order. */
async function shownDays(calendar: CalendarTab): Promise<Array<[string, string | null]>> {
  const cells = calendar.panel.locator('[data-testid^="day"]');
  return cells.evaluateAll((elements) =>
    elements.map((element) => [element.textContent ?? '', element.getAttribute('data-testid')]),
  );
}

async function markedDays(calendar: CalendarTab): Promise<number[]> {
  const days = await shownDays(calendar);
  const marked: number[] = [];
  for (const [number] of days) {
    const label = (await calendar.day(Number(number)).getAttribute('aria-label')) ?? '';
    if (label.endsWith(', has a workout')) marked.push(Number(number));
  }
  return marked;
}

describe.skipIf(!chromiumAvailable())('a day without a local midnight', () => {
  phones.closeAfterEachTest();

  it.each(ZONES)('in $zone, is created, stored at midnight and marked on its own day', async (row) => {
    page = await (await phones.open({ timezoneId: row.zone })).newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.clock.setFixedTime(row.now);
    // The browser really has no midnight for that day in this zone.
    const platformMidnight = await page.evaluate(([year, month, day]) => {
      const date = new Date(year!, month! - 1, day!);
      return [date.getDate(), date.getHours()];
    }, row.skipped);
    expect(platformMidnight).not.toEqual([row.skipped[2], 0]);

    const home: HomePage = await (await SplashPage.open(page)).waitForHome();
    const stored: string[] = [];
    for (const visit of row.visits) {
      let calendar = await home.openCalendar();
      await pageTo(calendar, visit.month);

      // Every day of the month once, in order, each with its own identifier.
      const days = await shownDays(calendar);
      const numbers = days.map(([number]) => Number(number));
      expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => i + 1));
      expect(days.map(([, id]) => id)).toEqual(numbers.map((n) => `day${n}`));

      await calendar.day(visit.day).tap();
      const day = new WorkoutsPage(page);
      await day.waitUntilShown();
      await expect.poll(() => day.title.allTextContents()).toEqual([visit.title]);
      expect(new URL(page.url()).pathname).toMatch(new RegExp(`/workouts/\\d+/\\d+/${visit.day}$`));
      await expect.poll(() => day.noWorkoutMessage.textContent()).toBe('No workout for this date.');
      await day.createWorkout();
      await day.back();

      stored.push(visit.stored);
      calendar = await home.openCalendar();
      expect(await calendar.shownMonth()).toBe(visit.month);
      await expect.poll(() => markedDays(calendar)).toEqual([visit.day]);
      const log = await waitForStoredLog(page, (shown) => shown.workouts.length === stored.length);
      expect(log.workouts.map((workout) => workout.date)).toEqual(stored);
    }
    await saveScreenshot(page, `skipped_midnight_${row.zone.replace('/', '_')}`);
    expect(pageErrors).toEqual([]);
  });
});
