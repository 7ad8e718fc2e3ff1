/**
 * Port: whether the page is on screen. Adapter: `documentVisibility` (the document's visibility state);
 * tests hide the page by hand.
 */
export interface PageVisibility {
  readonly hidden: boolean;
  /** Calls `listener` each time the page goes from shown to hidden. */
  onHidden(listener: () => void): void;
}
