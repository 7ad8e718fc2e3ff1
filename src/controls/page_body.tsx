import type { ReactNode } from 'react';

/**
 * A page's body under its title bar, in the look of the toolkit's content area and, like it, the page's
 * main landmark. It is a plain element because the toolkit's one lays its children out only once it has
 * rendered itself, a frame after the page is built, so a pushed page would first be shown without them.
 */
export function PageBody(props: { scrolls?: boolean; children: ReactNode }): ReactNode {
  return (
    <main className={props.scrolls ? 'page-body page-body-scrolls' : 'page-body'}>{props.children}</main>
  );
}
