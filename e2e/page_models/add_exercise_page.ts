import type { Locator, Page } from 'playwright-core';
import { pageTransitionDone } from './page_transitions';

/** The Add Exercise form. */
export class AddExercisePage {
  readonly title: Locator;
  readonly nameInput: Locator;
  readonly addButton: Locator;
  readonly backButton: Locator;
  readonly nameRequired: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('.title-bar-title').filter({ visible: true });
    this.nameInput = page.getByTestId('name').filter({ visible: true }).locator('input');
    this.addButton = page.getByRole('button', { name: 'Add', exact: true });
    this.backButton = page.getByRole('button', { name: 'back' }).filter({ visible: true });
    this.nameRequired = page.getByText('Name is required').filter({ visible: true });
  }

  async typeName(text: string): Promise<void> {
    await this.nameInput.fill(text);
  }

  /** Presses "Add"; the form stays open when the name is refused. */
  async pressAdd(): Promise<void> {
    await this.addButton.tap();
  }

  /** Adds `name` and waits until the form has closed, back to the home screen. */
  async add(name: string): Promise<void> {
    await this.typeName(name);
    await this.pressAdd();
    await this.closed();
  }

  /** Leaves by the title bar's back action. */
  async back(): Promise<void> {
    await this.backButton.tap();
    await this.closed();
  }

  async closed(): Promise<void> {
    await this.nameInput.waitFor({ state: 'hidden' });
    await this.page.getByRole('tablist').waitFor({ state: 'visible' });
    await pageTransitionDone(this.page);
  }
}
