import type { Locator, Page } from 'playwright-core';
import { DOUBLE_TAP_WINDOW_MS } from '../../src/controls/relayout_tap_guard';
import { ExercisePickerSheet } from './exercise_picker_sheet';
import { pageTransitionDone } from './page_transitions';
import { SetSheet } from './set_sheet';

/** The title bar of the page on top (covered pages stay in the document, hidden). */
export function visibleTitle(page: Page): Locator {
  return page.locator('.title-bar-title').filter({ visible: true });
}

/** One exercise card of the day screen. */
export class ExerciseCard {
  readonly name: Locator;
  readonly chips: Locator;
  readonly addSetButton: Locator;
  readonly removeButton: Locator;

  constructor(
    readonly page: Page,
    readonly card: Locator,
  ) {
    this.name = card.locator('.workout-exercise-name');
    this.chips = card.locator('[data-testid^="workoutSet"]');
    this.addSetButton = card.getByTestId('addWorkoutSet').getByTestId('addWorkoutSetBtn');
    this.removeButton = card.getByTestId('removeButton');
  }

  async waitUntilShown(): Promise<void> {
    await this.card.waitFor({ state: 'visible' });
  }

  async chipTexts(): Promise<string[]> {
    return (await this.chips.allTextContents()).map((text) => text.trim());
  }

  async openSetSheet(): Promise<SetSheet> {
    await this.addSetButton.tap();
    const sheet = new SetSheet(this.page);
    await sheet.waitUntilShown();
    return sheet;
  }

  /** Records a set with the sheet's start values (5 x 135) and waits for its chip. */
  async addSet(): Promise<void> {
    const before = await this.chips.count();
    const sheet = await this.openSetSheet();
    await sheet.confirm();
    await this.card.getByTestId(`workoutSet${before}`).waitFor({ state: 'visible' });
  }
}

/** The day screen: the no-workout view or the workout view with its cards and "Add Excercise". */
export class WorkoutsPage {
  readonly title: Locator;
  readonly backButton: Locator;
  readonly noWorkoutMessage: Locator;
  readonly createButton: Locator;
  readonly noExercisesMessage: Locator;
  readonly addExerciseWidget: Locator;
  readonly addExerciseButton: Locator;
  readonly cards: Locator;
  readonly setChips: Locator;

  constructor(readonly page: Page) {
    this.title = visibleTitle(page);
    this.backButton = page.getByRole('button', { name: 'back' }).filter({ visible: true });
    this.noWorkoutMessage = page.getByTestId('noWorkoutMessage').filter({ visible: true });
    this.createButton = page.getByTestId('createButton').filter({ visible: true });
    this.noExercisesMessage = page.getByTestId('noExercisesMessage').filter({ visible: true });
    this.addExerciseWidget = page.getByTestId('addWorkoutExerciseWidget').filter({ visible: true });
    this.addExerciseButton = this.addExerciseWidget.getByTestId('addExercisesButton');
    this.cards = page.locator('.workout-exercise-card').filter({ visible: true });
    this.setChips = this.cards.locator('[data-testid^="workoutSet"]');
  }

  async waitUntilShown(): Promise<void> {
    await this.noWorkoutMessage.or(this.addExerciseWidget).waitFor({ state: 'visible' });
  }

  card(position: number): ExerciseCard {
    return new ExerciseCard(this.page, this.cards.nth(position));
  }

  /** The first card of the exercise called `name`. */
  cardNamed(name: string): ExerciseCard {
    return new ExerciseCard(
      this.page,
      this.cards.filter({ has: this.page.locator('.workout-exercise-name', { hasText: name }) }).first(),
    );
  }

  async cardNames(): Promise<string[]> {
    return (await this.cards.locator('.workout-exercise-name').allTextContents()).map((text) => text.trim());
  }

  async createWorkout(): Promise<void> {
    await this.createButton.tap();
    await this.addExerciseWidget.waitFor({ state: 'visible' });
    // "Add Excercise" comes up where "Create Workout" was, and a tap on it this soon counts as the
    // second tap of a double tap. Nothing on screen marks the window's end, so a user's pause it is.
    await this.page.waitForTimeout(DOUBLE_TAP_WINDOW_MS);
  }

  async openPicker(): Promise<ExercisePickerSheet> {
    await this.addExerciseButton.tap();
    const sheet = new ExercisePickerSheet(this.page);
    await sheet.waitUntilShown();
    return sheet;
  }

  /** Adds the library's exercise called `name` to the workout and waits for its card. */
  async addExercise(name: string): Promise<void> {
    const picker = await this.openPicker();
    await picker.pick(name);
    await this.cardNamed(name).waitUntilShown();
  }

  /** Leaves by the title bar's back action, back to the home screen. */
  async back(): Promise<void> {
    await this.backButton.tap();
    await this.homeShown();
  }

  /** Leaves by the browser's (or phone's) back button, back to the home screen. */
  async pressBrowserBack(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' });
    await this.homeShown();
  }

  // The home screen's model opens this screen, so this one only waits for the home screen's tab bar.
  private async homeShown(): Promise<void> {
    await this.page.getByRole('tablist').waitFor({ state: 'visible' });
    await this.addExerciseWidget.or(this.noWorkoutMessage).waitFor({ state: 'hidden' });
    await pageTransitionDone(this.page);
  }
}
