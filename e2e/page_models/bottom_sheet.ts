import type { Locator, Page } from 'playwright-core';
import { sheetAtRest, sheetClosed, sheetDialog, swipeSheetDown, tapBackdrop } from './sheet_gestures';

/** What every bottom sheet offers: its dialog, the wait for it, and the ways of dismissing it. */
export abstract class BottomSheet {
  readonly sheet: Locator;

  /** `name` is the sheet's spoken name ("New set", "Exercises"). */
  constructor(
    readonly page: Page,
    name: string,
  ) {
    this.sheet = sheetDialog(page, name);
  }

  /** Waits until the sheet has slid in, so taps and screenshots meet it at rest. */
  async waitUntilShown(): Promise<void> {
    await sheetAtRest(this.sheet);
  }

  async closed(): Promise<void> {
    await sheetClosed(this.sheet);
  }

  async tapBackdrop(): Promise<void> {
    await tapBackdrop(this.page);
    await this.closed();
  }

  async swipeDown(): Promise<void> {
    await swipeSheetDown(this.page, this.sheet);
    await this.closed();
  }

  async pressEscape(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.closed();
  }

  /** The browser's back button (the hardware back button of a phone's browser). */
  async pressBack(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await this.closed();
  }
}
