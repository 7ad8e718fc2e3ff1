import type { ReactNode } from 'react';

import './open_elsewhere_notice.css';

export const OPEN_ELSEWHERE_TEXT =
  'Repvane is open in another tab or window. It will continue here when that one closes.';

/** Shown instead of the app while another instance owns the storage. */
export function OpenElsewhereNotice(): ReactNode {
  return (
    <main className="open-elsewhere" data-testid="openElsewhereNotice">
      <p role="status">{OPEN_ELSEWHERE_TEXT}</p>
    </main>
  );
}
