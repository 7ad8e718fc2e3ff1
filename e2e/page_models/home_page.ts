import type { Locator, Page } from 'playwright-core';
import { ExercisesTab } from './exercises_tab_page';
import { pageTransitionDone } from './page_transitions';
import { visibleTitle, WorkoutsPage } from './workouts_page';

type Box = { x: number; y: number; width: number; height: number };

/** The home screen: title bar, the selected tab's view, the tab bar with Calendar and Exercises. */
export class HomePage {
  readonly title: Locator;
  readonly tabBar: Locator;
  readonly calendarTab: Locator;
  readonly exercisesTab: Locator;
  readonly spinner: Locator;

  constructor(readonly page: Page) {
    this.title = visibleTitle(page);
    this.tabBar = page.getByRole('tablist');
    this.calendarTab = page.getByRole('tab', { name: 'Calendar' });
    this.exercisesTab = page.getByRole('tab', { name: 'Exercises' });
    this.spinner = page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true });
  }

  /** Where each tab's icon and label sit on the screen, Calendar first. */
  async tabLayout(): Promise<{ icon: Box; label: Box }[]> {
    const layout = [];
    for (const [tab, name] of [
      [this.calendarTab, 'Calendar'],
      [this.exercisesTab, 'Exercises'],
    ] as const) {
      const icon = await tab.locator('svg').boundingBox();
      const label = await tab.getByText(name, { exact: true }).boundingBox();
      if (icon === null || label === null) throw new Error('a tab of the home screen is not shown');
      layout.push({ icon, label });
    }
    return layout;
  }

  async waitUntilShown(): Promise<void> {
    await this.tabBar.waitFor({ state: 'visible' });
  }

  async openCalendar(): Promise<CalendarTab> {
    await this.calendarTab.tap();
    return new CalendarTab(this.page);
  }

  async openExercises(): Promise<ExercisesTab> {
    await this.exercisesTab.tap();
    const tab = new ExercisesTab(this.page);
    await tab.list.waitFor({ state: 'visible' });
    return tab;
  }
}

/** The calendar tab of the home screen. */
export class CalendarTab {
  readonly previousMonth: Locator;
  readonly nextMonth: Locator;
  readonly panel: Locator;

  constructor(readonly page: Page) {
    this.panel = page.getByRole('tabpanel', { name: 'Calendar' });
    this.previousMonth = page.getByRole('button', { name: 'Previous month' });
    this.nextMonth = page.getByRole('button', { name: 'Next month' });
  }

  /** The month label as shown: "March 2021". */
  async shownMonth(): Promise<string> {
    const text = (await this.panel.textContent()) ?? '';
    const match =
      /(January|February|March|April|May|June|July|August|September|October|November|December) \d{4,}/.exec(
        text,
      );
    return match?.[0] ?? '';
  }

  day(day: number): Locator {
    return this.page.getByTestId(`day${day}`).filter({ visible: true });
  }

  async openDay(day: number): Promise<WorkoutsPage> {
    await this.day(day).tap();
    const screen = new WorkoutsPage(this.page);
    await screen.backButton.waitFor({ state: 'visible' });
    await pageTransitionDone(this.page);
    return screen;
  }
}
