import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { Icon } from './icon';
import { usePageNavigator } from './page_stack_navigator';

/**
 * A page's title bar in the primary colour, in Material's look; pushed pages carry a back action to
 * the page below. Plain elements, built in the same commit as the page they top.
 */
export function TitleBar(props: { title: string; back?: boolean }): ReactNode {
  return (
    <header className="title-bar">
      <div className="title-bar-row">
        {props.back && <BackAction />}
        {/* The page's heading, where focus goes when the page opens (`PAGE_TITLE_SELECTOR`). */}
        <div className="title-bar-title" role="heading" aria-level={1} tabIndex={-1}>
          <span className="title-bar-text">{props.title}</span>
        </div>
      </div>
    </header>
  );
}

function BackAction(): ReactNode {
  const navigator = usePageNavigator();
  return (
    <button
      type="button"
      className="title-bar-back"
      aria-label="Back"
      // The page below, or the home screen when there is none.
      onClick={() => navigator.goBack('/')}
    >
      <Icon path={mdiArrowLeft} className="title-bar-back-icon" />
    </button>
  );
}
