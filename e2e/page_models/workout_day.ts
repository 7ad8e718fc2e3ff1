import type { Locator, Page } from 'playwright-core';

/** The day screen, as the offline, two-tab and audit journeys use it. */
export class WorkoutDay {
  readonly createButton: Locator;
  readonly noExercisesMessage: Locator;
  readonly addExerciseButton: Locator;
  readonly setChips: Locator;

  constructor(readonly page: Page) {
    this.createButton = page.getByTestId('createButton').filter({ visible: true });
    this.noExercisesMessage = page.getByTestId('noExercisesMessage').filter({ visible: true });
    this.addExerciseButton = page.getByTestId('addExercisesButton').filter({ visible: true });
    this.setChips = page.locator('[data-testid^="workoutSet"]').filter({ visible: true });
  }

  async createWorkout(): Promise<void> {
    await this.createButton.tap();
    await this.addExerciseButton.waitFor({ state: 'visible' });
  }

  card(name: string): Locator {
    return this.page.locator('ion-card').filter({ visible: true }).filter({ hasText: name });
  }

  /** Opens the picker over the library. */
  async openPicker(): Promise<ExercisePickerSheet> {
    await this.addExerciseButton.tap();
    const sheet = new ExercisePickerSheet(this.page);
    await sheet.rows.first().waitFor({ state: 'visible' });
    await sheet.settled();
    return sheet;
  }

  /** Adds the library's exercise called `name` to the workout and waits for its card. */
  async addExercise(name: string): Promise<void> {
    const picker = await this.openPicker();
    await picker.pick(name);
    await this.card(name).waitFor({ state: 'visible' });
  }

  async openSetSheet(exerciseName: string): Promise<SetSheet> {
    await this.card(exerciseName).getByRole('button', { name: 'Add set' }).tap();
    const sheet = new SetSheet(this.page);
    await sheet.addSetButton.waitFor({ state: 'visible' });
    await sheet.settled();
    return sheet;
  }

  /** Records a set with the sheet's start values (5 x 135) and waits for its chip. */
  async addSet(exerciseName: string): Promise<void> {
    const before = await this.card(exerciseName).locator('[data-testid^="workoutSet"]').count();
    const sheet = await this.openSetSheet(exerciseName);
    await sheet.confirm();
    await this.card(exerciseName).getByTestId(`workoutSet${before}`).waitFor({ state: 'visible' });
  }

  async chipTexts(exerciseName: string): Promise<string[]> {
    return this.card(exerciseName).locator('[data-testid^="workoutSet"]').allTextContents();
  }
}

/** Waits for a sheet's entry to end, so that taps and screenshots meet it at rest. */
async function sheetAtRest(page: Page): Promise<void> {
  await page.locator('dialog.bottom-sheet[data-sheet-state="open"]').waitFor({ state: 'visible' });
}

export class ExercisePickerSheet {
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.rows = page.locator('dialog.bottom-sheet [data-testid^="listItem"]');
  }

  settled(): Promise<void> {
    return sheetAtRest(this.page);
  }

  async pick(name: string): Promise<void> {
    await this.rows.filter({ hasText: name }).first().tap();
    await this.page.locator('dialog.bottom-sheet').waitFor({ state: 'detached' });
  }
}

export class SetSheet {
  readonly addSetButton: Locator;

  constructor(readonly page: Page) {
    this.addSetButton = page.locator('dialog.bottom-sheet').getByTestId('addSetButton');
  }

  settled(): Promise<void> {
    return sheetAtRest(this.page);
  }

  async confirm(): Promise<void> {
    await this.addSetButton.tap();
    await this.page.locator('dialog.bottom-sheet').waitFor({ state: 'detached' });
  }
}
