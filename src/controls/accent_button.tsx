import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './accent_button.css';

/**
 * A plain button in the accent colour with a white label, shown exactly as written; its press look is
 * its own style, which matters on screens that build many of them.
 */
export function AccentButton(
  props: ButtonHTMLAttributes<HTMLButtonElement> & { testId?: string; expand?: boolean },
): ReactNode {
  const { testId, expand, className, type, ...button } = props;
  const classes = ['accent-button', expand ? 'accent-button-block' : undefined, className]
    .filter((name) => name !== undefined)
    .join(' ');
  return <button {...button} type={type ?? 'button'} data-testid={testId} className={classes} />;
}
