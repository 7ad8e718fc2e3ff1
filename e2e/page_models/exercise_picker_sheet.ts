import type { Locator, Page } from 'playwright-core';
import { BottomSheet } from './bottom_sheet';

/** The exercise picker: a bottom sheet listing the library, rows built as they scroll into view. */
export class ExercisePickerSheet extends BottomSheet {
  readonly rows: Locator;

  constructor(page: Page) {
    super(page, 'Exercises');
    this.rows = this.sheet.locator('[data-testid^="listItem"]');
  }

  row(position: number): Locator {
    return this.sheet.getByTestId(`listItem${position}`);
  }

  async rowTexts(): Promise<string[]> {
    return (await this.rows.allTextContents()).map((text) => text.trim());
  }

  /** Taps the row of the exercise called `name`; the sheet closes with it. */
  async pick(name: string): Promise<void> {
    await this.rows.filter({ hasText: name }).first().tap();
    await this.closed();
  }
}
