import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chromiumAvailable,
  launchBrowser,
  newPhoneContext,
  PHONE,
  PHONE_412,
  saveScreenshot,
} from './browser';
import { setTextSize } from './layout_checks';
import { watchPolicyViolations } from './page_checks';
import type { AddExercisePage } from './page_models/add_exercise_page';
import { HomePage } from './page_models/home_page';
import { SplashPage } from './page_models/splash_page';
import { WorkoutsPage } from './page_models/workouts_page';
import { SCREENS, walkScreens } from './screen_tour';

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** Runs axe on what the page shows now (the large-text test keeps the screenshots); gives the serious and critical violations, one line each. */
async function audit(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const line = (violation: (typeof results.violations)[number]): string =>
    `${violation.impact} ${violation.id}: ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`;
  const minor = results.violations.filter((violation) => !BLOCKING_IMPACTS.has(violation.impact ?? ''));
  if (minor.length > 0) console.info(`[a11y] ${screen}, not blocking:\n  ${minor.map(line).join('\n  ')}`);
  return results.violations.filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? '')).map(line);
}

/**
 * Text contrast of an element by the WCAG formula, for the places axe leaves undecided (an overlapping
 * ripple or a background drawn inside a shadow root): one line when it is too low, none otherwise.
 */
async function textContrast(locator: Locator, what: string): Promise<string[]> {
  const measured = await locator.evaluate((element) => {
    const channels = (color: string): number[] => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]): number => {
      const linear = (value: number): number => {
        const v = value / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const style = getComputedStyle(element);
    let background: number[] = [255, 255, 255];
    for (let node: Element | null = element; node !== null;) {
      const color = channels(getComputedStyle(node).backgroundColor);
      if (color.length < 4 || color[3]! > 0) {
        background = color;
        break;
      }
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    const [lighter, darker] = [luminance(channels(style.color)), luminance(background)].sort((a, b) => b - a);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    return {
      ratio: (lighter! + 0.05) / (darker! + 0.05),
      large: size >= 24 || (size >= 18.66 && bold),
      size,
      bold,
    };
  });
  const needed = measured.large ? 3 : 4.5;
  if (measured.ratio >= needed) return [];
  return [
    `${what}: contrast ${measured.ratio.toFixed(2)} below ${needed} (${measured.size}px${measured.bold ? ' bold' : ''})`,
  ];
}

/**
 * The page as it is shown now, without its scripts, served at the same address to a fresh page of a
 * context of its own: what axe audits there is what the reader sees, frozen.
 */
async function stillCopy(browser: Browser, page: Page): Promise<Page> {
  const html = (await page.content()).replace(/<script\b[\s\S]*?<\/script>/g, '');
  const context = await newPhoneContext(browser, PHONE_412);
  const copy = await context.newPage();
  await copy.route(page.url(), (route) => route.fulfill({ body: html, contentType: 'text/html' }));
  await copy.goto(page.url());
  await copy.waitForLoadState('load');
  return copy;
}

/** A notch of 47 px above and a home indicator of 34 px below, as on a 6.1" phone. */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

async function emulateSafeAreas(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

/** Whether the element lies wholly inside the part of the screen that no notch or home indicator covers. */
async function insideSafeArea(
  locator: Locator,
): Promise<{ top: number; bottom: number; height: number; inside: boolean }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('element is not shown');
  const bottom = box.y + box.height;
  return {
    top: box.y,
    bottom,
    height: box.height,
    inside: box.y >= INSETS.top - 0.5 && bottom <= PHONE.viewport.height - INSETS.bottom + 0.5,
  };
}

describe.skipIf(!chromiumAvailable())('accessibility and safe areas', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows no serious or critical axe violation on any screen or sheet, at 100 % and 200 % text', async () => {
    const context = await newPhoneContext(browser, PHONE_412);
    const policyViolations = await watchPolicyViolations(context);
    const findings: Record<string, string[]> = {};
    let splashAudited = false;

    await walkScreens(context, async (stop, page) => {
      // The splash waits on a held clock, which would also hold the audit's own timers: it is audited
      // as a still copy in a context of its own.
      const audited = stop.name === 'splash' ? await stillCopy(browser, page) : page;
      for (const size of [100, 200]) {
        await setTextSize(audited, size);
        const found = await audit(audited, `${stop.name}_text${size}`);
        if (stop.name === 'calendar_tab') {
          const home = new HomePage(page);
          found.push(
            ...(await textContrast(home.calendarTab.locator('span'), 'selected tab label')),
            ...(await textContrast(home.exercisesTab.locator('span'), 'unselected tab label')),
          );
        }
        if (stop.name === 'day_cards_chips')
          found.push(...(await textContrast(new WorkoutsPage(page).setChips.first(), 'set chip')));
        // The audit must have seen the splash itself, not the home screen after the hand-over.
        if (stop.name === 'splash') splashAudited = await audited.locator(stop.scope).isVisible();
        findings[`${stop.name} at ${size} %`] = found;
      }
      await setTextSize(page, 100);
      if (audited !== page) await audited.context().close();
    });

    const second = await context.newPage();
    await second.goto('/');
    await second.getByTestId('openElsewhereNotice').waitFor({ state: 'visible' });
    findings['open elsewhere notice at 100 %'] = await audit(second, 'open_elsewhere_notice');
    await saveScreenshot(second, 'a11y_open_elsewhere_notice');

    expect(splashAudited).toBe(true);
    expect(Object.keys(findings)).toHaveLength(SCREENS.length * 2 + 1);
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
    expect(policyViolations).toEqual([]);
    await context.close();
  }, 120_000);

  it('keeps titles, tabs, buttons and sheets clear of the notch and the home indicator', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await emulateSafeAreas(context, page);
    const today = new Date().getDate();

    const splash = await SplashPage.open(page);
    const logo = await insideSafeArea(splash.logo);
    await saveScreenshot(page, 'safe_area_splash');
    const home = await splash.waitForHome();
    const title = await insideSafeArea(home.title);
    const tabs = await Promise.all([insideSafeArea(home.calendarTab), insideSafeArea(home.exercisesTab)]);
    await saveScreenshot(page, 'safe_area_home');

    const library = await home.openExercises();
    const addButton = await insideSafeArea(library.addButton);
    const form: AddExercisePage = await library.openForm();
    const formTitle = await insideSafeArea(form.title);
    await form.add('Squat');

    await (await home.openCalendar()).openDay(today);
    const day = new WorkoutsPage(page);
    const createButton = await insideSafeArea(day.createButton);
    await day.createWorkout();
    const picker = await day.openPicker();
    const pickerRow = await insideSafeArea(picker.rows.first());
    await saveScreenshot(page, 'safe_area_picker');
    await picker.pick('Squat');
    await day.cardNamed('Squat').waitUntilShown();
    const dayAddButton = await insideSafeArea(day.addExerciseButton);
    await saveScreenshot(page, 'safe_area_day');
    const setSheet = await day.cardNamed('Squat').openSetSheet();
    const addSetButton = await insideSafeArea(setSheet.addSetButton);
    await saveScreenshot(page, 'safe_area_set_sheet');
    await setSheet.confirm();

    const second = await context.newPage();
    await emulateSafeAreas(context, second);
    await second.goto('/');
    const noticeBox = await insideSafeArea(second.getByTestId('openElsewhereNotice').locator('p'));
    await saveScreenshot(second, 'safe_area_open_elsewhere');

    expect({
      logo,
      title,
      tabs,
      addButton,
      formTitle,
      createButton,
      pickerRow,
      dayAddButton,
      addSetButton,
      noticeBox,
    }).toEqual({
      logo: expect.objectContaining({ inside: true }),
      title: expect.objectContaining({ inside: true }),
      tabs: [
        expect.objectContaining({ inside: true, height: 56 }),
        expect.objectContaining({ inside: true, height: 56 }),
      ],
      addButton: expect.objectContaining({ inside: true }),
      formTitle: expect.objectContaining({ inside: true }),
      createButton: expect.objectContaining({ inside: true }),
      pickerRow: expect.objectContaining({ inside: true }),
      dayAddButton: expect.objectContaining({ inside: true }),
      addSetButton: expect.objectContaining({ inside: true }),
      noticeBox: expect.objectContaining({ inside: true }),
    });
    await context.close();
  });
});
