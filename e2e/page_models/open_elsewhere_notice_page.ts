import type { Locator, Page } from 'playwright-core';
import { STORAGE_LOCK_NAME } from '../../src/platform/instance_lock';

const NOTICE = 'Repvane is open in another tab or window. It will continue here when that one closes.';

/** What a tab shows instead of the app while another tab or window owns the storage. */
export class OpenElsewhereNoticePage {
  readonly notice: Locator;

  constructor(readonly page: Page) {
    this.notice = page.getByRole('status').filter({ hasText: NOTICE });
  }

  async waitUntilShown(): Promise<void> {
    await this.notice.waitFor({ state: 'visible' });
  }

  /** Whether the page has asked for the storage's lock and is still waiting for it. */
  async waitsForStorage(): Promise<boolean> {
    return this.page.evaluate(async (name) => {
      const { pending = [] } = await navigator.locks.query();
      return pending.some((request) => request.name === name);
    }, STORAGE_LOCK_NAME);
  }
}
