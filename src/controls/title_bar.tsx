import { IonRippleEffect } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { usePageNavigator } from './page_stack_navigator';

const BACK_ICON: CSSProperties = { ['--title-bar-back-icon' as string]: `url("${arrowBackSharp}")` };

/**
 * A page's title bar in the primary colour, in the toolkit's look; pushed pages carry a back action to
 * the page below. It is built of plain elements: the toolkit's bar is four components that render
 * themselves only after the page is built, which each push paid for.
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
      className="title-bar-back ion-activatable"
      aria-label="Back"
      // The page below, or the home screen when there is none.
      onClick={() => navigator.goBack('/')}
    >
      <span className="title-bar-back-icon" style={BACK_ICON} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
