import type { ReactNode } from 'react';

/**
 * One icon of the Material Design set (`@mdi/js`, a 24 × 24 path), drawn in the text colour at the
 * size of the text around it. An icon beside its own text label is hidden from readers; one that stands
 * alone gets `label` as its spoken name.
 */
export function Icon(props: { path: string; label?: string; className?: string }): ReactNode {
  const className = props.className === undefined ? 'icon' : `icon ${props.className}`;
  return props.label === undefined ? (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={props.path} />
    </svg>
  ) : (
    <svg className={className} viewBox="0 0 24 24" role="img" aria-label={props.label} focusable="false">
      <path d={props.path} />
    </svg>
  );
}
