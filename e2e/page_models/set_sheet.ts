import type { Locator, Page } from 'playwright-core';
import { sheetAtRest, sheetClosed, sheetDialog, swipeSheetDown, tapBackdrop } from './sheet_gestures';

/** The set sheet: a repetitions counter, a weight counter and "Add Set". */
export class SetSheet {
  readonly sheet: Locator;
  readonly repetitions: Locator;
  readonly weight: Locator;
  readonly addSetButton: Locator;

  constructor(readonly page: Page) {
    this.sheet = sheetDialog(page, 'New set');
    this.repetitions = this.sheet.getByRole('group', { name: 'Repetitions' });
    this.weight = this.sheet.getByRole('group', { name: 'Weight' });
    this.addSetButton = this.sheet.getByTestId('addSetButton');
  }

  async waitUntilShown(): Promise<void> {
    await sheetAtRest(this.sheet);
  }

  /** What the two counters show, repetitions first. */
  async shownValues(): Promise<[string, string]> {
    const reps = await this.repetitions.locator('.counter-value').textContent();
    const weight = await this.weight.locator('.counter-value').textContent();
    return [reps ?? '', weight ?? ''];
  }

  counterButton(direction: 'Decrease' | 'Increase', counter: 'repetitions' | 'weight'): Locator {
    return this.sheet.getByRole('button', { name: `${direction} ${counter}` });
  }

  async changeRepetitions(presses: number): Promise<void> {
    await this.press(presses, 'repetitions');
  }

  async changeWeight(presses: number): Promise<void> {
    await this.press(presses, 'weight');
  }

  /** Presses "Add Set"; the sheet closes with it. */
  async confirm(): Promise<void> {
    await this.addSetButton.tap();
    await sheetClosed(this.sheet);
  }

  async tapBackdrop(): Promise<void> {
    await tapBackdrop(this.page);
    await sheetClosed(this.sheet);
  }

  async swipeDown(): Promise<void> {
    await swipeSheetDown(this.page, this.sheet);
    await sheetClosed(this.sheet);
  }

  private async press(presses: number, counter: 'repetitions' | 'weight'): Promise<void> {
    const button = this.counterButton(presses < 0 ? 'Decrease' : 'Increase', counter);
    for (let i = 0; i < Math.abs(presses); i++) await button.tap();
  }
}
