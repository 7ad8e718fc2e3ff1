import type { Locator, Page } from 'playwright-core';
import { AddExercisePage } from './add_exercise_page';
import { pageTransitionDone } from './page_transitions';

/** The exercise library tab of the home screen. */
export class ExercisesTab {
  readonly list: Locator;
  readonly rows: Locator;
  readonly addButton: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByRole('list', { name: 'Exercises' });
    this.rows = this.list.getByRole('listitem');
    this.addButton = page.getByRole('button', { name: 'Add Excercise' });
  }

  /** Scrolls to the end of the list and gives the text of its last row (rows are made on demand). */
  async lastRow(): Promise<string | undefined> {
    const count = await this.rowCount();
    if (count === 0) return undefined;
    await this.list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // Waits for the row to be made.
    const last = this.rows.and(this.page.locator(`[aria-posinset="${count}"]`));
    return (await last.textContent()) ?? undefined;
  }

  async rowCount(): Promise<number> {
    return this.list.evaluate((element) =>
      Number(element.querySelector('[role=listitem]')?.getAttribute('aria-setsize') ?? 0),
    );
  }

  async openForm(): Promise<AddExercisePage> {
    await this.addButton.tap();
    const form = new AddExercisePage(this.page);
    await form.nameInput.waitFor({ state: 'visible' });
    await pageTransitionDone(this.page);
    return form;
  }
}
