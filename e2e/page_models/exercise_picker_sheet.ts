import type { Locator, Page } from 'playwright-core';
import { sheetAtRest, sheetClosed, sheetDialog, swipeSheetDown, tapBackdrop } from './sheet_gestures';

/** The exercise picker: a bottom sheet listing the library, rows built as they scroll into view. */
export class ExercisePickerSheet {
  readonly sheet: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.sheet = sheetDialog(page, 'Exercises');
    this.rows = this.sheet.locator('[data-testid^="listItem"]');
  }

  async waitUntilShown(): Promise<void> {
    await sheetAtRest(this.sheet);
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

  /** The browser's back button (the hardware back button of a phone's browser). */
  async pressBack(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await sheetClosed(this.sheet);
  }
}
