/**
 * Port: the browser's back button, held while a sheet is open so that it closes the sheet instead of
 * the page. Adapter: `HistoryBackButton` (the page's history).
 */
export interface BackButton {
  /** Calls `onBack` at the next back press; the returned release gives the press back to the page. */
  hold(onBack: () => void): () => void;
}
