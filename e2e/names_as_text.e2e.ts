import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, launchBrowser, newPhoneContext, saveScreenshot } from './browser';
import { sheetClosed } from './page_models/sheet_gestures';
import { SplashPage } from './page_models/splash_page';
import { WorkoutsPage } from './page_models/workouts_page';

const MARCH_5_2021 = new Date(2021, 2, 5, 10, 30);

// Names a person can type that look like markup; each must show as exactly these characters.
const NAMES = [
  '<b>bold</b> & R&amp;D',
  '<img src=x onerror="window.__nameTrap = 1; alert(1)">',
  '<i>tilt</i> &lt;i&gt; &#65; <script>window.__nameTrap = 2</script>',
  '  Squat\t&nbsp;  two  blanks  ',
];

// Elements that only a name read as markup could have made inside the containers checked.
const MADE_FROM_NAMES = 'b, i, img, script';

async function elementsMadeFromNames(container: Locator): Promise<string[]> {
  return container.evaluateAll(
    (elements, selector) =>
      elements.flatMap((element) => [...element.querySelectorAll(selector)].map((made) => made.outerHTML)),
    MADE_FROM_NAMES,
  );
}

describe.skipIf(!chromiumAvailable())('names are text, never markup', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const dialogs: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
    // A handler made from a name would call alert, or set the trap itself.
    await context.addInitScript(() => {
      const trapped = window as unknown as { __alerts: number };
      trapped.__alerts = 0;
      window.alert = () => {
        trapped.__alerts++;
      };
    });
    page = await context.newPage();
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.clock.install({ time: MARCH_5_2021 });
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('shows every name exactly as typed in the library, the picker and the cards', async () => {
    const home = await (await SplashPage.open(page)).waitForHome();

    const library = await home.openExercises();
    for (const name of NAMES) await (await library.openForm()).add(name);
    expect(await library.rows.allTextContents()).toEqual(NAMES);
    expect(await elementsMadeFromNames(library.list)).toEqual([]);

    const calendar = await home.openCalendar();
    await calendar.openDay(5);
    const day = new WorkoutsPage(page);
    await day.createWorkout();

    for (const [position, name] of NAMES.entries()) {
      const picker = await day.openPicker();
      expect(await picker.rows.allTextContents()).toEqual(NAMES);
      // As rendered, too: blanks and tabs kept, not collapsed.
      expect(await picker.row(position).evaluate((row) => (row as HTMLElement).innerText)).toBe(name);
      expect(await elementsMadeFromNames(picker.sheet)).toEqual([]);
      if (position === 0) await saveScreenshot(page, 'names_as_text_picker');
      await picker.row(position).tap();
      await sheetClosed(picker.sheet);
      await expect.poll(() => day.cards.count()).toBe(position + 1);
    }

    for (const [position, name] of NAMES.entries()) {
      expect(await day.card(position).name.textContent()).toBe(name);
    }
    expect(await elementsMadeFromNames(day.cards)).toEqual([]);
    await saveScreenshot(page, 'names_as_text_cards');

    const traps = await page.evaluate(() => {
      const trapped = window as unknown as { __alerts: number; __nameTrap?: number };
      return { alerts: trapped.__alerts, nameTrap: trapped.__nameTrap ?? null };
    });
    expect(traps).toEqual({ alerts: 0, nameTrap: null });
    expect(dialogs).toEqual([]);
  });
});
