import type { ReactNode } from 'react';

import './open_elsewhere_notice.css';

export const NO_STORAGE_TEXT =
  "This browser window cannot keep Repvane's data on this device. Open Repvane in a normal (not private) window of an up-to-date browser.";

/** Shown instead of the app where the browser window offers no storage for its file (private windows). */
export function NoStorageNotice(): ReactNode {
  return (
    <main className="open-elsewhere" data-testid="noStorageNotice">
      <p role="status">{NO_STORAGE_TEXT}</p>
    </main>
  );
}
