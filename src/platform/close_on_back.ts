/**
 * Port: a back press closes the open sheet instead of the page. While a sheet is open it holds a
 * history entry of its own, which a back press (the browser's button, Android's key through
 * `android_back_key.ts`) takes. Adapter: `HistoryCloseOnBack` (the page's history).
 */
export interface CloseOnBack {
  /** Calls `onBack` at the next back press; the returned release gives the press back to the page. */
  hold(onBack: () => void): () => void;
}
