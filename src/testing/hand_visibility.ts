import type { PageVisibility } from '../platform/page_visibility';

/** A page that is shown until the test hides it. */
export class HandVisibility implements PageVisibility {
  hidden = false;
  private readonly listeners: Array<() => void> = [];

  onHidden(listener: () => void): void {
    this.listeners.push(listener);
  }

  hide(): void {
    this.hidden = true;
    for (const listener of this.listeners) listener();
  }
}
