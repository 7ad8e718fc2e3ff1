import type { ReactNode } from 'react';

/** A page's body under its title bar, and the page's main landmark; it scrolls on its own when asked to. */
export function PageBody(props: { scrolls?: boolean; children: ReactNode }): ReactNode {
  return (
    <main className={props.scrolls ? 'page-body page-body-scrolls' : 'page-body'}>{props.children}</main>
  );
}
