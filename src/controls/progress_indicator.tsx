import type { ReactNode } from 'react';
import './progress_indicator.css';

/** Material's indeterminate circular progress indicator, named for readers by `label`. */
export function ProgressIndicator(props: { label: string }): ReactNode {
  return (
    <div className="progress-indicator" role="progressbar" aria-label={props.label}>
      <svg className="progress-indicator-ring" viewBox="24 24 48 48" aria-hidden="true" focusable="false">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </div>
  );
}
