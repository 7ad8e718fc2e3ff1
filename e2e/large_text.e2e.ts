import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, launchBrowser, newPhoneContext, PHONE_412, saveScreenshot } from './browser';
import { layoutFaults, rememberTextSizes, setTextSize, textNotFollowing } from './layout_checks';
import { walkScreens } from './screen_tour';

/** Where the seven weekday labels sit: one row of seven columns, all on screen. */
async function weekdayColumns(page: Page): Promise<{ rows: number; columns: number; onScreen: boolean }> {
  return page.evaluate(() => {
    const labels = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    const cells = [...document.querySelectorAll('div')].filter(
      (element) => labels.includes(element.textContent ?? '') && element.children.length === 0,
    );
    const boxes = cells.filter((cell) => cell.checkVisibility()).map((cell) => cell.getBoundingClientRect());
    return {
      rows: new Set(boxes.map((box) => Math.round(box.top))).size,
      columns: new Set(boxes.map((box) => Math.round(box.left))).size,
      onScreen: boxes.every((box) => box.left >= 0 && box.right <= window.innerWidth),
    };
  });
}

describe.skipIf(!chromiumAvailable())('text at twice its size', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // The checks themselves, on small pages that show each fault once, so that a check finding nothing
  // on the app means the app is whole, not that the check is blind.
  it.each([
    ['a clean column', '<p>One</p><p>Two</p><button>Go</button>', []],
    [
      'two texts on top of each other',
      '<p style="position:absolute;top:0">First</p><p style="position:absolute;top:4px">Second</p>',
      ['"First" overlaps "Second"'],
    ],
    [
      'a text cut by a box that hides what overflows',
      '<div class="box" style="height:10px;overflow:hidden;font-size:30px">Cut</div>',
      ['"Cut" is cut off by div.box'],
    ],
    [
      'a text that scrolls in its box',
      '<div style="height:10px;overflow:auto;font-size:30px">Reachable</div>',
      [],
    ],
    [
      'a text off the side of the screen',
      '<p style="white-space:nowrap;margin-left:380px">Too far right</p>',
      ['"Too far right" runs off the screen'],
    ],
    [
      'a button under another box',
      '<button>Hidden</button><div class="lid" style="position:absolute;inset:0"></div>',
      ['control "Hidden" is covered by div.lid'],
    ],
    [
      'an unseen button under another box, kept laid out for later',
      '<button style="visibility:hidden">Later</button><div class="lid" style="position:absolute;inset:0"></div>',
      [],
    ],
  ])('finds the faults of %s', async (_case, body, faults) => {
    const context = await newPhoneContext(browser, PHONE_412);
    const page = await context.newPage();
    await page.setContent(
      `<meta name="viewport" content="width=device-width, initial-scale=1"><main class="scope">${body}</main>`,
    );
    expect(await layoutFaults(page, '.scope')).toEqual(faults);
    await context.close();
  });

  it('keeps every screen whole, every text following the reader, at 100 % and 200 %', async () => {
    const context = await newPhoneContext(browser, PHONE_412);
    const findings: Record<string, { at100: string[]; at200: string[]; notFollowing: string[] }> = {};
    const calendar: Array<Awaited<ReturnType<typeof weekdayColumns>>> = [];

    await walkScreens(context, async (stop, page) => {
      console.info(`[large text] ${stop.name}`);
      await setTextSize(page, 100);
      await rememberTextSizes(page);
      const at100 = await layoutFaults(page, stop.scope);
      await saveScreenshot(page, `text100_${stop.name}`);
      await setTextSize(page, 200);
      const at200 = await layoutFaults(page, stop.scope);
      const notFollowing = await textNotFollowing(page, 2);
      await saveScreenshot(page, `text200_${stop.name}`);
      if (stop.name === 'calendar_tab') calendar.push(await weekdayColumns(page));
      await setTextSize(page, 100);
      findings[stop.name] = { at100, at200, notFollowing };
    });

    const clean = Object.fromEntries(
      Object.keys(findings).map((name) => [name, { at100: [], at200: [], notFollowing: [] }]),
    );
    expect(Object.keys(findings)).toHaveLength(9);
    expect(findings).toEqual(clean);
    expect(calendar).toEqual([{ rows: 1, columns: 7, onScreen: true }]);
    await context.close();
  }, 120_000);
});
